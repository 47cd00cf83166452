import logoUrl from '@/static/images/login2/logo.png'

/**
 * The tab icon and the web app manifest, linked once the start-up knows this build stays (see index.html):
 * the browser fetches both, and the manifest's icons, right after they appear.
 */
export function linkAppIcons(): void {
  const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]')
  if (icon) {
    icon.type = 'image/png'
    icon.href = logoUrl
  }
  const manifest = document.createElement('link')
  manifest.rel = 'manifest'
  manifest.href = `${import.meta.env.BASE_URL}manifest.webmanifest`
  document.head.appendChild(manifest)
}
