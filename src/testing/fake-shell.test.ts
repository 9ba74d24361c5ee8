/*
 * Checks the fake shell from both sides: screens opened in one shell act through their `platform`,
 * while the test plays the user and the system through `shell` and reads back what was recorded.
 * Cases about windows and events put several screens in the same shell, because the order in which
 * windows open decides which one is on top. The final case works on the backend instead, holding
 * answers to control when they arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ScreenContext } from '@/shell/screen'
import { createFakeShell, flush, openScreen, reply, untypedAjax, untypedPath } from '.'

/**
 * Returns just its context, so whatever a test observes comes from calls it makes itself.
 */
const bare = (ctx: ScreenContext) => ({ ctx })

describe('fake shell', () => {
  it('back runs the top window’s keyback listeners, else closes it; the root never closes', () => {
    const shell = createFakeShell()
    const agreement = openScreen(bare, { shell, winName: 'agreement', frameName: 'agreement' })
    const blocked = vi.fn()
    agreement.platform.shellEvents.on('keyback', blocked)
    openScreen(bare, { shell, winName: 'goodsInfo3', frameName: 'goodsInfo' })
    shell.back()
    expect(shell.windows.map((w) => w.name)).toEqual(['root', 'agreement'])
    // `raise('keyback')` is routed to `back()`, so this and the next line make the two expected
    // calls. A count of 2 also shows that the first `back()` went to goodsInfo3 alone and not to
    // the listener beneath it.
    shell.raise('keyback')
    shell.back()
    expect(blocked).toHaveBeenCalledTimes(2)
    expect(shell.isOpen('agreement')).toBe(true)
    // Closing directly skips the keyback listeners, which would otherwise keep this window open;
    // the next `back()` then finds the root on top.
    shell.close('agreement')
    shell.back()
    expect(shell.windows.map((w) => w.name)).toEqual(['root'])
  })

  it('offline reaches every screen, swipes only the top window', () => {
    const shell = createFakeShell()
    const seen: string[] = []
    for (const winName of ['root', 'agreement']) {
      const { platform } = openScreen(bare, { shell, winName, frameName: winName })
      platform.shellEvents.on('offline', () => seen.push(`${winName} offline`))
      platform.shellEvents.on('swipeleft', () => seen.push(`${winName} swipe`))
    }
    shell.raise('offline')
    shell.raise('swipeleft')
    expect(seen).toEqual(['root offline', 'agreement offline', 'agreement swipe'])
  })

  it('measures refs by name and drives the frame group', () => {
    const shell = createFakeShell({ measure: { header: 44 } })
    const { platform, ctx } = openScreen(bare, { shell, refs: ['header', 'tabbar'] })
    expect(platform.device.measure(ctx.refs.header!)).toEqual({ w: 390, h: 44 })
    // No height is given for `tabbar`, so it gets the default 50; both widths are the default
    // window width.
    expect(platform.device.measure(ctx.refs.tabbar!)).toEqual({ w: 390, h: 50 })
    const onChange = vi.fn()
    const frames = [
      { name: 'a', url: 'a' },
      { name: 'b', url: 'b' },
    ]
    platform.windows.openFrameGroup({
      name: 'tvr_index',
      rect: { x: 0, y: 44, w: 390, h: 750 },
      frames,
      index: 0,
      preload: 1,
      scrollEnabled: false,
      onChange,
    })
    // Index moves 0 → 1, stays at 1, then returns to 0, so `onChange` hears only 1 and 0. `change`
    // goes straight to the window stack without a log entry, which is why the order below lists
    // two index calls, not three.
    shell.frameGroup('tvr_index')!.change(1)
    platform.windows.setFrameGroupIndex('tvr_index', 1)
    platform.windows.setFrameGroupIndex('tvr_index', 0)
    expect(onChange.mock.calls).toEqual([[1], [0]])
    expect(shell.order('device.', 'windows.')).toEqual([
      'device.measure',
      'device.measure',
      'windows.openFrameGroup',
      'windows.setFrameGroupIndex',
      'windows.setFrameGroupIndex',
    ])
  })

  it('reopening an open window brings it to the front and ends its old screens', async () => {
    const shell = createFakeShell()
    const old = openScreen(bare, { shell, winName: 'myOrder', frameName: 'myOrder' })
    const heard = vi.fn()
    old.platform.events.listen('up_orderList', heard)
    openScreen(bare, { shell, winName: 'goodsInfo1', frameName: 'goodsInfo' })
    old.platform.windows.openWin({ name: 'myOrder', url: 'common-window', pageParam: { status: 2 } })
    shell.sendEvent('up_orderList')
    // Gives a late delivery time to show up before its absence is asserted.
    await flush()
    expect(shell.windows.map((w) => [w.name, w.pageParam?.status])).toEqual([
      ['root', undefined],
      ['goodsInfo1', undefined],
      ['myOrder', 2],
    ])
    expect(heard).not.toHaveBeenCalled()
  })

  it('delivers held answers late and in any order', async () => {
    const { ctx, backend } = openScreen(bare)
    backend.on(untypedPath('a/b'), ({ n }) => reply.ok(n))
    const got: unknown[] = []
    backend.hold()
    for (const n of [1, 2])
      untypedAjax(ctx.services)('a/b', 'get', { body: { n } }, 'json', (res) => got.push(res.result))
    await flush()
    expect(backend.held).toHaveLength(2)
    // Reversed release answers n = 2 before n = 1; the callbacks need the following flush to run.
    expect(backend.release({ reverse: true })).toBe(2)
    await flush()
    expect(got).toEqual([2, 1])
  })
})
