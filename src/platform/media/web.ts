import type { MediaService, PickedImage } from './index'

// The compressor and the picture viewer load on first use: neither is part of the first screen.
const loadCompressor = () => import('compressorjs').then((m) => m.default)
const loadViewer = () => import('vant/es/image-preview').then((m) => m.showImagePreview)

// The platform's default level: smaller files, no visible loss on a phone screen.
const QUALITY = 0.8
const MAX_SIDE = 1920

async function compress(file: File): Promise<Blob> {
  // Without the compressor (a failed download) the picture goes as it is.
  const Compressor = await loadCompressor().catch(() => null)
  if (!Compressor) return file
  return new Promise((resolve) => {
    new Compressor(file, {
      quality: QUALITY,
      maxWidth: MAX_SIDE,
      maxHeight: MAX_SIDE,
      success: resolve,
      // A picture the browser cannot redraw goes as it is.
      error: () => resolve(file),
    })
  })
}

/** A hidden file input per pick; it answers with nothing when the user cancels. */
function pickFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebMedia(): MediaService {
  return {
    async chooseImage({ count, compress: shouldCompress }) {
      const files = (await pickFiles(count > 1)).filter((f) => f.type.startsWith('image/')).slice(0, count)
      const picked: PickedImage[] = []
      for (const file of files) {
        const blob = shouldCompress ? await compress(file) : file
        picked.push({ path: URL.createObjectURL(blob), file: blob, name: file.name })
      }
      return picked
    },
    previewImage({ urls, current }) {
      const images = [...urls]
      loadViewer().then(
        (show) => void show({ images, startPosition: current, closeable: true }),
        (err) => console.error('picture viewer not loaded', err),
      )
    },
    async saveImageToPhotosAlbum(path) {
      // The browser has no album: the picture is downloaded as a PNG file.
      if (!/^(blob:|data:image\/)/.test(path)) throw new Error('not a local picture')
      const a = document.createElement('a')
      a.href = path
      a.download = `tallvex-${Date.now()}.png`
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    // The cropper loads only when a crop is asked for: it is not part of the first screen.
    cropImage: async ({ src }) => (await import('./crop-web')).cropInPage(src),
    // The browser asks by itself when a page uses the camera; there is nothing to check here.
    checkPermission: async () => undefined,
    async openAppSettings() {},
  }
}
