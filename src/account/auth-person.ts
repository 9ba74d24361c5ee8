/*
 * Holds the form for verifying a person and submits it. One reactive state is shared with the
 * photo flow, which fills the two card fields through PERSON_SLOTS, while do_submit reads them
 * back together with the typed name and phone. A submission goes through the checks, a loading
 * toast and the request, and an accepted one ends in an alert whose callback closes the window.
 */
import { reactive } from 'vue'
import { createPhotoFlow, photoFormState, type PhotoSlots } from '@/components/photo-flow'
import type { ScreenContext } from '@/shell/screen'

export type PersonField = 'sm_name' | 'sm_mobile'

/**
 * Derived from the initial state, so a field added there is known to PERSON_SLOTS as well.
 */
type PersonState = ReturnType<typeof initialState>

function initialState() {
  return {
    /** The identity type from the page parameters (1). */
    type: 0,
    sm_name: '',
    sm_mobile: '',
    id_card_ahead: '',
    id_card_back: '',
    /** The current photo slot: 0 portrait side, 1 emblem side. */
    id_card_key: 0,
    ...photoFormState(),
  }
}

/** Slot 1 is the emblem side; every other slot the portrait side. */
export const PERSON_SLOTS: PhotoSlots<PersonState> = {
  slotField: 'id_card_key',
  fields: { 1: 'id_card_back' },
  otherwise: 'id_card_ahead',
  cameraError: 'silent',
}

/** Personal verification: contact name and phone, both sides of the identity card. */
export function authPerson(ctx: ScreenContext) {
  const { platform, services, params, refs } = ctx
  const { _ajax, closeWin, feedback } = services

  const state = reactive(initialState())
  // Must get the reactive object itself, not a copy: the uploaded paths are written to the fields
  // that do_submit checks.
  const photos = createPhotoFlow(ctx, state, PERSON_SLOTS)

  function open() {
    // A missing or non-numeric type becomes 0.
    state.type = Number(params.type) || 0
    closeWin('关闭选择实名类型', 'identitySelection')
  }

  function show_keyboard(field: PersonField) {
    platform.modules.keyboard.toggle(refs[field])
  }

  function do_submit() {
    // The checks run in display order and the first failure ends the method, so one toast at most
    // appears and nothing is sent.
    if (state.sm_name === '') return feedback.fail('请输入联系人姓名')
    if (state.sm_mobile === '') return feedback.fail('请输入联系人电话')
    if (state.id_card_ahead === '' || state.id_card_back === '') return feedback.fail('请上传身份证照片')
    feedback.loading()
    const body = {
      type: state.type,
      sm_name: state.sm_name,
      sm_mobile: state.sm_mobile,
      id_card_back: state.id_card_back,
      id_card_ahead: state.id_card_ahead,
    }
    _ajax('users/updataUser', 'post', { body }, 'json', (res) => {
      if (res.code !== 0) return feedback.fail(res.message)
      feedback.clear()
      // Here closeWin gets no window name, unlike in open(); the window that closes is this
      // screen's own.
      feedback.alert(res.message, () => closeWin('关闭个人实名认证'))
    })
  }

  return { state, open, show_keyboard, do_submit, ...photos }
}
