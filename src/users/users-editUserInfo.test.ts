/*
 * Checks the profile editor from the values it is opened with to a saved, refused or abandoned
 * edit. The cases change the nickname or avatar through the model, script the backend's answers
 * for upload and save, and look at the toasts, events and window. A request is answered during
 * `flush()`, so assertions placed before it see the screen while it is still waiting.
 */
import { describe, expect, it } from 'vitest'
import { PHOTO_ACTIONS } from '@/components/photo-flow'
import type { PageParam } from '@/shell/platform'
import { flush, openScreen, reply, type FakeShellOptions } from '@/testing'
import { usersEditUserInfo } from './users-editUserInfo'

/**
 * Taken by position, so the cases below depend on the camera coming first in the list and the
 * album second.
 */
const [CAMERA, ALBUM] = PHOTO_ACTIONS

const PROFILE = { nickname: 'Tevaro会员', avatar_url: '/uploads/avatars/5.jpg' }

/**
 * The parameters hold no `config.name`, so without `winName` the window would be called "root" and
 * the `isOpen('editUserInfo')` checks would miss it.
 */
function open(params: PageParam = PROFILE, shellOptions: FakeShellOptions = {}) {
  return openScreen(usersEditUserInfo, {
    shellOptions,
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
    // Spreading turns the reactive state into a plain object, and the loose match leaves room for
    // other fields such as `show`.
    expect({ ...state }).toMatchObject(PROFILE)
  })

  // With both values missing the nickname message appears alone, so the nickname is checked before
  // the avatar.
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
    // `up_user` has already gone out here, but the window waits for the dialog to be confirmed.
    expect(shell.isOpen('editUserInfo')).toBe(true)
    await shell.dialogs.last!.answer()
    expect(shell.isOpen('editUserInfo')).toBe(false)
    expect(shell.analytics.pageEnds).toEqual(['关闭编辑用户信息'])
  })

  it('keeps the window and the edited values when the save is refused', async () => {
    const { model, state, shell, backend } = open()
    backend.on('users/editUser', reply.fail(1, '昵称不能超过16个字'))
    // Twenty characters pass the screen's own check and reach the backend, whose refusal is what
    // the toast shows.
    state.nickname = '一'.repeat(20)
    model.do_save()
    await flush()
    expect(shell.toasts.last).toMatchObject({ kind: 'fail', text: '昵称不能超过16个字' })
    expect(state.nickname).toBe('一'.repeat(20))
    expect(shell.sentEvents).toEqual([])
    expect(shell.isOpen('editUserInfo')).toBe(true)
  })

  it('takes an uploaded picture as the avatar and saves it', async () => {
    const { model, state, backend } = open()
    backend.ok('upload/qiniu', '/uploads/u/new.jpg')
    backend.on('users/editUser', reply.ok(null, '修改成功'))
    model.open_sheet(0)
    expect(state.show).toBe(true)
    model.on_select(ALBUM!)
    // The sheet closes at once on selection, while the new address arrives only after the flush.
    expect(state.show).toBe(false)
    await flush()
    expect(state.avatar_url).toBe('/uploads/u/new.jpg')
    model.do_save()
    await flush()
    // An exact match: the request carries these two fields and nothing else.
    expect(backend.last('users/editUser')?.params).toEqual({
      avatar_url: '/uploads/u/new.jpg',
      nickname: PROFILE.nickname,
    })
  })

  // A network failure gives a fixed text and a refusal gives the backend's message, while a camera
  // that returns no photo stays silent and so needs no scripted answer.
  it.each([
    { name: 'a failed upload', action: ALBUM!, answer: reply.network(), toasts: ['文件上传失败!'] },
    {
      name: 'a refused upload',
      action: ALBUM!,
      answer: reply.fail(1, '图片不能超过5MB'),
      toasts: ['图片不能超过5MB'],
    },
    { name: 'a camera without a photo', action: CAMERA!, answer: undefined, toasts: [] },
  ])('keeps the old avatar after $name', async ({ action, answer, toasts }) => {
    const { model, state, shell, backend } = open(PROFILE, {
      camera: { error: { code: 1, msg: '没有拍摄照片' } },
    })
    if (answer) backend.on('upload/qiniu', answer)
    model.open_sheet(0)
    model.on_select(action)
    await flush()
    expect(state.avatar_url).toBe(PROFILE.avatar_url)
    expect(shell.toasts.texts).toEqual(toasts)
    expect(shell.dialogs.length).toBe(0)
  })

  it('closes on the back icon and gives the nickname field the keyboard', () => {
    const { model, shell } = open()
    model.show_keyboard()
    expect(shell.keyboard.toggles).toEqual([shell.element('nickname')])
    model.go_back()
    expect(shell.closed.map((w) => w.name)).toEqual(['editUserInfo'])
    // Going back ends the page under a different label from the one used after a save, 关闭编辑用户信息.
    expect(shell.analytics.pageEnds).toEqual(['关闭编辑资料'])
  })
})
