/*
 * Drives window opening, closing and screen timers through the services of a fake screen, then
 * reads what the fake shell recorded. The clock is faked throughout, so delays are checked to the
 * millisecond without waiting. Several tests depend on which window and frame a screen was opened
 * in, because closing without a name acts on the caller's own window.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import type { ScreenContext } from '@/shell/screen'
import { advance, createFakeShell, openScreen, type OpenScreenOptions } from '@/testing'
import { WINDOW_SHELL, windowParams } from './navigation'

const bare = (ctx: ScreenContext) => ({ services: ctx.services })
/**
 * Lifts `services` to the top level beside the shell and `close`, so that tests can call them
 * directly.
 */
const open = (options: OpenScreenOptions = {}) => {
  const opened = openScreen(bare, options)
  return { ...opened, services: opened.model.services }
}

/**
 * Written out here and not imported from the navigation module, so that changing an animation
 * there fails these tests.
 */
const fromRight = { type: 'none', subType: 'from_right', duration: 300 }
const fromLeft = { type: 'none', subType: 'from_left', duration: 300 }

// Must come before a screen is opened, so that the timers it starts run on the fake clock that
// `advance` moves.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('to_new_win', () => {
  it('opens the window with the parsed parameters and the opening animation', () => {
    const { services, shell } = open()
    services.to_new_win('goodsInfo12', WINDOW_SHELL, windowParams('goodsInfo', { goods_id: 12 }))
    expect(shell.opened.last).toMatchObject({
      name: 'goodsInfo12',
      url: 'common-window',
      pageParam: { config: { name: 'goodsInfo', url: 'goods-info', nav_name: '商品详情' }, goods_id: 12 },
      animation: fromRight,
    })
    // The fake shell starts with a `root` window, and the new one is stacked after it.
    expect(shell.windows.map((w) => w.name)).toEqual(['root', 'goodsInfo12'])
  })

  it('hands over no parameters for an empty text', () => {
    const { services, shell } = open()
    services.to_new_win('editUserInfo', 'users-editUserInfo', '')
    // The key itself must be missing: `to_new_win` adds `pageParam` only when there are parsed
    // parameters.
    expect(shell.opened.last).not.toHaveProperty('pageParam')
  })

  it.each([
    { name: 'signed in', storage: { access_token: 'tok' } },
    { name: 'no check asked', storage: {}, needLogin: false },
  ])('opens at once when $name', ({ storage, needLogin = true }) => {
    // The first row leaves `needLogin` out, so the default turns the check on and the stored token
    // passes it. The second has no token but switches the check off.
    const { services, shell } = open({ storage })
    services.to_new_win('myOrder', WINDOW_SHELL, windowParams('myOrder', { status: 1 }), needLogin)
    expect(shell.isOpen('myOrder')).toBe(true)
    expect(shell.toasts).toHaveLength(0)
  })

  it.each([
    { name: 'absent', storage: {} },
    { name: 'empty', storage: { access_token: '' } },
  ])(
    'with the token $name leads to the login window 2000 ms after the toast, never to the window asked for',
    async ({ storage }) => {
      const { services, shell } = open({ storage })
      services.to_new_win('myOrder', WINDOW_SHELL, windowParams('myOrder', { status: 1 }), true)
      expect(shell.toasts.texts).toEqual(['请登录后再试!'])
      // Stops one millisecond short of the 2000 ms delay to show that nothing opens early; the
      // single millisecond after it reaches the timer.
      await advance(1999)
      expect(shell.opened).toHaveLength(0)
      await advance(1)
      expect(
        shell.opened.map(({ name, url, pageParam, animation }) => ({ name, url, pageParam, animation })),
      ).toEqual([
        {
          name: 'login',
          url: 'common-window',
          pageParam: { config: { name: 'login', url: 'auth-login', nav_name: '' } },
          animation: fromRight,
        },
      ])
      // Signing in afterwards does not bring the requested window.
      shell.storage.set('access_token', 'tok')
      // Goes well past the login delay, so a request that had been kept and retried after sign-in
      // would have shown up.
      await advance(5000)
      expect(shell.isOpen('myOrder')).toBe(false)
    },
  )
})

describe('closeWin', () => {
  it('closes the window that holds the calling frame and reports the page end', () => {
    const { services, shell } = open({ winName: 'choiceCity', frameName: 'choiceCity' })
    // No window name is given, so only the animation is passed on and the platform finds the
    // window from the calling frame, recorded in `by`.
    services.closeWin('关闭城市选择')
    expect(shell.closed).toEqual([{ name: 'choiceCity', animation: fromLeft, by: 'choiceCity/choiceCity' }])
    expect(shell.analytics.pageEnds).toEqual(['关闭城市选择'])
  })

  it('closes another window by name and leaves its own open', () => {
    // Both screens share this shell; with one shell each, the cashier screen would not see
    // `orderConfirm` among the open windows.
    const shell = createFakeShell()
    open({ shell, winName: 'orderConfirm', frameName: 'orderConfirm' })
    const { services } = open({ shell, winName: 'cashier', frameName: 'cashier' })
    services.closeWin('', 'orderConfirm')
    expect(shell.windows.map((w) => w.name)).toEqual(['root', 'cashier'])
    expect(shell.closed.last).toMatchObject({ name: 'orderConfirm', animation: fromLeft })
    // An empty page name means no page end is reported, although a window was closed.
    expect(shell.analytics.pageEnds).toEqual([])
  })

  it('does nothing for a window that is not open', () => {
    const { services, shell } = open({ winName: 'paymentStatus', frameName: 'paymentStatus' })
    // The check for an open window comes before the analytics call, so a page name alone does not
    // cause a report when there is nothing to close.
    services.closeWin('关闭支付结果', 'cashier')
    expect(shell.closed).toEqual([])
    expect(shell.analytics.pageEnds).toEqual([])
    expect(shell.isOpen('paymentStatus')).toBe(true)
  })

  it('ends the closed screen’s timers', async () => {
    const { services, shell } = open({ winName: 'register', frameName: 'register' })
    const ticks: number[] = []
    services.every(1000, () => ticks.push(Date.now()))
    services.later(800, () => ticks.push(-1))
    await advance(2000)
    // Three entries after 2000 ms: the `later` call at 800 and the `every` ticks at 1000 and 2000.
    expect(ticks).toHaveLength(3)
    services.closeWin('关闭注册')
    await advance(5000)
    // Had the interval outlived its window, five more ticks would have been added, from 3000 to
    // 7000 ms.
    expect(ticks).toHaveLength(3)
    expect(shell.isOpen('register')).toBe(false)
  })
})

describe('later and every', () => {
  it('can be cancelled, and start nothing once the screen has ended', async () => {
    const { services, close } = open({ winName: 'w', frameName: 'w' })
    const seen: string[] = []
    const cancel = services.later(100, () => seen.push('cancelled'))
    cancel()
    const stop = services.every(100, () => seen.push('tick'))
    // 250 ms covers the ticks at 100 and 200 but not the one at 300, which `stop` then prevents.
    // The cancelled call would have been due at 100.
    await advance(250)
    stop()
    close()
    // Asked for after the screen has ended: the call must not throw, and its callback must never
    // run.
    services.later(10, () => seen.push('after end'))
    await advance(1000)
    expect(seen).toEqual(['tick', 'tick'])
  })
})
