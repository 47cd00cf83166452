// Runs every suite (type check, unit tests, build, browser tests), even after a failure,
// and ends with one line summing them all.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

process.env.TZ = 'Asia/Shanghai'
mkdirSync('.tmp', { recursive: true })
let passed = 0
let failed = 0

function run(cmd, args) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`)
  return spawnSync(cmd, args, { stdio: 'inherit', env: process.env }).status === 0
}

function step(name, cmd, args) {
  const ok = run(cmd, args)
  if (ok) passed++
  else failed++
  if (!ok) console.log(`✗ ${name} failed`)
  return ok
}

function vitestSuite(name, extraArgs) {
  const out = `.tmp/${name}.json`
  rmSync(out, { force: true })
  const ok = run('npx', ['vitest', 'run', ...extraArgs, '--reporter=default', '--reporter=json', `--outputFile=${out}`])
  if (!existsSync(out)) {
    failed++
    console.log(`✗ ${name}: the suite did not report`)
    return
  }
  const report = JSON.parse(readFileSync(out, 'utf8'))
  passed += report.numPassedTests
  failed += report.numFailedTests
  // A file that fails to load counts although none of its tests ran.
  const broken = report.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length
  failed += broken
  if (!ok && report.numFailedTests + broken === 0) {
    failed++
    console.log(`✗ ${name}: vitest failed outside any test`)
  }
}

step('type check', 'npx', ['vue-tsc', '-b'])
vitestSuite('unit', [])
if (step('build', 'npx', ['vite', 'build'])) vitestSuite('e2e', ['-c', 'vitest.e2e.config.ts'])
else failed++

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
