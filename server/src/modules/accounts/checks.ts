/*
 * Holds the account messages shown to users and the check of a mobile number's form, which throws
 * or gives the number back unchanged.
 */
import { ApiError } from '../../http/envelope.ts'

export const AccountMessages = {
  badMobile: '手机号格式不正确',
  noCode: '请输入验证码',
  noPassword: '请输入密码',
  taken: '该手机号已注册',
  registered: '注册成功',
  stepOne: '验证成功,请设置新密码',
  mismatch: '两次输入的密码不一致',
  reset: '密码重置成功,请重新登录',
  noName: '请输入联系人姓名',
  noPhone: '请输入联系人电话',
  noCompany: '请输入公司名称',
  noIdCard: '请上传身份证照片',
  noLicence: '请上传营业执照照片',
  badPicture: '照片无效,请重新上传',
  submitted: '提交成功,请等待审核',
} as const

/**
 * Eleven digits starting with 1. Spaces or a country prefix fail, so callers trim first.
 */
const MOBILE_FORM = /^1\d{10}$/

export function checkMobile(mobile: string): string {
  if (!MOBILE_FORM.test(mobile)) throw new ApiError(AccountMessages.badMobile)
  return mobile
}
