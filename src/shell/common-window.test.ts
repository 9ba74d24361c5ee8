/*
 * Checks the window shell on two levels: mergeConfig as a plain function, then commonWindow opened
 * on the fake shell, which records frames, closed windows, toasts and page ends for comparison.
 * Each test opens its own window through openWindow, so no shell state passes from one to the
 * next. The name inside the given config picks the behaviour under test: 'agreement' blocks the
 * back icon and 'myAddress' shows the add icon.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/testing'
import { commonWindow, mergeConfig } from './common-window'

/**
 * goods_id sits beside config, where mergeConfig never looks, so it reaches the hosted screen only
 * if the parameters are passed on whole.
 */
const goodsParams = { config: { name: 'goodsInfo7', url: 'goods-info', nav_name: '商品详情' }, goods_id: 7 }

/**
 * The header must be named both in refs and in measure: without the ref, open leaves the bar
 * height at 0 and the frame would start at the window's top edge.
 */
function openWindow(params: Record<string, unknown>) {
  return openScreen(commonWindow, {
    params,
    refs: ['header'],
    frameName: '',
    shellOptions: { measure: { header: 64 } },
  })
}

describe('window shell', () => {
  it.each([
    {
      name: 'members not given keep their defaults',
      given: { name: 'login', url: 'auth-login' },
      want: {
        name: 'login',
        url: 'auth-login',
        nav_name: '',
        anima_type: 'none',
        anima_subType: 'from_right',
        anima_duration: 0,
      },
    },
    {
      name: 'each given member replaces its default',
      given: { name: 'a', url: 'b', nav_name: 'c', anima_type: 'push', anima_duration: 300 },
      want: {
        name: 'a',
        url: 'b',
        nav_name: 'c',
        anima_type: 'push',
        anima_subType: 'from_right',
        anima_duration: 300,
      },
    },
    {
      name: 'no config at all',
      given: undefined,
      want: {
        name: '',
        url: '',
        nav_name: '',
        anima_type: 'none',
        anima_subType: 'from_right',
        anima_duration: 0,
      },
    },
  ])('config: $name', ({ given, want }) => {
    // For undefined the merge loop is skipped and a copy of the defaults comes back.
    expect(mergeConfig(given)).toEqual(want)
  })

  it('hosts the page below its title bar with the window parameters unchanged', () => {
    const { shell } = openWindow(goodsParams)
    expect(shell.device.fixedStatusBar).toEqual(['header'])
    // Comparing the whole list also proves that just one frame was opened; its height is 844 - 64
    // = 780.
    expect(shell.frames).toEqual([
      {
        name: 'goodsInfo7',
        url: 'goods-info',
        winName: 'goodsInfo7',
        open: true,
        rect: { x: 0, y: 64, w: 390, h: 844 - 64 },
        pageParam: goodsParams,
        animation: { type: 'none', subType: 'from_right', duration: 0 },
        bounces: true,
        scrollToTop: true,
        hScrollBarEnabled: false,
      },
    ])
  })

  it('closes its window from the back icon, reporting "关闭" and the title', () => {
    const { model, shell } = openWindow(goodsParams)
    model.go_back()
    expect(shell.closed.last?.name).toBe('goodsInfo7')
    expect(shell.analytics.pageEnds).toEqual(['关闭商品详情'])
  })

  it('keeps the agreement window open on the back icon and asks to choose', () => {
    const { model, shell } = openWindow({
      config: { name: 'agreement', url: 'common-agreement', nav_name: '用户协议和隐私政策' },
    })
    // The agreement branch returns before closeWin, so neither a closed window nor a page end may
    // be recorded.
    model.go_back()
    expect(shell.isOpen('agreement')).toBe(true)
    expect(shell.closed).toEqual([])
    expect(shell.analytics.pageEnds).toEqual([])
    expect(shell.toasts).toMatchObject([
      { kind: 'plain', text: '请在阅读协议后作出选择', options: { duration: 2000, location: 'bottom' } },
    ])
  })

  it.each([
    { name: 'myAddress', shown: true },
    { name: 'addAddress', shown: false },
    { name: 'login', shown: false },
  ])('add icon in window $name: $shown', ({ name, shown }) => {
    // The title is the same in all three cases, so only the window name can decide; 'addAddress'
    // guards against a looser match.
    const { model } = openWindow({ config: { name, url: 'address-index', nav_name: '我的地址' } })
    expect(model.show_add.value).toBe(shown)
  })

  it('opens the address editor from the add icon', () => {
    const { model, shell } = openWindow({
      config: { name: 'myAddress', url: 'address-index', nav_name: '我的地址' },
    })
    model.add_address()
    expect(shell.opened.last).toMatchObject({
      name: 'addAddress',
      url: 'common-window',
      pageParam: { config: { name: 'addAddress', url: 'address-add', nav_name: '添加新地址' } },
    })
    expect(shell.isOpen('myAddress')).toBe(true)
  })
})
