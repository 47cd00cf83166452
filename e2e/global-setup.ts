import type { TestProject } from 'vitest/node'
import { createServer, type ViteDevServer } from 'vite'
import { resolve } from 'node:path'
import { buildServer } from '../server/app'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    harnessUrl: string
  }
}

let vite: ViteDevServer | undefined
let api: Awaited<ReturnType<typeof buildServer>> | undefined

/** The built app (dist/) on the stand-in server, and a dev server for the harness pages. */
export async function setup(project: TestProject) {
  api = await buildServer({ dbPath: ':memory:', staticDir: resolve('dist'), smsTestCode: '123456' })
  await api.listen({ port: 0, host: '127.0.0.1' })
  const address = api.server.address()
  if (!address || typeof address === 'string') throw new Error('server did not listen')
  const apiOrigin = `http://127.0.0.1:${address.port}`
  project.provide('appUrl', `${apiOrigin}/`)

  // Harness pages reach the same stand-in through the dev server, as the app does on its own origin.
  vite = await createServer({
    configFile: 'vite.config.ts',
    server: { port: 0, host: '127.0.0.1', proxy: { '/api': apiOrigin, '/download-server': apiOrigin } },
    logLevel: 'error',
  })
  await vite.listen()
  const url = vite.resolvedUrls?.local[0]
  if (!url) throw new Error('vite did not listen')
  project.provide('harnessUrl', url)
}

export async function teardown() {
  await vite?.close()
  await api?.close()
}
