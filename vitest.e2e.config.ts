import { defineConfig } from 'vitest/config'

// Browser tests: real Chromium against the built app on the stand-in server.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    // Each file has its own browser; they share the one stand-in, each test with its own new user.
    fileParallelism: true,
    maxWorkers: 4,
  },
})
