/*
 * Checks how the chip rows are made from the categories and how the choice of a chip drives the
 * design list. The screen is opened with fixed categories and a scripted list, either answers in
 * order or a function of the request. Held and released answers stand for a slow network, and
 * `flush` lets pending ones land before `state` is read.
 */
import { describe, expect, it } from 'vitest'
import type { CustomDesign, DesignFilters } from '@/records/design'
import { builder, flush, openScreen, reply, type Answer } from '@/testing'
import { chipRows, customizedIndex } from './customized-index'

const PARAMS = { config: { name: 'customizedIndex', url: 'customized-index', nav_name: '全屋定制' } }
/**
 * Styles and rooms are objects with keys while sources are a bare list, and that decides the chip
 * values: the first style gets 3, its key, but the first source gets 1.
 */
const FILTERS: DesignFilters = {
  styles: { 3: '现代简约', 7: '新中式' },
  rooms: { 12: '客厅' },
  source: ['设计师作品', '业主实景'],
}
const design = builder<CustomDesign>({
  custom_id: 1,
  pic: '/uploads/d.png',
  title: '奶油风客厅',
  avatar_url: '/uploads/a.png',
  username: '林设计',
  collect_num: 3,
})

function open(list: Answer<'Customs/index'> | Answer<'Customs/index'>[] = reply.ok([design()])) {
  return openScreen(customizedIndex, {
    params: PARAMS,
    storage: { city_id: 1 },
    backend: { 'Customs/getCategory': reply.ok(FILTERS), 'Customs/index': list },
  })
}

describe('customized-index', () => {
  it('chips lead with "全部"; styles and rooms by key, sources by position from 1', () => {
    expect(chipRows(FILTERS)).toEqual([
      {
        filter: 'style_id',
        chips: [
          { label: '全部', value: 0 },
          { label: '现代简约', value: 3 },
          { label: '新中式', value: 7 },
        ],
      },
      {
        filter: 'room_id',
        chips: [
          { label: '全部', value: 0 },
          { label: '客厅', value: 12 },
        ],
      },
      {
        filter: 'source',
        chips: [
          { label: '全部', value: 0 },
          { label: '设计师作品', value: 1 },
          { label: '业主实景', value: 2 },
        ],
      },
    ])
  })

  it('opens on all filters at 0 and a chip changes only its own filter', async () => {
    const { model, backend, shell } = open()
    // Read before `flush`: this is the indicator `get_category` puts up, as the list request asks
    // for none itself.
    expect(shell.loading).toBe(true)
    await flush()
    expect(backend.last('Customs/getCategory')?.params).toEqual({ city_id: 1 })
    expect(backend.last('Customs/index')?.params).toEqual({
      current: 1,
      city_id: 1,
      style_id: 0,
      room_id: 0,
      source: 0,
    })
    model.choose('style_id', 7)
    // The second choice builds on the first, so the last request carries style 7 and source 2
    // together, again from page 1.
    model.choose('source', 2)
    await flush()
    expect(backend.last('Customs/index')?.params).toMatchObject({
      current: 1,
      style_id: 7,
      room_id: 0,
      source: 2,
    })
    // 0 is the value of "全部", so this takes the source filter off while style 7 stays.
    model.choose('source', 0)
    await flush()
    expect(backend.last('Customs/index')?.params).toMatchObject({ style_id: 7, source: 0 })
  })

  it('a filter without designs shows the picture without text and the end; a late answer of the old filter is dropped', async () => {
    const { model, state, backend } = open((params) =>
      reply.ok(params.room_id === 12 || params.current > 1 ? [] : [design()]),
    )
    await flush()
    backend.hold('Customs/index')
    // Choosing room 12 ends the round of room 0. The answer for room 0 holds a design and is
    // released last, so an empty list proves that it was dropped.
    model.choose('room_id', 0)
    model.choose('room_id', 12)
    backend.release({ path: 'Customs/index', reverse: true })
    await flush()
    expect(state.list).toEqual([])
    expect(model.show_empty.value).toBe(true)
    expect(model.show_end.value).toBe(true)
  })

  it('a failed page shows its message and keeps the list; a picture opens the detail', async () => {
    const { model, state, shell } = open([reply.ok([design({ custom_id: 5 })]), reply.fail(1, '加载失败')])
    await flush()
    shell.scrollToBottom()
    await flush()
    expect(shell.toasts.last).toMatchObject({ kind: 'plain', text: '加载失败' })
    // Page 2 failed, and design 5 from page 1 is still there: a failure must not empty the list.
    expect(state.list.map((d) => d.custom_id)).toEqual([5])
    model.to_info(5)
    expect(shell.opened.last).toMatchObject({
      name: 'customizedInfo',
      url: 'common-window',
      pageParam: { custom_id: 5, config: { url: 'customized-info', nav_name: '定制详情' } },
    })
  })
})
