/*
 * Submits the appointment form and checks what is sent, what the user is told and when the window
 * closes. Each test scripts one answer for the request, since a refusal and a success take
 * different paths: a plain message against an alert that closes the window.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen, reply, type Answer } from '@/testing'
import { customizedForm } from './customized-form'

function open(answer: Answer) {
  return openScreen(customizedForm, {
    params: {
      config: { name: 'customizedForm', url: 'customized-form', nav_name: '立即预约' },
      custom_id: 8,
    },
    storage: { city_id: 2 },
    backend: { 'CustomForms/add': answer },
    refs: ['username', 'mobile', 'addr'],
  })
}

describe('customized-form', () => {
  it('sends empty fields as empty texts, with the city and the design, behind the loading indicator', async () => {
    const { model, backend, shell } = open(reply.fail(1, '请输入姓名'))
    model.do_submit()
    // Read before `flush`, while the request is still out; afterwards the indicator must be gone
    // on a refusal too.
    expect(shell.loading).toBe(true)
    await flush()
    expect(backend.last('CustomForms/add')?.params).toEqual({
      city_id: 2,
      username: '',
      mobile: '',
      addr: '',
      custom_id: 8,
    })
    expect(shell.toasts.last).toMatchObject({ kind: 'plain', text: '请输入姓名' })
    expect(shell.loading).toBe(false)
  })

  it('on success titles an alert with the message and closes the window when it is dismissed', async () => {
    const { model, state, shell } = open(reply.ok(null, '预约成功，我们会尽快与您联系'))
    Object.assign(state.dataForm, { username: '张三', mobile: '13800001111', addr: '金水花园' })
    model.do_submit()
    await flush()
    expect(shell.dialogs.last).toMatchObject({ kind: 'alert', title: '预约成功，我们会尽快与您联系' })
    // Closing is the callback of the alert, so the window stays open until `answer` dismisses it.
    expect(shell.closed).toHaveLength(0)
    await shell.dialogs.last!.answer()
    expect(shell.closed.last).toMatchObject({ name: 'customizedForm' })
    expect(shell.analytics.pageEnds).toEqual(['关闭预约'])
  })

  it('a tap on a field brings up the keyboard for that field', () => {
    const { model, shell } = open(reply.ok(null))
    model.focus_field('mobile')
    // The element is looked up by the name of the field, which is why `open` hands in a ref for
    // each of the three.
    expect(shell.keyboard.toggles).toEqual([shell.element('mobile')])
  })
})
