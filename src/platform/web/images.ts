import type { PickedFile } from '../types'

const MAX_SIDE = 1280
const QUALITY = 0.8

/** What the browser says of this site's use of the camera; 'prompt' where it cannot tell. */
async function cameraPermission(): Promise<PermissionState> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state
  } catch {
    return 'prompt'
  }
}

/**
 * Opens the browser's file picker. Resolves to the pictures chosen, none when the user cancelled
 * or chose nothing; rejects only when the browser refuses this site the camera, a refusal the user
 * lifts in the site's settings.
 */
export async function pickImages(options: { count: number; source: 'camera' | 'album' }): Promise<PickedFile[]> {
  if (options.source === 'camera' && (await cameraPermission()) === 'denied') throw new Error('camera refused')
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
      resolve([])
    })
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, options.count)
      done()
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
