import {
  getCurrentInstance,
  inject,
  nextTick,
  onBeforeUnmount,
  watch,
  type ComponentInternalInstance,
  type SetupContext,
} from 'vue'
import { Popup } from 'vant'
import { Popup as PopupOfViews } from 'vant/es'
import { platformKey } from '@/shell/screen'
import { trapFocus } from './focus'
import type { WebShell } from './shell'

/**
 * Popups that are not the back key's: toasts and notices go by themselves, and the dialogs of
 * `feedback` answer the back key on their own (their promise must be answered).
 */
const NOT_CLOSED_BY_BACK = new Set(['van-toast', 'van-notify', 'van-dialog'])

/** Popups that only tell something and go by themselves: they never take the focus. */
const NOT_FOCUSED = new Set(['van-toast', 'van-notify'])

type PopupSetup = (props: { show?: boolean }, ctx: SetupContext) => unknown

let current: WebShell | undefined
let wrapped = false

/**
 * Every popup of the kit (and what is built on one: action sheets, coupon lists, pickers in a
 * popup) takes its turn at the back key: while it shows, the back button and Escape close it
 * before they close its window. It is closed the way its own overlay closes it, through
 * `update:show`, so the screen's `v-model:show` hears it.
 *
 * Every popup that is not a toast also keeps the focus while it shows (Tab goes round inside it)
 * and gives it back when it closes; its overlay and close icon are named.
 *
 * The app is built without the options API (no global mixins), so the kit's one popup component
 * gets this around its own setup, once, for the shell that runs now.
 */
export function installPopupBack(shell: WebShell): () => void {
  current = shell
  if (!wrapped) {
    wrapped = true
    // Views get the kit through its ES entry; outside a bundler (tests in Node) the package's
    // main entry is another copy of it.
    for (const popup of new Set([Popup, PopupOfViews])) wrap(popup as unknown as { setup: PopupSetup })
  }
  return () => {
    if (current === shell) current = undefined
  }
}

function wrap(component: { setup: PopupSetup }) {
  const setup = component.setup
  component.setup = (props, ctx) => {
    const shellNow = current
    const instance = getCurrentInstance()
    const kind = instance?.parent?.type.name
    if (shellNow && !(kind && NOT_CLOSED_BY_BACK.has(kind))) watchPopup(shellNow, props, ctx)
    const rendered = setup(props, ctx)
    if (instance && kind && NOT_FOCUSED.has(kind)) announce(instance, props)
    else if (instance) keepFocus(instance, props)
    return rendered
  }
}

/** The popup's own element (the kit exposes it as `popupRef`). */
function popupElement(instance: ComponentInternalInstance): HTMLElement | undefined {
  const exposed = (instance.proxy as { popupRef?: { value?: unknown } } | null)?.popupRef
  const el = exposed && 'value' in exposed ? exposed.value : exposed
  return el instanceof HTMLElement ? el : undefined
}

function nameControls(popup: HTMLElement) {
  const overlay = popup.previousElementSibling
  if (overlay?.classList.contains('van-overlay') && overlay.getAttribute('role') === 'button') {
    overlay.setAttribute('aria-label', '关闭')
  }
  popup.querySelector(':scope > .van-popup__close-icon')?.setAttribute('aria-label', '关闭')
  for (const coupon of popup.querySelectorAll('.van-coupon')) {
    const title = coupon.querySelector('.van-coupon__name')?.textContent?.trim()
    const tick = coupon.querySelector('.van-coupon__corner')
    if (tick && !tick.hasAttribute('aria-label'))
      tick.setAttribute('aria-label', title ? `选择${title}` : '选择优惠券')
  }
  // A picker's columns are lists of buttons, not lists.
  for (const column of popup.querySelectorAll('.van-picker-column > ul:not([role])')) {
    column.setAttribute('role', 'presentation')
  }
  // The kit's dialog names itself by "labelled by" its title or message text, not by an element.
  const labelledBy = popup.getAttribute('aria-labelledby')
  if (labelledBy && !labelledBy.split(/\s+/).every((id) => popup.ownerDocument.getElementById(id))) {
    popup.removeAttribute('aria-labelledby')
    if (!popup.hasAttribute('aria-label')) popup.setAttribute('aria-label', labelledBy)
  }
  // A popup the screen left unnamed takes the name of the kit's title inside it.
  if (!popup.hasAttribute('aria-label') && !popup.hasAttribute('aria-labelledby')) {
    const title = popup
      .querySelector('.van-picker__title, .van-action-sheet__header, .van-dialog__header')
      ?.textContent?.trim()
    if (title) popup.setAttribute('aria-label', title)
  }
}

/** A toast or notice is read out as it shows, and never takes the focus. */
function announce(instance: ComponentInternalInstance, props: { show?: boolean }) {
  watch(
    () => props.show,
    (show) => {
      if (!show) return
      void nextTick(() => {
        const popup = popupElement(instance)
        if (!popup) return
        popup.setAttribute('role', 'alert')
        popup.removeAttribute('tabindex')
      })
    },
    { immediate: true },
  )
}

function keepFocus(instance: ComponentInternalInstance, props: { show?: boolean }) {
  let trap: ReturnType<typeof trapFocus> | undefined
  // Content drawn later (a list that loads, a tab drawn when chosen) gets its names too.
  let watcher: MutationObserver | undefined
  const stop = () => {
    trap?.release()
    watcher?.disconnect()
    trap = watcher = undefined
  }
  watch(
    () => props.show,
    (show) => {
      stop()
      if (!show) return
      const opened = trapFocus(() => popupElement(instance))
      trap = opened
      void nextTick(() => {
        const popup = popupElement(instance)
        if (popup && trap === opened) {
          nameControls(popup)
          watcher = new MutationObserver(() => nameControls(popup))
          watcher.observe(popup, { childList: true, subtree: true })
        }
        opened.opened()
      })
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}

function watchPopup(shell: WebShell, props: { show?: boolean }, ctx: SetupContext) {
  const owner = inject(platformKey, undefined)
  let closed: (() => void) | undefined
  watch(
    () => props.show,
    (show) => {
      closed?.()
      closed = show ? shell.openLayer(owner, () => ctx.emit('update:show', false)) : undefined
    },
    { immediate: true },
  )
  onBeforeUnmount(() => closed?.())
}
