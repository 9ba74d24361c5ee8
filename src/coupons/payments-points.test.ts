/*
 * Drives the points screen through a scripted backend: the tabs, an answer that comes late,
 * pull-to-refresh, the rules link and the text line of a record. Rows are answered by the `mark`
 * that was asked, balances in the order of the calls, so a test can tell which request filled
 * which part of `state`.
 */
import { describe, expect, it } from 'vitest'
import type { PointsLog } from '@/records/coupon'
import { builder, flush, openScreen, reply, type Answer } from '@/testing'
import { paymentsPoints, pointsLine } from './payments-points'

const PARAMS = { config: { name: 'points', url: 'payments-points', nav_name: '消费积分' } }
const log = builder<PointsLog>({
  log_id: 1,
  good_order: { order_no: '2026', goods_name: '釉面瓷砖' },
  mark: 1,
  created: '2026-03-04 05:06:07',
  change_vale: '+120',
})

/** Answers by the asked `mark`: each tab's rows, then an empty page. */
function byMark(rows: Record<number, PointsLog[]>): Answer<'UserLogs/pointsList'> {
  // A mark without rows gives an empty page 1 as well: `byMark({ 0: ROWS[0] })` answers mark 2
  // with [].
  return (params) => reply.ok(params.current === 1 ? (rows[params.mark] ?? []) : [])
}

function open(
  list: Answer<'UserLogs/pointsList'> | Answer<'UserLogs/pointsList'>[],
  balance: Answer<'UserLogs/myPoints'> | Answer<'UserLogs/myPoints'>[] = reply.ok({ integral: 300 }),
) {
  return openScreen(paymentsPoints, {
    params: PARAMS,
    storage: { access_token: 'tok', config: { integral_note: 2 } },
    backend: { 'UserLogs/pointsList': list, 'UserLogs/myPoints': balance },
  })
}

/**
 * The rows of mark 0 are those of 1 and 2 together, so the ids in the list tell which tab was
 * answered.
 */
const ROWS = {
  0: [log({ log_id: 1, mark: 1 }), log({ log_id: 2, mark: 2, change_vale: '-50' })],
  1: [log({ log_id: 1, mark: 1 })],
  2: [log({ log_id: 2, mark: 2, change_vale: '-50' })],
}

describe('payments-points', () => {
  it.each([
    { name: '全部', tab: 0, rows: [1, 2] },
    { name: '收入', tab: 1, rows: [1] },
    { name: '支出', tab: 2, rows: [2] },
  ])('the tab $name asks for its mark and reloads the balance', async ({ tab, rows }) => {
    // 300 answers the opening and 420 the reload, so 420 in `state.info` proves that the tab
    // change asked again, even for tab 0, which was already chosen.
    const { model, state, backend } = open(byMark(ROWS), [
      reply.ok({ integral: 300 }),
      reply.ok({ integral: 420 }),
    ])
    await flush()
    expect(state.info).toEqual({ integral: 300 })
    model.change_tab(tab)
    await flush()
    expect(backend.last('UserLogs/pointsList')?.params).toEqual({
      current: 1,
      type: 'goods_points',
      mark: tab,
    })
    expect(backend.calls('UserLogs/myPoints')).toHaveLength(2)
    expect(state.info).toEqual({ integral: 420 })
    expect(state.list.map((l) => l.log_id)).toEqual(rows)
  })

  it('a tab whose first page is empty shows the empty state and the end', async () => {
    const { model, state } = open(byMark({ 0: ROWS[0] }))
    await flush()
    model.change_tab(2)
    await flush()
    expect(state.list).toEqual([])
    expect(model.show_empty.value).toBe(true)
    expect(model.show_end.value).toBe(true)
  })

  it('an answer for the tab left behind is dropped', async () => {
    const { model, state, backend } = open(byMark(ROWS))
    await flush()
    // With `reverse` the answer for tab 2 comes first and the one for tab 1 last. Choosing tab 2
    // has ended the round of tab 1, so the row of mark 1 must not reach the list.
    backend.hold('UserLogs/pointsList')
    model.change_tab(1)
    model.change_tab(2)
    backend.release({ path: 'UserLogs/pointsList', reverse: true })
    await flush()
    expect(state.list.map((l) => l.mark)).toEqual([2])
  })

  it('a pull reloads page 1 and the balance; a failed balance keeps the one shown', async () => {
    const { shell, state, backend } = open(byMark(ROWS), [reply.ok({ integral: 300 }), reply.fail(1, '失败')])
    await flush()
    // Page 2 is empty and sets `finished`; the pull has to lift it again, since the list is back
    // on page 1.
    shell.scrollToBottom()
    await flush()
    expect(state.finished).toBe(true)
    shell.pullToRefresh()
    expect(shell.screen().refreshDone).toBe(1)
    await flush()
    expect(backend.calls('UserLogs/pointsList').map((r) => r.params.current)).toEqual([1, 2, 1])
    expect(backend.calls('UserLogs/myPoints')).toHaveLength(2)
    expect(state.info).toEqual({ integral: 300 })
    expect(state.finished).toBe(false)
    // The failed balance stays silent: `get_info` takes a result over on code 0 and has no branch
    // for the rest.
    expect(shell.toasts.texts).not.toContain('失败')
  })

  it('"积分规则" opens the rules article of the configuration stored when tapped', async () => {
    const { model, shell } = open(byMark(ROWS))
    // The screen opened with note 2. Storing 4 afterwards shows that `to_rules` reads the storage
    // at the tap and not the copy made by `open`.
    shell.storage.set('config', { integral_note: 4 })
    model.to_rules()
    expect(shell.opened.last).toMatchObject({
      name: 'commonArticle',
      pageParam: { article_id: 4, config: { url: 'common-article', nav_name: '积分规则' } },
    })
  })

  it.each([
    { name: 'added', mark: 1, line: '积分增加 2026-03-04 05:06:07' },
    { name: 'deducted', mark: 2, line: '积分抵扣 2026-03-04 05:06:07' },
    { name: 'of another direction', mark: 3, line: '' },
  ])('the line of points $name', ({ mark, line }) => {
    // The time goes in with a "T" and comes out with a space, because `pointsLine` reformats a
    // date it can parse.
    expect(pointsLine({ mark, created: '2026-03-04T05:06:07' })).toBe(line)
  })
})
