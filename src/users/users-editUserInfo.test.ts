import { describe, expect, it } from 'vitest'
import type { PageParam } from '@/shell/platform'
import { flush, openScreen, reply } from '@/testing'
import { usersEditUserInfo } from './users-editUserInfo'

const PROFILE = { nickname: 'Tevaro会员', avatar_url: '/uploads/avatars/5.jpg' }

function open(params: PageParam = PROFILE) {
  return openScreen(usersEditUserInfo, {
    params,
    winName: 'editUserInfo',
    storage: { access_token: 'tok' },
    refs: ['header', 'nickname'],
  })
}

describe('users-editUserInfo', () => {
  it('fits its own head bar below the status bar and starts from the values handed over', () => {
    const { state, shell } = open()
    expect(shell.device.fixedStatusBar).toEqual(['header'])
    expect({ ...state }).toMatchObject(PROFILE)
  })

  it.each([
    { name: 'an empty nickname', params: { nickname: '', avatar_url: '/a.jpg' }, message: '请输入昵称' },
    { name: 'a user without an avatar', params: { nickname: '小王' }, message: '请上传头像' },
    { name: 'nothing at all', params: {}, message: '请输入昵称' },
  ])('refuses to save $name', async ({ params, message }) => {
    const { model, shell, backend } = open(params)
    model.do_save()
    await flush()
    expect(shell.toasts.map((t) => [t.kind, t.text])).toEqual([['fail', message]])
    expect(backend.requests).toEqual([])
  })

  it('sends unchanged values as they are, raises up_user and closes when the dialog is confirmed', async () => {
    const { model, shell, backend } = open()
    backend.on('users/editUser', reply.ok(null, '修改成功'))
    model.do_save()
    expect(shell.loading).toBe(true)
    await flush()
    expect(backend.last('users/editUser')).toMatchObject({ method: 'POST', params: PROFILE })
    expect(shell.loading).toBe(false)
    expect(shell.sentEvents.map((e) => e.name)).toEqual(['up_user'])
    expect(shell.dialogs.last).toMatchObject({ kind: 'alert', message: '修改成功' })
    expect(shell.isOpen('editUserInfo')).toBe(true)
    await shell.dialogs.last!.answer()
    expect(shell.isOpen('editUserInfo')).toBe(false)
    expect(shell.analytics.pageEnds).toEqual(['关闭编辑用户信息'])
  })

  it('keeps the window and the edited values when the save is refused', async () => {
    const { model, state, shell, backend } = open()
    backend.on('users/editUser', reply.fail(1, '昵称不能超过16个字'))
    state.nickname = '一'.repeat(20)
    model.do_save()
    await flush()
    expect(shell.toasts.last).toMatchObject({ kind: 'fail', text: '昵称不能超过16个字' })
    expect(state.nickname).toBe('一'.repeat(20))
    expect(shell.sentEvents).toEqual([])
    expect(shell.isOpen('editUserInfo')).toBe(true)
  })

  it('closes on the back icon and gives the nickname field the keyboard', () => {
    const { model, shell } = open()
    model.show_keyboard()
    expect(shell.keyboard.toggles).toEqual([shell.element('nickname')])
    model.go_back()
    expect(shell.closed.map((w) => w.name)).toEqual(['editUserInfo'])
    expect(shell.analytics.pageEnds).toEqual(['关闭编辑资料'])
  })
})
