/*
 * Drives the personal verification form against a test shell and backend: opening, photo uploads
 * into two slots, the checks before submitting, and the two answers a submission can get. Replies
 * are queued on the backend first, then the model's methods are called, and flush() lets the
 * asynchronous answers arrive before state, toasts or requests are compared.
 */
import { describe, expect, it } from 'vitest'
import { PHOTO_ACTIONS } from '@/components/photo-flow'
import { createFakeShell, flush, openScreen, reply, type FakeShellOptions } from '@/testing'
import { authPerson } from './auth-person'

const PARAMS = { type: 1, config: { name: 'authentication', url: 'auth-person', nav_name: '个人认证' } }

function open(options: FakeShellOptions = {}) {
  // The options are spread last, so a test that passes its own storage replaces this one whole,
  // token included.
  const shell = createFakeShell({ storage: { access_token: 'tok' }, ...options })
  return openScreen(authPerson, { shell, params: PARAMS, refs: ['sm_name', 'sm_mobile'] })
}

describe('auth-person', () => {
  it('closes the identity choice as it opens and takes its type from the parameters', () => {
    const shell = createFakeShell()
    // Puts a window of that name into the shell beforehand, so that the closeWin in the screen's
    // open() has one to close.
    shell.platformFor({ winName: 'identitySelection', frameName: 'identitySelection' })
    const { state } = openScreen(authPerson, { shell, params: PARAMS })
    expect(state.type).toBe(1)
    expect(shell.closed.map((w) => w.name)).toEqual(['identitySelection'])
    expect(shell.analytics.pageEnds).toEqual(['关闭选择实名类型'])
  })

  it('puts slot 0 into the portrait side and slot 1 into the emblem side, a second upload replacing the first', async () => {
    const { model, state, backend } = open()
    backend.on('upload/qiniu', [
      reply.ok('/uploads/u/a.jpg'),
      reply.ok('/uploads/u/b.jpg'),
      reply.ok('/uploads/u/c.jpg'),
    ])
    // The replies are used in order: a.jpg for slot 0, b.jpg for slot 1, then c.jpg for slot 1
    // again, which overwrites b.jpg.
    for (const slot of [0, 1, 1]) {
      model.open_sheet(slot)
      model.on_select(PHOTO_ACTIONS[1])
      // The state holds a single current slot, so each upload is settled before the next sheet is
      // opened.
      await flush()
    }
    expect([state.id_card_ahead, state.id_card_back]).toEqual(['/uploads/u/a.jpg', '/uploads/u/c.jpg'])
  })

  it.each([
    { name: 'no name', fill: {}, message: '请输入联系人姓名' },
    { name: 'no phone', fill: { sm_name: '李四' }, message: '请输入联系人电话' },
    {
      name: 'one side only',
      fill: { sm_name: '李四', sm_mobile: '1', id_card_ahead: '/a.jpg' },
      message: '请上传身份证照片',
    },
    {
      name: 'the other side only',
      fill: { sm_name: '李四', sm_mobile: '1', id_card_back: '/b.jpg' },
      message: '请上传身份证照片',
    },
  ])('stops at $name', async ({ fill, message }) => {
    const { model, state, backend, shell } = open()
    Object.assign(state, fill)
    model.do_submit()
    await flush()
    expect(shell.toasts.map((t) => [t.kind, t.text])).toEqual([['fail', message]])
    // The checks return before _ajax, so a stopped form leaves no trace at the backend.
    expect(backend.requests).toEqual([])
  })

  it('sends the form as typed and closes after the alert; a refusal keeps the form', async () => {
    const { model, state, backend, shell } = open()
    backend.on('users/updataUser', [
      reply.fail(1, '照片无效,请重新上传'),
      reply.ok(null, '提交成功,请等待审核'),
    ])
    // The phone 'x-123' passes because the form only checks that the field isn't empty; the value
    // must arrive unchanged.
    const form = {
      sm_name: '李四',
      sm_mobile: 'x-123',
      id_card_ahead: '/uploads/u/a.jpg',
      id_card_back: '/uploads/u/b.jpg',
    }
    Object.assign(state, form)
    model.do_submit()
    await flush()
    expect(shell.toasts.map((t) => t.kind)).toEqual(['loading', 'fail'])
    // The second submission below relies on this: it sends the same fields without filling them in
    // again.
    expect(state).toMatchObject(form)

    model.do_submit()
    await flush()
    expect(backend.last('users/updataUser')?.params).toEqual({ type: 1, ...form })
    expect(shell.dialogs.last?.message).toBe('提交成功,请等待审核')
    expect(shell.loading).toBe(false)
    // Closing happens in the alert's callback, so the window goes only once the dialog is
    // answered.
    await shell.dialogs.last!.answer()
    expect(shell.isOpen('authentication')).toBe(false)
    expect(shell.analytics.pageEnds).toEqual(['关闭个人实名认证'])
  })

  it('says nothing when the camera gives no photo', async () => {
    // PERSON_SLOTS sets cameraError to 'silent', which is why neither a dialog nor a toast may
    // appear.
    const { model, shell } = open({ camera: { error: { code: 1, msg: '没有拍摄照片' } } })
    model.open_sheet(0)
    model.on_select(PHOTO_ACTIONS[0])
    await flush()
    expect([shell.dialogs.length, shell.toasts.length]).toEqual([0, 0])
  })
})
