/*
 * Drives the company verification form through its model, with a fake shell and backend recording
 * toasts, dialogs, requests and closed windows. Text fields are written straight into the state,
 * while the licence goes through the photo sheet as a tap would. Photo and submit steps are
 * followed by a flush so that their asynchronous results land before the next check.
 */
import { describe, expect, it } from 'vitest'
import { PHOTO_ACTIONS } from '@/components/photo-flow'
import { createFakeShell, flush, openScreen, type FakeShellOptions } from '@/testing'
import { authCompany } from './auth-company'

const params = (type: 2 | 3) => ({
  type,
  config: {
    name: 'authenticationCompany',
    url: 'auth-company',
    nav_name: type === 2 ? '公司认证' : '个体认证',
  },
})

/**
 * `options` is spread last, so a caller passing its own `storage` replaces the signed-in token
 * instead of adding to it.
 */
function open(type: 2 | 3 = 2, options: FakeShellOptions = {}) {
  const shell = createFakeShell({ storage: { access_token: 'tok' }, ...options })
  return openScreen(authCompany, {
    shell,
    params: params(type),
    refs: ['company_name', 'sm_name', 'sm_mobile'],
  })
}

const FILLED = { company_name: '郑州砖瓦有限公司', sm_name: '王五', sm_mobile: '0371 1234567' }

describe('auth-company', () => {
  it('alerts the camera report when no photo came', async () => {
    const { model, shell, backend } = open(2, { camera: { error: { code: 1, msg: '没有拍摄照片' } } })
    model.open_sheet(0)
    model.on_select(PHOTO_ACTIONS[0])
    await flush()
    expect(shell.dialogs.map((d) => [d.kind, d.message])).toEqual([['alert', '没有拍摄照片']])
    expect(backend.requests).toEqual([])
  })

  // The cases fill one more field each, in the order `do_submit` checks them, so each message
  // marks the first gap.
  it.each([
    { name: 'no company name', fill: {}, message: '请输入公司名称' },
    { name: 'no contact name', fill: { company_name: '店' }, message: '请输入联系人姓名' },
    { name: 'no contact phone', fill: { company_name: '店', sm_name: '王五' }, message: '请输入联系人电话' },
    { name: 'no licence yet', fill: FILLED, message: '请上传营业执照照片' },
  ])('stops at $name', async ({ fill, message }) => {
    const { model, state, backend, shell } = open()
    Object.assign(state, fill)
    model.do_submit()
    await flush()
    expect(shell.toasts.map((t) => [t.kind, t.text])).toEqual([['fail', message]])
    expect(backend.requests).toEqual([])
  })

  it('reports a licence still uploading as missing', async () => {
    const { model, state, backend, shell } = open()
    backend.ok('upload/qiniu', '/uploads/u/l.jpg')
    // Holding the answer leaves `business_license` empty at submit time, although a picture has
    // already been chosen.
    backend.hold('upload/qiniu')
    Object.assign(state, FILLED)
    model.open_sheet(0)
    model.on_select(PHOTO_ACTIONS[1])
    await flush()
    model.do_submit()
    await flush()
    expect(shell.toasts.texts).toEqual(['请上传营业执照照片'])
  })

  it.each([2, 3] as const)('type %i sends its type with the form and the uploaded licence', async (type) => {
    const { model, state, backend, shell } = open(type)
    backend.ok('upload/qiniu', '/uploads/u/l.jpg').ok('users/updataUser', null, '提交成功,请等待审核')
    Object.assign(state, FILLED)
    model.open_sheet(0)
    model.on_select(PHOTO_ACTIONS[1])
    await flush()
    model.do_submit()
    await flush()
    expect(backend.last('users/updataUser')?.params).toEqual({
      type,
      ...FILLED,
      business_license: '/uploads/u/l.jpg',
    })
    // Closing hangs on the alert's callback, so the window goes only after the message is
    // answered.
    await shell.dialogs.last!.answer()
    expect(shell.isOpen('authenticationCompany')).toBe(false)
    expect(shell.analytics.pageEnds).toEqual(['关闭企业实名认证'])
  })
})
