import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { constants as zlib } from 'node:zlib'
import { vantIconFontAsFile } from './scripts/vite/vantIconFont.ts'
import { appOnDevice } from './scripts/vite/appOnDevice.ts'

export default defineConfig({
  plugins: [
    vue(),
    // Vant per component: a <van-*> tag in a template brings only its own code and CSS,
    // which keeps the first screen's CSS small.
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    vantIconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url))),
    // The service worker first: its precache lists the files the build emits, not their compressed copies.
    appOnDevice(),
    // Brotli and gzip copies beside each text file and the database engine's .wasm, made once at the highest
    // levels; the server sends them as they are (faster on the stand-in than compressing every request, and
    // smaller). PNG and JPEG are compressed already and stay single.
    compression({
      include: /\.(html|js|mjs|css|json|svg|wasm|webmanifest)$/,
      threshold: 1024,
      algorithms: [
        defineAlgorithm('brotliCompress', { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
        defineAlgorithm('gzip', { level: 9 }),
      ],
      logLevel: 'silent',
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  // Images stay files: inlined, every icon of the app would sit in the first screen's JS.
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    assetsInlineLimit: 0,
    // Brotli at its highest level takes most of the build's time by design (once per build, not per request):
    // the bundler's note that plugins dominate the build would only repeat that.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
})
