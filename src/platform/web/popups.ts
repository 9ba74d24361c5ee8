import { getCurrentInstance, inject, onBeforeUnmount, watch, type SetupContext } from 'vue'
import { Popup } from 'vant'
import { Popup as PopupOfViews } from 'vant/es'
import { platformKey } from '@/shell/screen'
import type { WebShell } from './shell'

/**
 * Popups that are not the back key's: toasts and notices go by themselves, and the dialogs of
 * `feedback` answer the back key on their own (their promise must be answered).
 */
const NOT_CLOSED_BY_BACK = new Set(['van-toast', 'van-notify', 'van-dialog'])

type PopupSetup = (props: { show?: boolean }, ctx: SetupContext) => unknown

let current: WebShell | undefined
let wrapped = false

/**
 * Every popup of the kit (and what is built on one: action sheets, coupon lists, pickers in a
 * popup) takes its turn at the back key: while it shows, the back button and Escape close it
 * before they close its window. It is closed the way its own overlay closes it, through
 * `update:show`, so the screen's `v-model:show` hears it.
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
    const kind = getCurrentInstance()?.parent?.type.name
    if (shellNow && !(kind && NOT_CLOSED_BY_BACK.has(kind))) watchPopup(shellNow, props, ctx)
    return setup(props, ctx)
  }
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
