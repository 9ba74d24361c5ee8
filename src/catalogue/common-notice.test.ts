/*
 * Checks that the notice page turns its notice_id parameter into one GET with that id and shows
 * the answer. An unsuccessful answer leaves the record empty without a toast.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen, reply } from '@/testing'
import { commonNotice } from './common-notice'

describe('common-notice', () => {
  it('asks for the notice once by notice_id and shows it', async () => {
    const { state, backend } = openScreen(commonNotice, {
      params: { notice_id: 2 },
      backend: { 'Notices/info': reply.ok({ title: '春节发货安排', content: '<p>正月初八起发货</p>' }) },
    })
    await flush()
    // The page parameter is called notice_id, but the request carries it as id.
    expect(backend.calls('Notices/info').map((r) => [r.method, r.params])).toEqual([['GET', { id: 2 }]])
    expect(state.info.title).toBe('春节发货安排')
  })

  it.each([
    { name: 'an unknown notice', answer: reply.fail(1, '公告不存在') },
    { name: 'a bad answer', answer: reply.notJson() },
  ])('stays empty and silent for $name', async ({ answer }) => {
    const { state, shell } = openScreen(commonNotice, {
      params: { notice_id: 99 },
      backend: { 'Notices/info': answer },
    })
    await flush()
    // The record starts as an empty object and is replaced only on code 0.
    expect(state.info).toEqual({})
    expect(shell.toasts).toHaveLength(0)
  })
})
