/*
 * Checks the identity choice screen: the event it raises on opening, the form each type leads to,
 * and the delayed closing of its own window. Fake timers step through that delay without real
 * waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, createFakeShell, flush, openScreen } from '@/testing'
import { authIdentity, type IdentityType } from './auth-identity'

const PARAMS = { config: { name: 'identitySelection', url: 'auth-identity', nav_name: '身份认证' } }

// Fake timers would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('auth-identity', () => {
  it('raises close_register as it opens', async () => {
    const { shell } = openScreen(authIdentity, { params: PARAMS })
    await flush()
    expect(shell.sentEvents.map((e) => e.name)).toEqual(['close_register'])
  })

  // The untouched case makes no choice and so covers the default type 1. Types 2 and 3 share a
  // window and page, and only the type and title tell them apart.
  it.each([
    {
      name: 'untouched: the person',
      tap: undefined,
      win: 'authentication',
      url: 'auth-person',
      title: '个人认证',
      type: 1,
    },
    {
      name: '企业用户',
      tap: 2,
      win: 'authenticationCompany',
      url: 'auth-company',
      title: '公司认证',
      type: 2,
    },
    {
      name: '个体商户',
      tap: 3,
      win: 'authenticationCompany',
      url: 'auth-company',
      title: '个体认证',
      type: 3,
    },
  ] as const)(
    '"下一步" for $name opens its form and closes this window 800 ms later',
    async ({ tap, win, url, title, type }) => {
      // Must come before `do_next`, or the closing would be scheduled on the real clock and
      // `advance` would not reach it.
      vi.useFakeTimers()
      const { model, shell } = openScreen(authIdentity, { params: PARAMS })
      if (tap) model.choose(tap as IdentityType)
      model.do_next()
      expect(shell.opened.map((w) => [w.name, w.url, w.pageParam])).toEqual([
        [win, 'common-window', { type, config: { name: win, url, nav_name: title } }],
      ])
      // 799 ms and then 1 more pin the delay to exactly 800: still open just before, closed on the
      // mark.
      await advance(799)
      expect(shell.isOpen('identitySelection')).toBe(true)
      await advance(1)
      expect(shell.isOpen('identitySelection')).toBe(false)
      expect(shell.analytics.pageEnds).toEqual(['关闭选择实名类型'])
    },
  )

  it('does not close a window the opened form closed already', async () => {
    vi.useFakeTimers()
    const shell = createFakeShell()
    const { model } = openScreen(authIdentity, { shell, params: PARAMS })
    model.do_next()
    // Plays the part of the company form, which closes this window as it opens. The late
    // `closeWin` must then leave no second page-end record.
    shell.close('identitySelection')
    await advance(800)
    expect(shell.analytics.pageEnds).toEqual([])
  })
})
