/*
 * Runs the design detail with its comments against a scripted backend and a fake chat bar. The bar
 * is the way in for comments and for "收藏": a test sends text or taps an extra on it, then checks
 * the request, the messages and `state`. The reply target lives in `state.comm_id` and shows in
 * the bar's placeholder, so the two are compared as a pair. `flush` lets pending answers land.
 */
import { describe, expect, it } from 'vitest'
import type { CustomComment, CustomDesign } from '@/records/design'
import { builder, flush, many, openScreen, reply, type Script } from '@/testing'
import { createFakeChatInput } from '@/testing/fake-chat-input'
import { customizedInfo } from './customized-info'

const PARAMS = {
  config: { name: 'customizedInfo', url: 'customized-info', nav_name: '定制详情' },
  custom_id: 8,
}
const design = builder<CustomDesign>({
  custom_id: 8,
  pic: '/uploads/d.png',
  title: '奶油风客厅',
  avatar_url: '/uploads/a.png',
  username: '林设计',
  collect_num: 3,
  head_attachments: [{ attachment: '/uploads/d-1.png' }, { attachment: '/uploads/d-2.png' }],
  price: '26800.00',
  content: '<p>方案</p>',
})
const comment = builder<CustomComment>({
  comm_id: 1,
  custom_id: 8,
  user: { avatar_url: '/a.png', nickname: '小杨' },
  is_dig: false,
  dig_num: 0,
  is_reply: false,
  to_username: '',
  content: '好看',
  created: '2026-01-01 10:00:00',
})
const page = (n: number) =>
  many(2, (i) => comment({ comm_id: n * 10 + i, user: { avatar_url: '', nickname: `用户${n * 10 + i}` } }), 1)

/**
 * `backend` is spread last, so an entry in it replaces the default answer for that path while the
 * others stay. The fake bar is returned along with the screen, since the tests act through it.
 */
function open(backend: Script = {}) {
  const bar = createFakeChatInput()
  const opened = openScreen(customizedInfo, {
    params: PARAMS,
    storage: { city_id: 1, access_token: 'tok' },
    backend: {
      'Customs/info': reply.ok(design()),
      'CustomComms/index': [reply.ok(page(1)), reply.ok([])],
      'CustomComms/add': reply.ok(null, '评论成功'),
      'CustomCollects/add': reply.ok({ active: true }, '收藏成功'),
      ...backend,
    },
    shellOptions: { modules: { chatInput: bar } },
  })
  return { ...opened, bar }
}

describe('customized-info', () => {
  it('opens with comments, the design, and the bar with its emoticons, "发送" and "收藏"', async () => {
    const { state, model, bar, backend } = open()
    await flush()
    // The full list is compared, so order and number count: the comments first, then the design,
    // and no further request.
    expect(backend.requests.map((r) => [r.path, r.params])).toEqual([
      ['CustomComms/index', { current: 1, custom_id: 8 }],
      ['Customs/info', { custom_id: 8 }],
    ])
    expect(state.info.username).toBe('林设计')
    expect(model.banner.value).toEqual(['/uploads/d-1.png', '/uploads/d-2.png'])
    const [options] = bar.opened
    expect(options).toMatchObject({
      placeholder: '',
      maxRows: 8,
      sendTitle: '发送',
      extras: [{ title: '收藏' }],
    })
    expect(options!.emotions![0]).toEqual({ text: '[微笑]', picture: '/img/emotion/weixiao.png' })
  })

  it('a design without banner pictures shows no banner', async () => {
    const { model } = open({ 'Customs/info': reply.ok(design({ head_attachments: [] })) })
    // Read once before the design has arrived and once after: the banner must stay hidden in both
    // cases, not flash up while loading.
    expect(model.show_banner.value).toBe(false)
    await flush()
    expect(model.show_banner.value).toBe(false)
  })

  it('a tap sets the reply target, the same tap clears it, another moves it; the heading clears it', async () => {
    const { state, model, bar } = open()
    await flush()
    const [a, b] = state.comm_list
    // The taps run a, a, a, b: the target goes to 11, to 0, to 11 and then straight to 12. 0 means
    // no target and goes with an empty placeholder.
    model.reply_to(a!)
    expect([state.comm_id, bar.placeholder]).toEqual([11, '@用户11:'])
    model.reply_to(a!)
    expect([state.comm_id, bar.placeholder]).toEqual([0, ''])
    model.reply_to(a!)
    model.reply_to(b!)
    expect([state.comm_id, bar.placeholder]).toEqual([12, '@用户12:'])
    model.clear_reply()
    expect([state.comm_id, bar.placeholder]).toEqual([0, ''])
  })

  it('a comment answers the target, keeps it afterwards and reloads page 1', async () => {
    // The answers in order: page 1, an empty page 2 that ends the list, and the reload after the
    // comment.
    const { state, model, bar, backend, shell } = open({
      'CustomComms/index': [reply.ok(page(1)), reply.ok([]), reply.ok(page(3))],
    })
    await flush()
    shell.scrollToBottom()
    await flush()
    expect(state.finished).toBe(true)
    model.reply_to(state.comm_list[1]!)
    bar.send('同问[思考]')
    await flush()
    expect(backend.last('CustomComms/add')?.params).toEqual({
      city_id: 1,
      custom_id: 8,
      to_comm_id: 12,
      content: '同问[思考]',
    })
    expect(shell.toasts.last).toMatchObject({ kind: 'plain', text: '评论成功' })
    // The reloaded page replaces 11 and 12 instead of following them, and `finished` is lifted, as
    // page 1 is no longer known to be the end.
    expect(state.comm_list.map((c) => c.comm_id)).toEqual([31, 32])
    expect(state.finished).toBe(false)
    expect([state.comm_id, bar.placeholder]).toEqual([12, '@用户12:'])

    // The target outlives the sending, so it has to be cleared for the next comment to go out with
    // `to_comm_id` 0.
    model.clear_reply()
    bar.send('好看')
    await flush()
    expect(backend.last('CustomComms/add')?.params.to_comm_id).toBe(0)
  })

  it('an empty comment is refused on the screen; a refused one keeps the list', async () => {
    const { bar, backend, shell, state } = open({ 'CustomComms/add': reply.fail(1, '评论不能超过300个字') })
    await flush()
    bar.send('')
    // Read without a `flush`: the refusal comes at once, before a request is made.
    expect(shell.toasts.last).toMatchObject({ kind: 'plain', text: '请输入您要评论的内容' })
    expect(backend.calls('CustomComms/add')).toHaveLength(0)
    bar.send('很长')
    await flush()
    expect(shell.toasts.last?.text).toBe('评论不能超过300个字')
    expect(state.comm_list).toHaveLength(2)
  })

  // `before` and `after` are pairs of liked and count. The count moves by one with the server's
  // `active`: 4 to 5 or 4 to 3, but 0 stays 0 rather than fall to -1, and then no message is
  // shown. In the last case the row is not liked and the server answers an unlike, so 2 becomes 1:
  // the answer counts, not the opposite of the row.
  it.each([
    { name: 'a like', before: [false, 4], active: true, after: [true, 5], toast: '点赞成功' },
    { name: 'an unlike', before: [true, 4], active: false, after: [false, 3], toast: '已取消点赞' },
    { name: 'an unlike at 0', before: [true, 0], active: false, after: [false, 0], toast: undefined },
    {
      name: 'a like the server tells is an unlike',
      before: [false, 2],
      active: false,
      after: [false, 1],
      toast: '已取消点赞',
    },
  ])('$name follows result.active', async ({ before, active, after, toast }) => {
    // The table's type mixes booleans and numbers in one array, so the cast restores the pair.
    const [is_dig, dig_num] = before as [boolean, number]
    const { model, state, shell, backend } = open({
      'CustomComms/index': [reply.ok([comment({ comm_id: 3, is_dig, dig_num })]), reply.ok([])],
      'Customs/dig': reply.ok({ active }, active ? '点赞成功' : '已取消点赞'),
    })
    await flush()
    // Messages shown while opening are cut off by this count, so the last check sees those of the
    // tap alone.
    const toasts = shell.toasts.length
    model.do_dig(state.comm_list[0]!)
    await flush()
    expect(backend.last('Customs/dig')?.params).toEqual({ custom_id: 8, comm_id: 3 })
    expect([state.comm_list[0]!.is_dig, state.comm_list[0]!.dig_num]).toEqual(after)
    expect(shell.toasts.slice(toasts).map((t) => t.text)).toEqual(toast ? [toast] : [])
  })

  it('"收藏" on the extras board favourites the design behind the loading indicator and folds the board', async () => {
    const { bar, backend, shell } = open()
    await flush()
    // Index 0 is "收藏", the one extra the bar was opened with. The indicator and the folded board
    // are read before `flush`, so the board does not wait for the answer.
    bar.extra(0)
    expect(shell.loading).toBe(true)
    expect(bar.boardsClosed).toBe(1)
    await flush()
    expect(backend.last('CustomCollects/add')?.params).toEqual({ city_id: 1, custom_id: 8 })
    expect(shell.toasts.last).toMatchObject({ kind: 'success', text: '收藏成功' })
    expect(shell.loading).toBe(false)
  })

  it('an error of the bar is shown as its JSON text', async () => {
    const { bar, shell } = open()
    // The bar fails without a `flush` before it, so the message must not depend on the design or
    // the comments having arrived.
    bar.fail({ code: 1, msg: 'no frame' })
    expect(shell.toasts.last?.text).toBe('{"code":1,"msg":"no frame"}')
  })

  it('"立即预约" opens the form for the design', async () => {
    const { model, shell } = open()
    await flush()
    model.to_form()
    // The id has to go along, because the form takes its design from `params.custom_id` and would
    // fall back to 0 without it.
    expect(shell.opened.last).toMatchObject({
      name: 'customizedForm',
      pageParam: { custom_id: 8, config: { url: 'customized-form', nav_name: '立即预约' } },
    })
  })
})
