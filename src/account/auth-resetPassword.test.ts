/*
 * Takes the password reset through its two steps against a test backend. Both steps call the same
 * do_submit and the same address; the step number in the state decides what an accepted answer
 * leads to. The SMS countdown is tested on fake timers, the other cases by flushing the queued
 * answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, openScreen, reply } from '@/testing'
import { authResetPassword } from './auth-resetPassword'

const PARAMS = { config: { name: 'resetPassword', url: 'auth-resetPassword', nav_name: '' } }

function open() {
  // The ref names match the values of ResetField, which show_keyboard uses as keys.
  return openScreen(authResetPassword, {
    params: PARAMS,
    refs: ['mobile', 'mcode', 'password', 'confirm_password'],
  })
}

afterEach(() => {
  // Undoes the fake timers of the countdown test, so that later tests run on real ones.
  vi.useRealTimers()
})

describe('auth-resetPassword', () => {
  it.each([
    { name: 'a success', answer: reply.ok(null, '验证码已发送') },
    { name: 'a refusal', answer: reply.fail(1, '发送过于频繁,请稍后再试') },
  ])('shows the SMS answer in a plain toast after $name, one request per countdown', async ({ answer }) => {
    vi.useFakeTimers()
    const { model, state, backend, shell } = open()
    backend.on('users/sendSms', answer)
    state.mobile = '13600001111'
    model.get_code()
    // The countdown is already running from the first tap, so this one sends nothing.
    model.get_code()
    await flush()
    // One plain toast whatever the answer's code, and no loading toast before it, unlike the
    // registration screen.
    expect(shell.toasts.map((t) => [t.kind, t.text])).toEqual([['plain', answer.message]])
    expect(backend.calls('users/sendSms').map((r) => r.params)).toEqual([
      { mobile: '13600001111', type: 'resetPassword' },
    ])
    await advance(60_000)
    expect(model.countText.value).toBe('0 s')
    // 60 ticks end at 0 s with the tag still hidden; the 61st shows it again.
    await advance(1000)
    expect(state.show).toBe(true)
  })

  it.each([
    {
      name: 'a 12-character number',
      fill: { mobile: '136000011112', mcode: '1' },
      message: '手机号格式不正确',
    },
    { name: 'no code', fill: { mobile: '13600001111' }, message: '请输入验证码' },
  ])('stops at $name', async ({ fill, message }) => {
    const { model, state, backend, shell } = open()
    Object.assign(state, fill)
    model.do_submit()
    await flush()
    expect(shell.toasts.texts).toEqual([message])
    expect(backend.requests).toEqual([])
  })

  it('moves to step 2 on acceptance, sends number and code again with both passwords, then closes after the alert', async () => {
    const { model, state, backend, shell } = open()
    // Two answers for one address, used in order: the first for step 1, the second for step 2.
    backend.on('users/reset_password', [
      reply.ok(null, '验证成功,请设置新密码'),
      reply.ok(null, '密码重置成功,请重新登录'),
    ])
    Object.assign(state, { mobile: '13600001111', mcode: '042917' })
    expect(model.stepText.value).toBe('1/2')
    model.do_submit()
    await flush()
    expect([state.step, model.stepText.value, shell.toasts.texts]).toEqual([
      2,
      '2/2',
      ['验证成功,请设置新密码'],
    ])

    // Number and code stay in the state from step 1 and aren't typed again. The two passwords
    // differ, so a mix-up of the two fields in the request would show.
    Object.assign(state, { password: 'new-wall-paint-1', confirm_password: 'new-wall-paint-2' })
    model.do_submit()
    await flush()
    // Step 1 already sends both password fields, still empty; the body has the same shape in both
    // steps.
    expect(backend.calls('users/reset_password').map((r) => r.params)).toEqual([
      { mobile: '13600001111', mcode: '042917', password: '', confirm_password: '', step: 1 },
      {
        mobile: '13600001111',
        mcode: '042917',
        password: 'new-wall-paint-1',
        confirm_password: 'new-wall-paint-2',
        step: 2,
      },
    ])
    expect(shell.dialogs.last).toMatchObject({ kind: 'alert', message: '密码重置成功,请重新登录' })
    // The answer to step 2 only raises the alert; the window stays until that is confirmed.
    expect(shell.isOpen('resetPassword')).toBe(true)
    await shell.dialogs.last!.answer()
    expect(shell.isOpen('resetPassword')).toBe(false)
    expect(shell.analytics.pageEnds).toEqual(['重置密码'])
  })

  it('stays on the step after a refusal and takes no second tap while waiting', async () => {
    const { model, state, backend, shell } = open()
    backend.fail('users/reset_password', 1, '验证码错误')
    backend.hold()
    Object.assign(state, { mobile: '13600001111', mcode: '000000' })
    model.do_submit()
    // Ignored, because active has been 0 since the first call; the held answer keeps it so until
    // release().
    model.do_submit()
    expect(model.highlighted.value).toBe(false)
    backend.release()
    await flush()
    expect(backend.calls('users/reset_password')).toHaveLength(1)
    // After the refusal the step is still 1 and active is back to 1, so the user can correct the
    // code and submit again.
    expect([state.step, state.active, model.stepText.value, shell.toasts.texts]).toEqual([
      1,
      1,
      '1/2',
      ['验证码错误'],
    ])
  })
})
