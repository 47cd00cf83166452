import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

/** Addresses that belong to the server, never to the built app: a navigation there is not the app. */
export const SERVER_PATHS = [/^\/api(\/|$)/, /^\/download-server(\/|$)/, /^\/share(\/|$)/]

/**
 * The built app kept on the device, as the phone package keeps it: one service worker that precaches every
 * file the build emits (pages, chunks, the database engine and its wasm, the icon font, every picture) and
 * leaves all server traffic alone, so the network stays the only source of server replies and pictures and
 * the local database the only offline copy of data.
 *
 * A new build's worker waits: it never takes over an open session (its pages would load chunks of another
 * build). The start-up asks a waiting worker to take over before the app loads anything else, see
 * src/platform/offline/web.ts. Off in the dev server, so hot reload is untouched.
 */
export function appOnDevice(): PluginOption {
  return VitePWA({
    strategies: 'generateSW',
    // The app registers the worker itself, through its platform layer, once the first screen is drawn.
    injectRegister: false,
    registerType: 'prompt',
    // The manifest is public/manifest.webmanifest, linked by the start-up (src/app/appIcons.ts), not by the
    // HTML: see index.html.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,woff2,png,svg,webmanifest}'],
      // The database engine's wasm is close to 1 MB and the chart chunk half of that: both are needed offline.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // The app keeps its own page stack and never changes the address, so any page address is the app...
      navigateFallback: 'index.html',
      // ...except the server's own pages and replies, which always come from the network.
      navigateFallbackDenylist: SERVER_PATHS,
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      // No runtime caching at all: what is not precached goes to the network as if no worker were there.
      runtimeCaching: [],
    },
    devOptions: { enabled: false },
  })
}
