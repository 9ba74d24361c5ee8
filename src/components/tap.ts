import type { Directive } from 'vue'

/** Enter and Space press a focused tappable element, as they press a button. */
function onKey(event: KeyboardEvent) {
  if (event.key !== 'Enter' && event.key !== ' ') return
  if (event.target !== event.currentTarget || event.repeat) return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}

/**
 * `v-tap` on a tappable element that is not a button or a link: it becomes reachable with the
 * keyboard (focusable, announced as a button unless it is a picture or has a role of its own) and Enter or Space
 * click it, so its `@click` serves touch, mouse and keyboard alike.
 */
export const vTap: Directive<HTMLElement> = {
  mounted(el) {
    // A picture keeps its own role, named by its alt text.
    if (!el.hasAttribute('role') && el.tagName !== 'IMG') el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0')
    el.addEventListener('keydown', onKey)
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}
