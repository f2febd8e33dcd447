import type { PickedFile } from '../types'

const MAX_SIDE = 1280
const QUALITY = 0.8

/** Opens the browser's file picker; rejects when the user cancels or nothing usable was chosen. */
export function pickImages(options: { count: number; source: 'camera' | 'album' }): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    if (options.source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('chooseImage:fail cancel'))
    })
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, options.count)
      done()
      if (!files.length) {
        reject(new Error('chooseImage:fail cancel'))
        return
      }
      Promise.all(files.map(compress)).then(resolve, reject)
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** Scales a picture down to at most MAX_SIDE and re-encodes it as JPEG. */
async function compress(file: File): Promise<PickedFile> {
  const name = file.name.replace(/\.[^.]*$/, '') + '.jpg'
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY))
    if (blob) return { path: URL.createObjectURL(blob), name, blob }
  } catch {
    // A format the browser cannot draw: send it as it is.
  }
  return { path: URL.createObjectURL(file), name: file.name, blob: file }
}
