import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/screen'

export type FormField = 'username' | 'mobile' | 'addr'

/** The appointment form: name, phone and compound, sent as they are with the city and the design. */
export function customizedForm({ services, params, platform, refs }: ScreenContext) {
  const { _ajax, _getStorage, _toast, closeWin, feedback } = services

  const state = reactive({
    custom_id: 0,
    dataForm: {
      city_id: _getStorage('city_id') ?? 0,
      username: '',
      mobile: '',
      addr: '',
    },
  })

  function open() {
    state.custom_id = Number(params.custom_id) || 0
  }

  /** A tap on a field brings up the soft keyboard for it. */
  function focus_field(field: FormField) {
    platform.modules.keyboard.toggle(refs[field])
  }

  function do_submit() {
    // The city chosen now, should it have changed since the form opened.
    state.dataForm.city_id = _getStorage('city_id') ?? state.dataForm.city_id
    feedback.loading()
    _ajax(
      'CustomForms/add',
      'post',
      { body: { ...state.dataForm, custom_id: state.custom_id } },
      'json',
      (res) => {
        feedback.clear()
        if (res.code === 0) feedback.alert('', () => closeWin('关闭预约'), res.message)
        else _toast(res.message)
      },
    )
  }

  return { state, open, focus_field, do_submit }
}
