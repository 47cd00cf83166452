process.env.TZ = 'Asia/Shanghai'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
      environment: 'happy-dom',
      setupFiles: ['src/test-setup.ts'],
      restoreMocks: true,
      // Page tests compile their pages on first use; with every file running at once that can take seconds.
      testTimeout: 20000,
      // Components written with <van-*> tags import Vant's CSS, which only Vite's own pipeline can load.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
