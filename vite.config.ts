import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFontAsFile } from './scripts/vite/vantIconFont.ts'
import { appOnDevice } from './scripts/vite/appOnDevice.ts'

export default defineConfig({
  plugins: [
    vue(),
    // Vant per component: a <van-*> tag in a template brings only its own code and CSS,
    // which keeps the first screen's CSS small.
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    vantIconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url))),
    appOnDevice(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  // Images stay files: inlined, every icon of the app would sit in the first screen's JS.
  build: { target: 'es2022', chunkSizeWarningLimit: 800, assetsInlineLimit: 0 },
})
