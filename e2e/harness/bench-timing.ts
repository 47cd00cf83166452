// Timing shared by the benchmark pages: the median of several rounds after one warm-up.
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/** The median time of `rounds` runs of `op`, after one run that warms the caches up. */
export async function timed(rounds: number, op: () => Promise<unknown>): Promise<number> {
  await op()
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const start = performance.now()
    await op()
    times.push(performance.now() - start)
  }
  return median(times)
}
