// Writes the resolution (a pHYs chunk) into a PNG data URL; canvases write none.

const PREFIX = 'data:image/png;base64,'
const SIGNATURE_AND_IHDR = 8 + 25

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

const toBytes = (base64: string) => Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0))
function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

/** Pixels per metre of a resolution in dots per inch. */
export const pixelsPerMetre = (dpi: number) => Math.round(dpi / 0.0254)

/** The PNG with a pHYs chunk of `dpi` right after its header; anything not a PNG comes back unchanged. */
export function withDpi(dataUrl: string, dpi: number): string {
  if (!dataUrl.startsWith(PREFIX) || !(dpi > 0)) return dataUrl
  const png = toBytes(dataUrl.slice(PREFIX.length))
  const view = new DataView(png.buffer)
  if (png.length < SIGNATURE_AND_IHDR || view.getUint32(12) !== 0x49484452) return dataUrl
  const chunk = new Uint8Array(4 + 4 + 9 + 4)
  const c = new DataView(chunk.buffer)
  c.setUint32(0, 9)
  chunk.set([0x70, 0x48, 0x59, 0x73], 4) // "pHYs"
  c.setUint32(8, pixelsPerMetre(dpi))
  c.setUint32(12, pixelsPerMetre(dpi))
  chunk[16] = 1 // unit: metre
  c.setUint32(17, crc32(chunk.subarray(4, 17)))
  const out = new Uint8Array(png.length + chunk.length)
  out.set(png.subarray(0, SIGNATURE_AND_IHDR))
  out.set(chunk, SIGNATURE_AND_IHDR)
  out.set(png.subarray(SIGNATURE_AND_IHDR), SIGNATURE_AND_IHDR + chunk.length)
  return PREFIX + toBase64(out)
}
