/*
 * Starts the server from environment variables. The port is checked before the app is built, and a
 * failure anywhere up to listening is printed and ends the process with code 1.
 */
import { buildServer } from './app.ts'

function portFrom(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8080
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`)
  }
  return port
}

async function main(): Promise<void> {
  const port = portFrom(process.env.PORT)
  const host = process.env.HOST || '127.0.0.1'
  const app = buildServer({
    logger: true,
    dbPath: process.env.DB_PATH || undefined,
    jwtSecret: process.env.JWT_SECRET || undefined,
    smsTestCode: process.env.SMS_TEST_CODE || undefined,
  })

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `once` removes the handler after its first run, so repeating the signal during a slow close
    // ends the process at once.
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      )
    })
  }

  const address = await app.listen({ port, host })
  console.log(`Tallvex server running at ${address}`)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
