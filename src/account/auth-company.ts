/*
 * Runs the verification form shared by companies and individual merchants: it takes the identity
 * type from the page parameters, gathers three text fields and a licence picture, and posts them
 * together. The photo flow and the submit step work on one reactive state, so an uploaded address
 * reaches the request without being passed along.
 */
import { reactive } from 'vue'
import { createPhotoFlow, photoFormState, type PhotoSlots } from '@/components/photo-flow'
import type { ScreenContext } from '@/shell/screen'

export type CompanyField = 'company_name' | 'sm_name' | 'sm_mobile'

type CompanyState = ReturnType<typeof initialState>

function initialState() {
  return {
    /** The identity type from the page parameters: 2 company, 3 individual merchant. */
    type: 0,
    company_name: '',
    sm_name: '',
    sm_mobile: '',
    business_license: '',
    /** The current photo slot (only slot 0). */
    pic_key: 0,
    ...photoFormState(),
  }
}

/** One slot, the business licence; a camera without a photo is reported. */
export const COMPANY_SLOTS: PhotoSlots<CompanyState> = {
  slotField: 'pic_key',
  fields: { 0: 'business_license' },
  otherwise: 'business_license',
  cameraError: 'alert',
}

/** Company (type 2) and individual merchant (type 3) verification: one form for both. */
export function authCompany(ctx: ScreenContext) {
  const { platform, services, params, refs } = ctx
  const { _ajax, closeWin, feedback } = services

  const state = reactive(initialState())
  const photos = createPhotoFlow(ctx, state, COMPANY_SLOTS)

  function open() {
    // A missing or non-numeric type turns into 0 here, since `NaN || 0` is 0.
    state.type = Number(params.type) || 0
    // The selection window also schedules its own closing after opening this form; whichever comes
    // second finds it already closed.
    closeWin('关闭选择实名类型', 'identitySelection')
  }

  function show_keyboard(field: CompanyField) {
    platform.modules.keyboard.toggle(refs[field])
  }

  function do_submit() {
    // The first empty field decides the message, and returning here keeps the loading sign and the
    // request from starting.
    if (state.company_name === '') return feedback.fail('请输入公司名称')
    if (state.sm_name === '') return feedback.fail('请输入联系人姓名')
    if (state.sm_mobile === '') return feedback.fail('请输入联系人电话')
    // The address stays empty until the upload has answered, so this also stops a submit made
    // during the upload.
    if (state.business_license === '') return feedback.fail('请上传营业执照照片')
    feedback.loading()
    const body = {
      type: state.type,
      sm_name: state.sm_name,
      sm_mobile: state.sm_mobile,
      company_name: state.company_name,
      business_license: state.business_license,
    }
    _ajax('users/updataUser', 'post', { body }, 'json', (res) => {
      if (res.code !== 0) return feedback.fail(res.message)
      feedback.clear()
      feedback.alert(res.message, () => closeWin('关闭企业实名认证'))
    })
  }

  return { state, open, show_keyboard, do_submit, ...photos }
}
