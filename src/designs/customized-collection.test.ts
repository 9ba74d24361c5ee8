/*
 * Opens the favourites screen on scripted pages and checks what is sent, how the list grows and
 * ends, and what a failed page does. The answers are used up in order, one for each request, and a
 * scroll to the bottom asks for the next page.
 */
import { describe, expect, it } from 'vitest'
import type { DesignFavourite } from '@/records/design'
import { flush, many, openScreen, reply, type Answer } from '@/testing'
import { customizedCollection } from './customized-collection'

/**
 * One number serves as all three ids and in the texts, so row 2 is design 2.
 */
const designRow = (id: number): DesignFavourite => ({
  collect_id: id,
  custom_id: id,
  custom: {
    custom_id: id,
    pic: `/d/${id}.png`,
    title: `方案${id}`,
    avatar_url: '/a.png',
    username: '林设计',
    collect_num: 1,
  },
})

function openDesigns(answers: Answer<'CustomCollects/index'> | Answer<'CustomCollects/index'>[]) {
  return openScreen(customizedCollection, {
    params: { config: { name: 'customizedCollection', url: 'customized-collection', nav_name: '定制收藏' } },
    storage: { city_id: 3, access_token: 'tok' },
    backend: { 'CustomCollects/index': answers },
  })
}

describe('design favourites', () => {
  it('sends the three filters at 0, pages on without pull-to-refresh, and opens a design', async () => {
    const { state, shell, backend, model } = openDesigns([reply.ok(many(2, designRow, 1)), reply.ok([])])
    await flush()
    expect(backend.last('CustomCollects/index')?.params).toEqual({
      current: 1,
      city_id: 3,
      style_id: 0,
      room_id: 0,
      source: 0,
    })
    // The screen passes `refresh: false` to its paging and installs no handler of its own, so no
    // refresh header may appear.
    expect(shell.screen().refreshHeader).toBeUndefined()
    shell.scrollToBottom()
    await flush()
    expect(state.list.map((f) => f.custom_id)).toEqual([1, 2])
    expect(model.show_end.value).toBe(true)
    model.to_info(2)
    expect(shell.opened.last).toMatchObject({ name: 'customizedInfo', pageParam: { custom_id: 2 } })
  })

  it('a failed page shows its message and asks again at the next bottom', async () => {
    const { state, shell, backend } = openDesigns([
      reply.ok(many(2, designRow, 1)),
      reply.fail(1, '加载失败'),
      reply.ok([]),
    ])
    await flush()
    shell.scrollToBottom()
    await flush()
    expect(shell.toasts.last?.text).toBe('加载失败')
    expect(state.finished).toBe(false)
    shell.scrollToBottom()
    await flush()
    // The pages asked are 1, 2, 2: a failed page 2 does not count as loaded, so the next bottom
    // repeats it instead of skipping to 3.
    expect(backend.calls('CustomCollects/index').map((r) => r.params.current)).toEqual([1, 2, 2])
  })
})
