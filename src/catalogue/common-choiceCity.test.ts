/*
 * Covers the city choice from the sorted list to the effects of a pick. The pure list function is
 * tested directly for order and for the current mark. The screen is then opened with a stored city
 * and a scripted answer to check loading, failure, choosing and leaving without a choice.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen, reply } from '@/testing'
import { cityEntries, commonChoiceCity } from './common-choiceCity'

const PARAMS = { config: { name: 'choiceCity', url: 'common-choiceCity', nav_name: '选择城市' } }
/**
 * Ids of one and two digits tell number order from text order: 1, 3, 12 is expected, where sorting
 * as text would give 1, 12, 3.
 */
const CITIES = { '12': '开封', '1': '郑州', '3': '洛阳' }

function open(
  storage: Record<string, unknown> = { city_id: 1, city_name: '郑州' },
  answer: unknown = reply.ok(CITIES),
) {
  return openScreen(commonChoiceCity, {
    params: PARAMS,
    storage: storage as never,
    backend: { 'citys/index': answer as never },
  })
}

describe('cityEntries', () => {
  it.each([
    { name: 'the stored number 1', current: 1, marked: '1' },
    { name: 'an id stored as text', current: '3', marked: '3' },
    { name: 'an unknown city', current: 99, marked: undefined },
    { name: 'no stored city', current: undefined, marked: undefined },
  ])('lists by ascending id and marks $name', ({ current, marked }) => {
    const entries = cityEntries(CITIES, current)
    expect(entries.map((c) => c.name)).toEqual(['郑州', '洛阳', '开封'])
    // With no current entry, find gives undefined, and so does the id read from it.
    expect(entries.find((c) => c.current)?.id).toBe(marked)
  })
})

describe('common-choiceCity', () => {
  it('loads the cities behind the loading indicator', async () => {
    const { model, shell, backend } = open()
    expect(shell.loading).toBe(true)
    await flush()
    expect(shell.loading).toBe(false)
    expect(backend.last('citys/index')?.query).toBe('')
    expect(model.cities.value.filter((c) => c.current).map((c) => c.name)).toEqual(['郑州'])
  })

  it('shows a failure in a toast and lists nothing', async () => {
    // Passing undefined keeps the default stored city while replacing the answer.
    const { model, shell } = open(undefined, reply.fail(1, '城市加载失败'))
    await flush()
    expect(shell.loading).toBe(false)
    // The loading indicator is recorded as a toast as well, ahead of the message.
    expect(shell.toasts.texts).toEqual(['Loading...', '城市加载失败'])
    expect(model.cities.value).toEqual([])
  })

  it.each([
    { name: 'another city', pick: '洛阳', id: '3' },
    { name: 'the current city', pick: '郑州', id: '1' },
  ])('choosing $name stores it, tells the other screens and closes', async ({ pick, id }) => {
    const { model, shell } = open()
    await flush()
    model.choose_city(model.cities.value.find((c) => c.name === pick)!)
    // The id is stored as text even when the city was stored as the number 1 before.
    expect(shell.storage.get('city_id')).toBe(id)
    expect(shell.storage.get('city_name')).toBe(pick)
    // Picking the current city again still sends the three events.
    expect(shell.sentEvents.map((e) => e.name)).toEqual(['up_city', 'up_shopCart', 'up_shopCate'])
    expect(shell.closed.last?.name).toBe('choiceCity')
    expect(shell.analytics.pageEnds).toEqual(['关闭城市选择'])
  })

  it('changes nothing when left without a choice', async () => {
    const { shell, close } = open({ city_id: 3, city_name: '洛阳' })
    await flush()
    close()
    expect(shell.storage.all()).toMatchObject({ city_id: 3, city_name: '洛阳' })
    expect(shell.sentEvents).toEqual([])
  })
})
