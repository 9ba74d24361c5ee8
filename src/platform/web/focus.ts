const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/** The elements inside `box` that Tab reaches, in order: shown, enabled, not inert. */
export function tabbables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[inert]'),
  )
}

interface Trap {
  box: () => HTMLElement | undefined
}

// Traps open at once, the newest last: only the newest one holds Tab.
const traps: Trap[] = []

function onKeydown(event: KeyboardEvent) {
  if (event.key !== 'Tab') return
  const box = traps.at(-1)?.box()
  if (!box) return
  const items = tabbables(box)
  const active = document.activeElement
  const first = items[0]
  const last = items.at(-1)
  const outside = !(active instanceof HTMLElement) || !box.contains(active)
  let next: HTMLElement | undefined
  if (!first || !last) next = box
  else if (outside) next = event.shiftKey ? last : first
  else if (event.shiftKey && (active === first || active === box)) next = last
  else if (!event.shiftKey && active === last) next = first
  if (!next) return
  event.preventDefault()
  next.focus({ preventScroll: true })
}

/**
 * Keeps the focus inside a shown dialog or popup: it takes the focus when it opens (unless
 * something inside already has it), Tab and Shift+Tab go round its own controls, and on
 * `release` the focus goes back to where it was before, when that is still there to take it.
 */
export function trapFocus(box: () => HTMLElement | undefined): { opened(): void; release(): void } {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined
  const trap: Trap = { box }
  traps.push(trap)
  if (traps.length === 1) document.addEventListener('keydown', onKeydown, true)
  let released = false
  return {
    opened() {
      const el = box()
      if (released || !el || el.contains(document.activeElement)) return
      el.focus({ preventScroll: true })
    },
    release() {
      if (released) return
      released = true
      const at = traps.indexOf(trap)
      if (at >= 0) traps.splice(at, 1)
      if (!traps.length) document.removeEventListener('keydown', onKeydown, true)
      const el = box()
      const focusInside =
        !el || el.contains(document.activeElement) || document.activeElement === document.body
      if (focusInside && opener?.isConnected && !opener.closest('[inert]'))
        opener.focus({ preventScroll: true })
    },
  }
}
