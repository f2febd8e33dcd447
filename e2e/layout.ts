// Layout rules the journeys check on any screen: nothing drawn past the right or left edge of the
// phone, and controls big enough for a finger.
import type { Locator, Page } from 'playwright-core'

/**
 * What sticks out past the sides of the top screen: every element (or the text it holds) reaching
 * beyond the edge with nothing of its own to scroll or clip it there, so the phone cuts it off.
 * A strip that scrolls sideways or a carousel clips its own rows, and only the strip itself counts.
 * Each entry names the element, its text and how far it reaches.
 */
export function pastTheEdge(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screens = [...document.querySelectorAll<HTMLElement>('section.screen')].filter((s) => s.offsetParent !== null)
    const top = screens[screens.length - 1]
    if (!top) return ['no screen is shown']
    const width = document.documentElement.clientWidth
    const found: string[] = []
    const reported: Element[] = []
    if (document.documentElement.scrollWidth > width + 1)
      found.push(`the page scrolls sideways (${document.documentElement.scrollWidth} px)`)
    const scroller = top.querySelector('.scroller')
    /** The nearest element that clips or scrolls the sides of `el` (the screen itself at the last). */
    const clipperOf = (el: Element): Element => {
      for (let a = el.parentElement; a && a !== top; a = a.parentElement) {
        if (getComputedStyle(a).overflowX !== 'visible') return a
      }
      return top
    }
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.opacity === '0') continue
      // Text that spills out of its own box reaches as far as it is long.
      const reach = style.overflowX === 'visible' ? Math.max(box.right, box.left + el.scrollWidth) : box.right
      if (reach <= width + 1 && box.left >= -1) continue
      const clipper = clipperOf(el)
      if (clipper !== top && clipper !== scroller) continue
      // What sticks out inside something already named is part of it.
      if (reported.some((r) => r.contains(el))) continue
      reported.push(el)
      const name = `${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].join('.') : ''}`
      const text = (el.textContent ?? '').trim().slice(0, 20)
      found.push(`${name}${text ? ` "${text}"` : ''} reaches ${Math.round(box.left)}..${Math.round(reach)} of ${width} px`)
    }
    return found
  })
}

/** Whether a tap 21 px above, below, left and right of the control's centre still lands on it: a 44 px target at least. */
export function reachesAThumb(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
    return [
      [0, -21],
      [0, 21],
      [-21, 0],
      [21, 0],
    ].every(([dx, dy]) => {
      const hit = document.elementFromPoint(x + dx, y + dy)
      return hit !== null && (hit === el || el.contains(hit))
    })
  })
}
