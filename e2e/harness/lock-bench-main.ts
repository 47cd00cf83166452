// Times one unlock check (the derivation and the comparison) as the lock screen runs it after the sixth digit.
import { checkLockCode, hashLockCode, LOCK_ITERATIONS } from '@/utils/lockCode'

const ROUNDS = 5

async function main() {
  const verifier = await hashLockCode('258025')
  // One check first, so the engine's warm-up is not counted.
  await checkLockCode('258025', verifier)
  const times: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now()
    const right = await checkLockCode(i % 2 ? '000000' : '258025', verifier)
    times.push(performance.now() - start)
    if (right !== (i % 2 === 0)) throw new Error('the check gave the wrong answer')
  }
  times.sort((a, b) => a - b)
  const result = { rounds: ROUNDS, iterations: LOCK_ITERATIONS, medianMs: times[Math.floor(ROUNDS / 2)] }
  ;(window as unknown as { __lockBench: typeof result }).__lockBench = result
  document.getElementById('out')!.textContent = JSON.stringify(result)
}

void main()
