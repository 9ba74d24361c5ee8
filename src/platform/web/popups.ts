import { inject, watch, type App, type ComponentPublicInstance } from 'vue'
import { platformKey } from '@/shell/screen'
import type { WebShell } from './shell'

const POPUP = 'van-popup'
/** The dialogs of `feedback` answer the back key themselves (they must answer their promise). */
const DIALOG = 'van-dialog'

type Popup = ComponentPublicInstance<{ show?: boolean }>

/**
 * Every popup of the kit (and what is built on one: action sheets, coupon lists, pickers in a
 * popup) takes its turn at the back key: while it shows, the back button and Escape close it
 * before they close its window. It is closed the way its own overlay closes it, through
 * `update:show`, so the screen's `v-model:show` hears it.
 */
export function installPopupBack(app: App, shell: WebShell): void {
  const watched = new WeakMap<Popup, { stop: () => void; closed?: () => void }>()
  app.mixin({
    created(this: Popup) {
      if (this.$options.name !== POPUP || this.$parent?.$options.name === DIALOG) return
      const owner = inject(platformKey, undefined)
      const entry: { stop: () => void; closed?: () => void } = { stop: () => {} }
      watched.set(this, entry)
      entry.stop = watch(
        () => this.$props.show,
        (show) => {
          entry.closed?.()
          entry.closed = show ? shell.openLayer(owner, () => this.$emit('update:show', false)) : undefined
        },
        { immediate: true },
      )
    },
    beforeUnmount(this: Popup) {
      const entry = watched.get(this)
      if (!entry) return
      watched.delete(this)
      entry.stop()
      entry.closed?.()
    },
  })
}
