/*
 * Checks web feedback and HTTP requests with Vant and fetch replaced by mocks, so no dialog is
 * drawn and no network is touched. The Vant mocks are shared by the whole file and keep their call
 * counts between tests, which is why the toast tests clear a mock before counting; the fetch stub
 * is removed after each test. The confirm test settles the dialog promises itself to control the
 * order of answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showConfirmDialog, showDialog, showLoadingToast } from 'vant'
import { createWebFeedback } from './feedback'
import { createWebHttp } from './http'

vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant', () => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showFailToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}))

/** A Vant dialog whose promise the test settles, as a button press would. */
function pendingDialog() {
  let press!: (button: 'confirm' | 'cancel') => void
  const shown = new Promise<string>((resolve, reject) => {
    // Cancel rejects because Vant's confirm dialog does so, and the feedback code has to turn that
    // into an answer.
    press = (button) => (button === 'confirm' ? resolve(button) : reject(button))
  })
  return { shown, press }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the one toast, shared by the screens', () => {
  it("a screen's clear closes only its own loading indicator", () => {
    const feedback = createWebFeedback()
    const cart = feedback.forScreen({})
    const goods = feedback.forScreen({})
    vi.mocked(closeToast).mockClear()

    // The cart reloads in the background while the goods screen reports its success.
    cart.loading()
    // The toast on record now belongs to goods and is not a loading one, so cart.clear matches on
    // neither count and leaves it up.
    goods.success('加入购物车成功')
    cart.clear()
    expect(closeToast).not.toHaveBeenCalled()

    goods.loading()
    goods.clear()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })

  it('a screen out of view shows no loading indicator', () => {
    // The callback reads this variable at each loading call, so flipping it later takes effect
    // without a new forScreen.
    let visible = false
    const cart = createWebFeedback().forScreen({}, () => visible)
    vi.mocked(showLoadingToast).mockClear()
    cart.loading()
    expect(showLoadingToast).not.toHaveBeenCalled()
    visible = true
    cart.loading()
    expect(showLoadingToast).toHaveBeenCalledTimes(1)
  })
})

describe('confirm and alert', () => {
  it('answer 0 for the first button and 1 for the second (where Vant rejects), one dialog at a time', async () => {
    const first = pendingDialog()
    const second = pendingDialog()
    vi.mocked(showConfirmDialog)
      .mockReturnValueOnce(first.shown as never)
      .mockReturnValueOnce(second.shown as never)
    const feedback = createWebFeedback()

    const a = feedback.confirm({ title: '系统提示', message: 'm1', buttons: ['确定', '取消'] })
    const b = feedback.confirm({ message: 'm2' })
    // One microtask lets the queue start the first dialog; the second stays chained behind the
    // first one's answer.
    await Promise.resolve()
    // The second waits: Vant would replace the first dialog and leave its promise unanswered.
    expect(showConfirmDialog).toHaveBeenCalledTimes(1)
    expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toMatchObject({
      title: '系统提示',
      confirmButtonText: '确定',
      cancelButtonText: '取消',
    })
    expect(feedback.dialogOpen()).toBe(true)

    first.press('cancel')
    expect(await a).toBe(1)
    second.press('confirm')
    expect(await b).toBe(0)
    // The count of waiting dialogs drops before each answer is delivered, so it is back to 0 here.
    expect(feedback.dialogOpen()).toBe(false)
  })

  it('resolves an alert whatever Vant does', async () => {
    // Resolution and rejection both map to undefined, so awaiting an alert does not throw when
    // Vant's promise fails.
    vi.mocked(showDialog).mockReturnValueOnce(Promise.reject(new Error('closed')) as never)
    await expect(createWebFeedback().alert({ message: '已取消' })).resolves.toBeUndefined()
  })
})

describe('http.request', () => {
  const request = { url: '/api/x', method: 'GET' as const, headers: {}, timeout: 20 }

  it.each([
    {
      name: 'no connection',
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      answer: { status: 0, text: '', error: 'network' },
    },
    {
      name: 'no answer in time',
      // This fetch settles only when its signal aborts, so the case ends only if the request gives
      // up by itself after its short timeout.
      fetch: (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal!.addEventListener('abort', () => reject(new Error('abort'))),
        ),
      answer: { status: 0, text: '', error: 'timeout' },
    },
    {
      name: 'an HTTP error',
      // fetch resolves for a 500 too, so the status and body come back with no error field.
      fetch: () => Promise.resolve(new Response('oops', { status: 500 })),
      answer: { status: 500, text: 'oops' },
    },
  ])('answers $name without throwing', async ({ fetch, answer }) => {
    vi.stubGlobal('fetch', vi.fn(fetch))
    await expect(createWebHttp().request(request)).resolves.toEqual(answer)
  })
})
