import type { ChatInputModule, ChatInputOptions } from '@/shell/platform'

/** A recording chat-input bar: what the screen asked of it, and the shopper's side to drive it. */
export interface FakeChatInput extends ChatInputModule {
  /** The options of every `open`, in order. */
  readonly opened: ChatInputOptions[]
  /** The placeholder shown now. */
  readonly placeholder: string | undefined
  /** How often the screen folded the extras board away. */
  readonly boardsClosed: number
  readonly closed: number
  /** The shopper pressed "发送" with this text. */
  send(text: string): void
  /** The shopper pressed the extras button at `index`. */
  extra(index: number): void
  /** The bar reports an error. */
  fail(error: { code: number; msg: string }): void
}

export function createFakeChatInput(): FakeChatInput {
  const opened: ChatInputOptions[] = []
  let placeholder: string | undefined
  let boardsClosed = 0
  let closed = 0
  const current = () => {
    const options = opened.at(-1)
    if (!options) throw new Error('the chat-input bar was never opened')
    return options
  }
  return {
    opened,
    get placeholder() {
      return placeholder
    },
    get boardsClosed() {
      return boardsClosed
    },
    get closed() {
      return closed
    },
    open(options) {
      opened.push(options)
      placeholder = options.placeholder
    },
    setPlaceholder(text) {
      placeholder = text
    },
    closeBoard() {
      boardsClosed++
    },
    close() {
      closed++
    },
    send(text) {
      current().onSend(text)
    },
    extra(index) {
      current().onExtra?.(index)
    },
    fail(error) {
      current().onError?.(error)
    },
  }
}
