import { createApp, reactive, type App } from 'vue'
import type { ChatInputModule, ChatInputOptions } from '@/shell/platform'
import ChatInputView from './chat-input.vue'

/** What the bar's view shows and does; `setPlaceholder` and `closeBoard` change it in place. */
export interface ChatInputState {
  placeholder: string
  maxRows: number
  sendTitle: string
  emotions: { text: string; picture: string }[]
  extras: { title: string; picture: string; pressedPicture?: string }[]
  /** Which panel is unfolded under the input. */
  panel: 'none' | 'emotions' | 'extras'
}

/**
 * The chat-input bar of one screen, docked at the bottom of its frame over the scroll container,
 * whose bottom padding follows the bar's height so that the page's end stays reachable. `locate`
 * finds the frame's page box when the bar opens; the bar ends with the screen.
 */
export function createWebChatInput(
  locate: () => HTMLElement | undefined,
  onDispose: (callback: () => void) => void,
): ChatInputModule {
  let app: App | undefined
  let host: HTMLElement | undefined
  let state: ChatInputState | undefined
  let resize: ResizeObserver | undefined
  let scroller: HTMLElement | undefined

  function close() {
    resize?.disconnect()
    if (scroller) scroller.style.paddingBottom = ''
    app?.unmount()
    host?.remove()
    app = host = state = resize = scroller = undefined
  }

  onDispose(close)

  return {
    open(options: ChatInputOptions) {
      close()
      const page = locate()
      const frame = page?.closest<HTMLElement>('.tvr-frame') ?? undefined
      if (!page || !frame) {
        options.onError?.({ code: 1, msg: 'the frame to dock the chat-input bar in was not found' })
        return
      }
      scroller = page.parentElement ?? undefined
      host = document.createElement('div')
      host.className = 'tvr-chat-input'
      Object.assign(host.style, { position: 'absolute', left: '0', right: '0', bottom: '0', zIndex: '5' })
      frame.append(host)
      state = reactive<ChatInputState>({
        placeholder: options.placeholder,
        maxRows: options.maxRows ?? 8,
        sendTitle: options.sendTitle ?? '发送',
        emotions: options.emotions ? [...options.emotions] : [],
        extras: options.extras ? [...options.extras] : [],
        panel: 'none',
      })
      app = createApp(ChatInputView, {
        state,
        onSend: (text: string) => options.onSend(text),
        onExtra: (index: number) => options.onExtra?.(index),
        onPanel: (panel: ChatInputState['panel']) => {
          if (state) state.panel = panel
        },
      })
      app.mount(host)
      if (typeof ResizeObserver === 'function' && scroller) {
        const target = scroller
        resize = new ResizeObserver(([entry]) => {
          target.style.paddingBottom = `${Math.ceil(entry?.contentRect.height ?? 0)}px`
        })
        resize.observe(host)
      }
    },
    setPlaceholder(text) {
      if (state) state.placeholder = text
    },
    closeBoard() {
      if (state) state.panel = 'none'
    },
    close,
  }
}
