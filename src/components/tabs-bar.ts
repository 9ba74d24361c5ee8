import type { Directive } from 'vue'

function unlink(el: HTMLElement) {
  for (const tab of el.querySelectorAll('[role="tab"][aria-controls]')) {
    const target = tab.getAttribute('aria-controls')
    if (!target || !el.ownerDocument.getElementById(target)) tab.removeAttribute('aria-controls')
  }
}

/**
 * `v-tabs-bar` on the kit's tabs used as a bar over one list of their screen (tabs without panels
 * of their own): the kit still points each tab at a panel that is never drawn, which screen
 * readers cannot follow, so those links go.
 */
export const vTabsBar: Directive<HTMLElement> = {
  mounted: unlink,
  updated: unlink,
}
