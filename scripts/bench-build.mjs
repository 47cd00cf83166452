// The production build the benches measure. A dev server started earlier in the same process leaves
// NODE_ENV at "development", and a build made then would carry the framework's development code.
import { build } from 'vite'

export async function productionBuild(outDir, extra = {}) {
  const before = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true, ...extra } })
  } finally {
    if (before === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = before
  }
}
