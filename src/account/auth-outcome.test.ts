/*
 * Opens the review outcome screen in a test shell with a given status and reply text, then checks
 * what the screen computes from them and what its button does. Statuses 1 and 2 end with the
 * window closed; status 3 opens another window and leaves this one in place.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/testing'
import { authOutcome } from './auth-outcome'

function open(sm_status: number, sm_reply = '') {
  // The parameters reach the state only through the screen's own open(), so the expectations below
  // depend on openScreen having run it.
  return openScreen(authOutcome, {
    params: {
      sm_status,
      sm_reply,
      config: { name: 'authOutcome', url: 'auth-outcome', nav_name: '审核结果' },
    },
  })
}

describe('auth-outcome', () => {
  it.each([
    { name: 'under review', status: 1, reply: '', text: '审核中', button: '继续等待', reason: '' },
    { name: 'approved', status: 2, reply: '', text: '审核通过', button: '完成', reason: '' },
    {
      name: 'rejected',
      status: 3,
      reply: '营业执照不清晰',
      text: '审核失败',
      button: '再次认证',
      reason: '原因:营业执照不清晰',
    },
    {
      name: 'rejected without a reason',
      status: 3,
      reply: '',
      text: '审核失败',
      button: '再次认证',
      reason: '原因:',
    },
  ])('shows $name', ({ status, reply, text, button, reason }) => {
    const { model } = open(status, reply)
    expect(model.outcome.value).toMatchObject({ text, button })
    expect(model.reason.value).toBe(reason)
  })

  it('shows nothing for a status without an outcome', () => {
    // 0 is no key of OUTCOMES, so the lookup is skipped and the result is null. A missing or
    // non-numeric sm_status also ends up as 0.
    expect(open(0).model.outcome.value).toBeNull()
  })

  it.each([1, 2])('status %i: the button closes the window', (status) => {
    const { model, shell } = open(status)
    model.do_button()
    expect(shell.isOpen('authOutcome')).toBe(false)
    expect(shell.analytics.pageEnds).toEqual(['关闭审核结果'])
  })

  it('"再次认证" opens the identity choice above, keeping this window', () => {
    const { model, shell } = open(3, '照片模糊')
    model.do_button()
    expect(shell.opened.map((w) => [w.name, w.pageParam])).toEqual([
      [
        'identitySelection',
        { config: { name: 'identitySelection', url: 'auth-identity', nav_name: '身份认证' } },
      ],
    ])
    expect(shell.isOpen('authOutcome')).toBe(true)
  })
})
