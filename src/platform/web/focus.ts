// Sheets, pickers and dialogs take the focus when they open and give it back when they close, so a
// screen reader or keyboard user lands in what just appeared and returns to the control that opened it.
// A toast is only a passing message: it leaves the focus where it is.
const LAYERS = '.van-popup:not(.van-toast), .van-dialog'

function shown(el: HTMLElement): boolean {
  return el.isConnected && getComputedStyle(el).display !== 'none'
}

export function keepFocusWithLayers(): void {
  const open = new Map<HTMLElement, Element | null>()

  const check = (el: HTMLElement) => {
    const isOpen = open.has(el)
    if (!isOpen && shown(el)) {
      open.set(el, document.activeElement)
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
      // After the opening frame, so the layer is focusable and its own autofocus, if any, wins.
      requestAnimationFrame(() => {
        if (!el.contains(document.activeElement)) el.focus({ preventScroll: true })
      })
    } else if (isOpen && !shown(el)) {
      const opener = open.get(el)
      open.delete(el)
      if (
        opener instanceof HTMLElement &&
        opener.isConnected &&
        (document.activeElement === document.body || el.contains(document.activeElement))
      ) {
        opener.focus({ preventScroll: true })
      }
    }
  }

  new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target
      if (target instanceof HTMLElement && target.matches(LAYERS)) check(target)
      for (const node of record.addedNodes) {
        if (node instanceof HTMLElement) node.querySelectorAll<HTMLElement>(LAYERS).forEach(check)
        if (node instanceof HTMLElement && node.matches(LAYERS)) check(node)
      }
    }
    // A layer removed from the page with its opener still there gives the focus back too.
    for (const el of [...open.keys()]) if (!el.isConnected) check(el)
  }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
}
