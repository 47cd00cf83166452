/*
 * Builds a full-screen cropping dialog straight in the document and turns the user's choice into
 * one promise. Cropper works on an image inside the dialog, and the two buttons decide the result.
 * Confirming goes from cropped canvas to JPEG blob to object URL; cancelling, or a step that
 * yields nothing, gives null. Every button outcome goes through one closing function that also
 * takes the dialog down.
 */
import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'
import type { PickedImage } from './index'

// Size of the avatar the crop makes: sharp on a phone, small to upload.
const OUTPUT_SIDE = 400
const Z_INDEX = '10080'

function button(text: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  Object.assign(b.style, {
    flex: '1',
    height: '44px',
    border: 'none',
    borderRadius: '22px',
    fontSize: '16px',
    color: 'var(--tvx-white)',
    background: primary ? 'var(--tvx-accent)' : 'var(--tvx-white-20)',
  })
  return b
}

/**
 * A full-screen cropper over the page: the picture moves and zooms under a
 * fixed square frame; "确定" hands back the square as a JPEG, "取消" nothing.
 */
export function cropInPage(src: string): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const layer = document.createElement('div')
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-label', '裁剪头像')
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: Z_INDEX,
      background: 'var(--tvx-black)',
      display: 'flex',
      flexDirection: 'column',
    })
    const stage = document.createElement('div')
    // Without the zero minimum height a tall picture could stretch this flex item and push the
    // buttons off the screen.
    Object.assign(stage.style, { flex: '1', minHeight: '0', position: 'relative' })
    const img = document.createElement('img')
    img.alt = ''
    img.src = src
    Object.assign(img.style, { display: 'block', maxWidth: '100%' })
    stage.appendChild(img)
    const bar = document.createElement('div')
    Object.assign(bar.style, { display: 'flex', gap: '16px', padding: '16px 24px 32px' })
    const cancel = button('取消', false)
    const ok = button('确定', true)
    bar.append(cancel, ok)
    layer.append(stage, bar)
    // Attached before the cropper is created, because Cropper sizes itself from the laid-out
    // container.
    document.body.appendChild(layer)

    // The frame starts at 80% of the largest square that fits: a picture shown at 300 by 400 gets
    // a 240 by 240 frame.
    const cropper = new Cropper(img, {
      aspectRatio: 1,
      viewMode: 1,
      dragMode: 'move',
      autoCropArea: 0.8,
      cropBoxMovable: false,
      cropBoxResizable: false,
      toggleDragModeOnDblclick: false,
      background: false,
    })
    const finish = (picked: PickedImage | null) => {
      cropper.destroy()
      layer.remove()
      resolve(picked)
    }
    cancel.addEventListener('click', () => finish(null))
    ok.addEventListener('click', () => {
      // JPEG has no transparency, so clear areas are filled with white. Equal sides match the 1:1
      // frame, so scaling does not distort.
      const canvas = cropper.getCroppedCanvas({ width: OUTPUT_SIDE, height: OUTPUT_SIDE, fillColor: '#fff' })
      // Cropper returns null while the picture is not ready yet; the caller then sees the same
      // answer as a cancel.
      if (!canvas) return finish(null)
      canvas.toBlob(
        (blob) => finish(blob ? { path: URL.createObjectURL(blob), file: blob, name: `avatar-${Date.now()}.jpg` } : null),
        'image/jpeg',
        0.9,
      )
    })
  })
}
