import logoUrl from '@/static/images/login2/logo.png'

/**
 * The tab icon and the web app manifest, linked once the start-up knows this build stays (see index.html):
 * the browser fetches both, and the manifest's icons, right after they appear.
 */
export function linkAppIcons(doc: Document = document): void {
  let icon = doc.querySelector<HTMLLinkElement>('link[rel="icon"]')
  if (!icon) {
    icon = doc.createElement('link')
    icon.rel = 'icon'
    doc.head.appendChild(icon)
  }
  icon.type = 'image/png'
  icon.href = logoUrl
  if (!doc.querySelector('link[rel="manifest"]')) {
    const manifest = doc.createElement('link')
    manifest.rel = 'manifest'
    manifest.href = `${import.meta.env.BASE_URL}manifest.webmanifest`
    doc.head.appendChild(manifest)
  }
}
