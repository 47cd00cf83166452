// What a signed-in cold start downloads until the book tab shows, measured in Chromium against the built app on
// the stand-in: every JS and CSS response (workers included), each gzipped as a server would send it.
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium } from 'playwright-core'

const chromiumPath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const out = mkdtempSync(join(tmpdir(), 'tvx-cold-'))
const profile = mkdtempSync(join(tmpdir(), 'tvx-cold-profile-'))
let server
let context
try {
  await build({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir: out, emptyOutDir: true } })
  const script = `import { buildServer } from './server/app.ts'
const app = buildServer({ dbPath: ':memory:', staticDir: ${JSON.stringify(out)}, smsTestCode: '123456' })
const address = await app.listen({ port: 0, host: '127.0.0.1' })
console.log('LISTENING ' + address)`
  server = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] })
  const origin = await new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => {
      const m = /LISTENING (\S+)/.exec(String(chunk))
      if (m) resolve(m[1])
    })
    server.on('exit', (code) => reject(new Error(`stand-in exited with ${code}`)))
  })

  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    args: ['--disable-gpu'],
  })
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(`${origin}/`)
  await page.getByPlaceholder('请输入手机号').fill(`1390${String(Date.now() % 1e7).padStart(7, '0')}`)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await page.getByText('验证码已发送，请查收！').waitFor()
  await page.getByPlaceholder('请输入验证码').fill('123456')
  await page.getByRole('checkbox').tap()
  await page.getByRole('button', { name: '登录' }).tap()
  await page.getByText('本月结余').waitFor({ timeout: 30000 })

  // The cold start: a reload of the signed-in app, with nothing cached.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const bodies = []
  const collect = (response) => {
    const type = response.headers()['content-type'] ?? ''
    const kind = /javascript/.test(type) ? 'js' : /text\/css/.test(type) ? 'css' : null
    if (kind) bodies.push(response.body().then((b) => ({ kind, url: response.url(), gzip: gzipSync(b).length })).catch(() => null))
  }
  context.on('response', collect)
  await page.reload()
  await page.getByText('本月结余').waitFor({ timeout: 30000 })
  await page.getByText('日常账本').first().waitFor()
  context.off('response', collect)
  const files = (await Promise.all(bodies)).filter(Boolean)
  const sum = (kind) => files.filter((f) => f.kind === kind).reduce((s, f) => s + f.gzip, 0)
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`
  const js = sum('js')
  const css = sum('css')
  console.log(`signed-in cold start until the book tab shows, measured (gzip): JS ${kb(js)} in ${files.filter((f) => f.kind === 'js').length} files (target under 150 kB: ${js < 150 * 1024 ? 'met' : 'MISSED'}), CSS ${kb(css)} (target under 30 kB: ${css < 30 * 1024 ? 'met' : 'MISSED'})`)
  for (const f of files.sort((a, b) => b.gzip - a.gzip).slice(0, 6)) console.log(`  ${f.kind} ${kb(f.gzip)} ${new URL(f.url).pathname}`)
} finally {
  await context?.close()
  server?.kill()
  rmSync(out, { recursive: true, force: true })
  rmSync(profile, { recursive: true, force: true })
}
