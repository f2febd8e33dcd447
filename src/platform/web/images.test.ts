// The browser's picture picker: a cancel is not a refusal; only a camera this site may not use is.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pickImages } from './images'

// Puts the real `document` and `navigator` back, so one case's camera state cannot reach the next.
afterEach(() => {
  vi.unstubAllGlobals()
})

/** A file input that does what the user does once it is clicked. */
function pageWith(camera: PermissionState | 'unknown', user: (input: FakeInput) => void) {
  const inputs: FakeInput[] = []
  vi.stubGlobal('document', {
    createElement: () => {
      const input = new FakeInput()
      inputs.push(input)
      // `pickImages` attaches its listeners before it calls `click()`, so an event dispatched
      // synchronously from here still reaches them.
      input.onClick = () => user(input)
      return input
    },
    body: { appendChild: () => undefined },
  })
  vi.stubGlobal('navigator', {
    permissions: {
      query: async () => {
        // The rejected query makes `cameraPermission` fall back to 'prompt', so the picker still
        // opens.
        if (camera === 'unknown') throw new TypeError('camera is not a permission name here')
        return { state: camera }
      },
    },
  })
  return inputs
}

/**
 * Extends the real `EventTarget`, so `cancel` and `change` run the listeners `pickImages` added;
 * the other members only hold or accept what it sets.
 */
class FakeInput extends EventTarget {
  type = ''
  accept = ''
  multiple = false
  style: Record<string, string> = {}
  files: File[] | null = null
  removed = false
  onClick = () => {}
  setAttribute() {}
  remove() {
    this.removed = true
  }
  click() {
    this.onClick()
  }
}

const cancel = (input: FakeInput) => input.dispatchEvent(new Event('cancel'))
const chooseNothing = (input: FakeInput) => {
  // An empty list still fires `change`: no files to compress, so `Promise.all([])` gives [].
  input.files = []
  input.dispatchEvent(new Event('change'))
}
const choose = (input: FakeInput) => {
  input.files = [new File(['x'], 'a.png', { type: 'image/png' })]
  input.dispatchEvent(new Event('change'))
}

describe('the picture picker of the browser', () => {
  // In the denied album row the permission is never queried, because the source is compared first.
  it.each([
    ['cancelled', 'granted', 'album', cancel],
    ['closed with nothing chosen', 'prompt', 'camera', chooseNothing],
    ['cancelled where the camera permission cannot be read', 'unknown', 'camera', cancel],
    ['cancelled from the album while the camera is refused', 'denied', 'album', cancel],
  ] as const)('%s resolves to no pictures', async (_case, camera, source, user) => {
    const inputs = pageWith(camera, user)
    await expect(pickImages({ count: 1, source })).resolves.toEqual([])
    // Exactly one input was created, and it was taken off the page again.
    expect(inputs.map((input) => input.removed)).toEqual([true])
  })

  it('resolves to the picture chosen', async () => {
    pageWith('granted', choose)
    const picked = await pickImages({ count: 1, source: 'camera' })
    // The one-byte 'x' is no drawable picture, so `compress` returns the file unchanged; a
    // re-encoded one would be named a.jpg.
    expect(picked.map((file) => file.name)).toEqual(['a.png'])
  })

  it('rejects, without opening the picker, when the site may not use the camera', async () => {
    const inputs = pageWith('denied', cancel)
    await expect(pickImages({ count: 1, source: 'camera' })).rejects.toThrow()
    // The refusal is thrown before any input is created.
    expect(inputs).toEqual([])
  })
})
