/*
 * Drives the address editor against a simulated shell and backend, from choosing a region to
 * saving, and checks the form, the toasts and the requests. `open` returns a screen whose opening
 * step has already run, so a case given `EDIT` starts with its region row filled and, if the
 * record has a detailed address, a suggestion request on its way. Cases call the model and then
 * `flush` before reading what an answer changes. Where the order of answers matters, `hold` comes
 * before the requests and `release` after them. The saving cases build on `filled`, which
 * completes a new address through the same model methods.
 */
import { describe, expect, it } from 'vitest'
import type { PlaceTip } from '@/records/address'
import type { PageParam } from '@/shell/platform'
import { flush, openScreen, reply, type Answer } from '@/testing'
import { addressAdd, areaChoice, type AreaChoice } from './address-add'
import { ABROAD_CODE, areaTable } from './area-table'
import { address } from './fixtures'

const NEW = { config: { name: 'addAddress', url: 'address-add', nav_name: '添加新地址' } }
/**
 * The presence of `data` makes the screen an editor of an existing record: opening copies it into
 * the form, while `NEW` leaves the form blank.
 */
const EDIT = (data: object): PageParam => ({ config: { ...NEW.config, nav_name: '编辑地址' }, data })

/**
 * choose_tip splits the first location at its comma into lng 113.68412 and lat 34.77995. The empty
 * location of the second entry is what it refuses.
 */
const TIPS: PlaceTip[] = [
  { name: '花园路国贸中心', district: '郑州市金水区', location: '113.68412,34.77995', adcode: '410105' },
  { name: '花园路公交线路', district: '郑州市', location: '', adcode: '410100' },
]

/**
 * The area table is handed in directly instead of through the lazy import. Keys in `storage`
 * override the defaults: city_id 1 goes into a new form and the suggestion requests, and addr_id 7
 * lets a case see whether saving replaced it.
 */
function open(params: PageParam = NEW, tips: Answer | Answer[] = reply.ok(TIPS), storage: object = {}) {
  return openScreen((ctx) => addressAdd(ctx, async () => areaTable), {
    params,
    storage: { access_token: 'tok', city_id: 1, addr_id: 7, ...storage },
    backend: { 'orders/getInputtips': tips },
  })
}

const choice = (code: string, name: string): AreaChoice => ({ code, name })
/**
 * An unchosen column still has its prompt as a name, so confirm_area goes by the blank code, not
 * by the name.
 */
const PLACEHOLDER = (name: string) => choice('', name)
const HENAN = choice('410000', '河南省')
const ZHENGZHOU = choice('410100', '郑州市')
const JINSHUI = choice('410105', '金水区')

function failures(shell: ReturnType<typeof open>['shell']) {
  return shell.toasts.filter((t) => t.kind === 'fail').map((t) => t.text)
}

describe('address-add: the area picker', () => {
  it('writes each passing column before the next check and changes the row only at the end', () => {
    const { model, state, shell } = open(
      EDIT(address({ province: '北京市', city: '北京市', area: '朝阳区' })),
    )
    // The row built from the opened record, kept to prove that the two unfinished choices below
    // leave it alone.
    const row = state.area_select
    model.open_picker()

    model.confirm_area([HENAN, PLACEHOLDER('请选择城市'), PLACEHOLDER('请选择地区')])
    expect(failures(shell)).toEqual(['请选择城市'])
    // The form is mixed at this point: the stop at the city does not take the new province back.
    expect(state.dataForm).toMatchObject({ province: '河南省', province_code: '410000', city: '北京市' })
    expect([state.area_select, state.popShow]).toEqual([row, true])

    model.confirm_area([HENAN, ZHENGZHOU, PLACEHOLDER('请选择地区')])
    expect(failures(shell)).toEqual(['请选择城市', '请选择区域'])
    expect(state.dataForm).toMatchObject({ city: '郑州市', city_code: '410100', area: '朝阳区' })
    expect(state.popShow).toBe(true)

    model.confirm_area([HENAN, ZHENGZHOU, JINSHUI])
    expect(state.dataForm).toMatchObject({ area: '金水区', area_code: '410105' })
    // confirm_area ends the row with a space; regionOf gives the same region without one when an
    // address is opened.
    expect([state.area_select, state.popShow]).toEqual([' 河南省 郑州市 金水区 ', false])
  })

  it('stops at the province with nothing chosen', () => {
    const { model, state, shell } = open()
    model.open_picker()
    model.confirm_area([PLACEHOLDER('请选择省份'), PLACEHOLDER('请选择城市'), PLACEHOLDER('请选择地区')])
    expect(failures(shell)).toEqual(['请选择省份'])
    expect([state.dataForm.province, state.popShow]).toEqual(['', true])
  })

  it('accepts the province abroad without a district, with the district left empty', () => {
    const { model, state, shell } = open()
    const city = Object.entries(areaTable.city_list).find(([code]) => code.startsWith('90'))!
    // The missing third column passes because the province is 900000; any other province would
    // stop here with "请选择区域".
    model.confirm_area([choice(ABROAD_CODE, '海外'), choice(city[0], city[1]), undefined])
    expect(failures(shell)).toEqual([])
    expect(state.dataForm).toMatchObject({
      province_code: ABROAD_CODE,
      city: city[1],
      area: '',
      area_code: '',
    })
    // Two spaces end the row: one stands before the empty district and one after it.
    expect([state.area_select, state.popShow]).toEqual([` 海外 ${city[1]}  `, false])
  })

  it('has the province abroad in its table with cities and no districts', () => {
    expect(areaTable.province_list[ABROAD_CODE]).toBe('海外')
    const cities = Object.keys(areaTable.city_list).filter((code) => code.startsWith('90'))
    expect(cities.length).toBeGreaterThan(0)
    // A district is not demanded for this province, so the table must offer none under it. 410105
    // then shows that the kit's own districts are still present.
    expect(Object.keys(areaTable.county_list).some((code) => code.startsWith('90'))).toBe(false)
    expect(areaTable.county_list['410105']).toBe('金水区')
  })

  it('cancel closes the popup and changes nothing', () => {
    const { model, state } = open()
    model.open_picker()
    // The copy is needed because the form is changed in place; the same object would equal itself
    // whatever cancel did.
    const before = { ...state.dataForm }
    model.cancel_picker()
    expect([state.popShow, state.dataForm]).toEqual([false, before])
  })

  it.each([
    {
      name: 'with a district',
      data: address(),
      area_select: ' 河南省 郑州市 金水区',
      default_code: '410105',
    },
    {
      name: 'abroad, without one',
      data: address({
        province: '海外',
        city: '新加坡',
        area: '',
        province_code: ABROAD_CODE,
        city_code: '900100',
        area_code: '',
      }),
      area_select: ' 海外 新加坡 ',
      default_code: '900100',
    },
  ])('reopens an address $name on its region', ({ data, area_select, default_code }) => {
    // regionOf decides by Number(area_code) > 0. "410105" passes, so the picker opens on the
    // district; "" becomes 0, so it falls back to the city code 900100. This happens
    // synchronously, so no flush is needed.
    const { state } = open(EDIT(data))
    expect({ area_select: state.area_select, default_code: state.default_code }).toEqual({
      area_select,
      default_code,
    })
    expect(state.dataForm).toEqual(data)
  })
})

describe('address-add: the detailed address', () => {
  it('asks for suggestions on every change of the text, with the chosen city, and shows them on focus', async () => {
    const { model, state, backend } = open(EDIT(address()))
    await flush()
    // Opening passes the record's text through input_addr, hence one request before anything is
    // typed. city_id is read from storage, city_name from the form.
    expect(backend.calls('orders/getInputtips').map((r) => r.params)).toEqual([
      { city_id: 1, addr: '花园路与农业路交叉口', city_name: '郑州市' },
    ])
    expect([state.addr_list, state.showTips]).toEqual([TIPS, false])
    // Three different texts make three requests, as nothing delays or merges them. Repeating the
    // current text would send none.
    for (const text of ['花', '花园', '花园路']) model.input_addr(text)
    await flush()
    expect(backend.calls('orders/getInputtips').map((r) => r.params.addr)).toEqual([
      '花园路与农业路交叉口',
      '花',
      '花园',
      '花园路',
    ])
    model.focus_addr()
    expect(state.showTips).toBe(true)
  })

  it('shows "请先选择城市" on every change before a city is chosen, and sends nothing', async () => {
    const { model, shell, backend } = open()
    model.input_addr('花园')
    model.input_addr('花园路')
    await flush()
    // The first text is kept although no city is chosen, and the second differs from it, so the
    // toast comes twice.
    expect(failures(shell)).toEqual(['请先选择城市', '请先选择城市'])
    expect(backend.calls('orders/getInputtips')).toEqual([])
  })

  it('shows "请输入正确的地址" for a cleared text, and sends nothing for it', async () => {
    const { model, shell, backend } = open(EDIT(address()))
    await flush()
    model.input_addr('')
    await flush()
    expect(failures(shell)).toEqual(['请输入正确的地址'])
    expect(backend.calls('orders/getInputtips').map((r) => r.params.addr)).toEqual(['花园路与农业路交叉口'])
  })

  it('never lets an answer for an older text replace a newer one', async () => {
    const byText = (params: Record<string, unknown>) =>
      reply.ok([
        { name: `${params.addr}结果`, district: '郑州市金水区', location: '113.6,34.7', adcode: '410105' },
      ])
    // An empty addr equals the initial text, so opening sends nothing and the three typed texts
    // are numbered 1, 2 and 3.
    const { model, state, backend } = open(EDIT(address({ addr: '' })), byText)
    backend.hold()
    model.input_addr('花')
    model.input_addr('花园')
    model.input_addr('花园路')
    await flush()
    // The answers arrive as 3, 2, 1. The first sets `shown` to 3; then 2 and 1 are smaller and
    // return before touching the list.
    backend.release({ reverse: true })
    await flush()
    expect(state.addr_list.map((tip) => tip.name)).toEqual(['花园路结果'])
  })

  it('lets each answer in order replace the list', async () => {
    const { model, state, backend } = open(EDIT(address({ addr: '' })), [reply.ok([TIPS[0]]), reply.ok(TIPS)])
    backend.hold()
    model.input_addr('花')
    model.input_addr('花园')
    await flush()
    // Answers 1 and 2 meet `shown` at 0 and 1, so neither is dropped and the second list remains.
    backend.release()
    await flush()
    expect(state.addr_list).toEqual(TIPS)
  })

  it('shows a refused search and keeps the list', async () => {
    // The first reply serves the request made on opening, the second the typed text.
    const { model, state, shell } = open(EDIT(address()), [
      reply.ok(TIPS),
      reply.fail(1, '地址搜索暂不可用,请稍后再试'),
    ])
    await flush()
    model.input_addr('花园')
    await flush()
    expect(failures(shell)).toEqual(['地址搜索暂不可用,请稍后再试'])
    expect(state.addr_list).toEqual(TIPS)
  })

  it('takes a chosen suggestion: location, name, post code and text, and asks again for the name', async () => {
    const { model, state, backend } = open(EDIT(address({ addr: '旧地址', post_code: '000000' })))
    await flush()
    model.focus_addr()
    model.input_addr('花园路')
    // The chosen name differs from the typed 花园路, so passing it through input_addr sends one more
    // request.
    model.choose_tip(TIPS[0])
    await flush()
    expect(state.dataForm).toMatchObject({
      lng: '113.68412',
      lat: '34.77995',
      addr: '花园路国贸中心',
      post_code: '410105',
    })
    expect([state.addr, state.showTips]).toEqual(['花园路国贸中心', false])
    expect(backend.last('orders/getInputtips')?.params.addr).toBe('花园路国贸中心')
  })

  it('refuses a suggestion without a location and changes nothing', async () => {
    const { model, state, shell } = open(EDIT(address()))
    await flush()
    // Focus opens the suggestions first, so showTips still being true afterwards proves that the
    // refusal did not close them.
    model.focus_addr()
    const before = { ...state.dataForm }
    model.choose_tip(TIPS[1])
    expect(failures(shell)).toEqual(['该地址有误,请重新选择'])
    expect([state.dataForm, state.showTips]).toEqual([before, true])
  })

  it('saves the old detailed address when the text was only typed', async () => {
    const { model, backend } = open(EDIT(address({ addr_id: 4 })))
    backend.on('user_addrs/add', reply.ok(4, '保存成功'))
    await flush()
    // Typing changes state.addr but not dataForm.addr, and do_save sends the form.
    model.input_addr('别的路')
    model.do_save()
    await flush()
    expect(backend.last('user_addrs/add')?.params).toMatchObject({ addr_id: 4, addr: '花园路与农业路交叉口' })
  })
})

describe('address-add: saving', () => {
  /** A new address filled in as a shopper does: region, a chosen suggestion, the receiver. */
  function filled(overrides: { default?: boolean; receiver?: string; mobile?: string } = {}) {
    const opened = open()
    // The region has to come first: while the form's city is empty, typing only raises a toast.
    opened.model.confirm_area([HENAN, ZHENGZHOU, JINSHUI])
    opened.model.input_addr('花园路')
    opened.model.choose_tip(TIPS[0])
    // Overrides are spread last and win over these defaults. The phone number can stay empty
    // because do_save does not check it.
    Object.assign(opened.state.dataForm, { receiver: '张三', mobile: '', ...overrides })
    return opened
  }

  it.each([
    { name: 'no region', act: (m: Opened) => m.model.input_addr('花园路'), message: '请选择收件地区' },
    {
      name: 'a typed but unchosen detailed address',
      act: (m: Opened) => {
        m.model.confirm_area([HENAN, ZHENGZHOU, JINSHUI])
        m.model.input_addr('花园路')
        // With the receiver given, the detailed address is the one checked field still missing.
        m.state.dataForm.receiver = '张三'
      },
      message: '请输入收件人详细地址',
    },
    {
      name: 'no receiver',
      act: (m: Opened) => {
        m.model.confirm_area([HENAN, ZHENGZHOU, JINSHUI])
        m.model.choose_tip(TIPS[0])
      },
      message: '请输入收件人姓名',
    },
  ])('stops at $name and sends nothing', async ({ act, message }) => {
    const opened = open()
    act(opened)
    await flush()
    // A setup may raise a toast itself, as typing without a region does with "请先选择城市". Emptying
    // the list leaves what do_save adds.
    opened.shell.toasts.length = 0
    opened.model.do_save()
    await flush()
    expect(failures(opened.shell)).toEqual([message])
    expect(opened.backend.calls('user_addrs/add')).toEqual([])
  })

  it('sends the whole form, with an empty phone number, stores a new default and closes after the dialog', async () => {
    const { model, state, shell, backend } = filled()
    backend.on('user_addrs/add', reply.ok(31, '保存成功'))
    model.do_save()
    // Read before the flush, because an arriving answer clears the loading state.
    expect(shell.loading).toBe(true)
    await flush()
    expect(backend.last('user_addrs/add')?.params).toEqual({ ...state.dataForm })
    expect(backend.last('user_addrs/add')?.params).toMatchObject({
      city_id: 1,
      province_code: '410000',
      area_code: '410105',
      mobile: '',
      default: true,
    })
    // A new form has default set to true, so the answered id 31 replaces the stored 7.
    expect(shell.storage.get('addr_id')).toBe(31)
    expect(shell.dialogs.last).toMatchObject({ kind: 'alert', message: '保存成功' })
    // The event and the closing sit in the alert's callback, so neither happens until the dialog
    // is answered.
    expect(shell.sentEvents).toEqual([])
    await shell.dialogs.last!.answer()
    expect(shell.sentEvents.map((e) => e.name)).toEqual(['update_addrs'])
    expect(shell.closed.map((w) => w.name)).toEqual(['addAddress'])
    expect(shell.analytics.pageEnds).toEqual(['关闭添加地址'])
  })

  it('leaves the stored addr_id with the switch off', async () => {
    const { model, shell, backend } = filled({ default: false })
    backend.on('user_addrs/add', reply.ok(32, '保存成功'))
    model.do_save()
    await flush()
    expect(shell.storage.get('addr_id')).toBe(7)
  })

  it('keeps the form for another try when the save is refused', async () => {
    const { model, state, shell, backend } = filled()
    backend.on('user_addrs/add', reply.fail(1, '请从搜索结果中选择详细地址'))
    const before = { ...state.dataForm }
    model.do_save()
    await flush()
    // A refusal returns before the storage write and the dialog, so the window stays open with the
    // form intact.
    expect(failures(shell).at(-1)).toBe('请从搜索结果中选择详细地址')
    expect(state.dataForm).toEqual(before)
    expect(shell.closed).toEqual([])
  })
})

/**
 * Types are visible throughout the module, so the callbacks above can use this one before its
 * declaration.
 */
type Opened = ReturnType<typeof open>

describe('address-add: the kit picker', () => {
  it.each([
    {
      name: 'a chosen district',
      option: { text: '金水区', value: '410105' },
      choice: { code: '410105', name: '金水区' },
    },
    {
      name: 'a column at its placeholder',
      option: { text: '请选择地区', value: '000000' },
      choice: { code: '', name: '请选择地区' },
    },
    { name: 'an empty column', option: undefined, choice: undefined },
  ])('reads $name', ({ option, choice }) => {
    // The picker's "000000" becomes a blank code, which confirm_area takes as unchosen. A missing
    // option stays undefined, which it accepts through optional chaining.
    expect(areaChoice(option)).toEqual(choice)
  })
})
