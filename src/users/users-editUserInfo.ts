import { reactive } from 'vue'
import { createPhotoFlow, photoFormState } from '@/components/photo-flow'
import type { ScreenContext } from '@/shell/screen'

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * Profile editing: avatar and nickname. Its own window, with its own head bar. A tap on the
 * avatar opens the photo sheet; the uploaded picture's address replaces the avatar, a failed
 * upload keeps the old one.
 */
export function usersEditUserInfo(ctx: ScreenContext) {
  const { platform, services, params, refs } = ctx
  const { _ajax, _sendEvent, closeWin, feedback } = services

  const state = reactive({
    nickname: text(params.nickname),
    avatar_url: text(params.avatar_url),
    /** The photo slot: the avatar is the only one. */
    pic_key: 0,
    ...photoFormState(),
  })
  const photos = createPhotoFlow(ctx, state, {
    slotField: 'pic_key',
    fields: { 0: 'avatar_url' },
    otherwise: 'avatar_url',
    cameraError: 'silent',
  })

  function open() {
    if (refs.header) platform.device.fixStatusBar(refs.header)
  }

  function go_back() {
    closeWin('关闭编辑资料')
  }

  function show_keyboard() {
    platform.modules.keyboard.toggle(refs.nickname)
  }

  function do_save() {
    if (state.nickname === '') return feedback.fail('请输入昵称')
    if (state.avatar_url === '') return feedback.fail('请上传头像')
    feedback.loading()
    _ajax(
      'users/editUser',
      'post',
      { body: { avatar_url: state.avatar_url, nickname: state.nickname } },
      'json',
      (res) => {
        if (res.code !== 0) return feedback.fail(res.message)
        feedback.clear()
        _sendEvent('up_user')
        feedback.alert(res.message, () => closeWin('关闭编辑用户信息'))
      },
    )
  }

  return { state, open, go_back, show_keyboard, do_save, ...photos }
}
