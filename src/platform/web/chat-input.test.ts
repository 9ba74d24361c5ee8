/*
 * Tests the web chat-input bar against a DOM drawn by hand. The open helper builds a frame,
 * creates the bar over its page box and collects the dispose callbacks, and the short query
 * helpers then look the bar up afresh in the document. View changes reach the DOM on Vue's next
 * tick, so the tests wait for one between an action and an assertion that depends on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { ChatInputOptions } from '@/shell/platform'
import { createWebChatInput } from './chat-input'

/** A frame as the web shell draws it: frame › scroll container › page. */
function drawFrame(): HTMLElement {
  const frame = document.createElement('div')
  frame.className = 'tvr-frame'
  // The bar finds its frame with closest('.tvr-frame') and takes the page's parent as the scroll
  // container, so that class name and this nesting have to hold.
  frame.innerHTML = '<div class="tvr-frame__scroll"><div class="tvr-frame__page"></div></div>'
  document.body.append(frame)
  return frame.querySelector<HTMLElement>('.tvr-frame__page')!
}

/**
 * Pass null as the page to test a missing frame: undefined would trigger the default and draw one.
 * The returned end runs the collected dispose callbacks, as the end of the screen would.
 */
function open(overrides: Partial<ChatInputOptions> = {}, page: HTMLElement | null = drawFrame()) {
  const disposers: (() => void)[] = []
  const bar = createWebChatInput(
    () => page ?? undefined,
    (cb) => disposers.push(cb),
  )
  const options: ChatInputOptions = {
    placeholder: '',
    maxRows: 8,
    emotions: [
      { text: '[微笑]', picture: '/img/emotion/weixiao.png' },
      { text: '[爱心]', picture: '/img/emotion/aixin.png' },
    ],
    sendTitle: '发送',
    extras: [{ title: '收藏', picture: '/img/collect.png' }],
    onSend: vi.fn(),
    onExtra: vi.fn(),
    onError: vi.fn(),
    ...overrides,
  }
  bar.open(options)
  return { bar, options, end: () => disposers.forEach((cb) => cb()) }
}

const host = () => document.querySelector<HTMLElement>('.tvr-chat-input')
const button = (name: string) => host()!.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!
const field = () => host()!.querySelector('textarea')!

async function type(text: string) {
  // Setting value from script fires no input event, so one is dispatched by hand for the view to
  // notice the text.
  field().value = text
  field().dispatchEvent(new Event('input'))
  await nextTick()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the chat-input bar', () => {
  it('docks at the bottom of the frame, outside its scroll container, and ends with the screen', () => {
    const { end } = open()
    expect(host()!.parentElement!.className).toBe('tvr-frame')
    expect(host()!.style.bottom).toBe('0px')
    end()
    expect(host()).toBeNull()
  })

  it('sends the text (empty too) and clears the input', async () => {
    const { options } = open()
    await type('好看')
    host()!.querySelector<HTMLButtonElement>('.ci__send')!.click()
    await nextTick()
    expect(field().value).toBe('')
    host()!.querySelector<HTMLButtonElement>('.ci__send')!.click()
    expect(options.onSend).toHaveBeenNthCalledWith(1, '好看')
    expect(options.onSend).toHaveBeenNthCalledWith(2, '')
  })

  it('puts emoticon tokens at the caret and takes a whole token back', async () => {
    open()
    await type('很好')
    // Puts the caret between the two characters, so the token must land at index 1 and not at the
    // end.
    field().setSelectionRange(1, 1)
    button('表情').click()
    await nextTick()
    button('[爱心]').click()
    await nextTick()
    expect(field().value).toBe('很[爱心]好')
    button('删除').click()
    await nextTick()
    expect(field().value).toBe('很好')
  })

  it('reports the extras button by index; the screen sets the placeholder and folds the board', async () => {
    const { bar, options } = open()
    button('更多').click()
    await nextTick()
    host()!.querySelector<HTMLButtonElement>('.ci__extra')!.click()
    expect(options.onExtra).toHaveBeenCalledWith(0)
    // Both calls change the bar's reactive state, so a single tick is enough to see the two
    // results.
    bar.closeBoard()
    bar.setPlaceholder('@小杨:')
    await nextTick()
    expect(host()!.querySelector('.ci__extras')).toBeNull()
    expect(field().placeholder).toBe('@小杨:')
  })

  it('reports an error when there is no frame to dock in', () => {
    const { options } = open({}, null)
    expect(options.onError).toHaveBeenCalledWith(expect.objectContaining({ code: 1 }))
    expect(host()).toBeNull()
  })
})
