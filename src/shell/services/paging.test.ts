/*
 * Runs the paged list inside a fake screen, against scripted backend answers. Opening the screen
 * installs the bottom and refresh handlers and loads page 1; the shell's scroll and pull events
 * then drive the same reactive state that the tests read. Answers arrive only once `flush()` is
 * awaited, so what is checked before it is the state while a request is still out. The recorded
 * requests show which pages were really asked for, which the page counter alone does not.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/records/api'
import type { ScreenContext } from '@/shell/screen'
import { flush, many, openScreen, reply, untypedAjax, untypedPath, type Answer } from '@/testing'
import { createPagedList, type PagedListOptions } from './paging'

interface Row {
  id: number
}
/**
 * `rows(4, 2)` gives ids 4 and 5, so the ids in the list show which pages it was built from and in
 * which order.
 */
const rows = (from: number, count: number) => many(count, (id) => ({ id }), from)

/** A list screen as the coupon centre builds it; its path may not be in the table yet. */
const COUPONS = untypedPath('Coupons/index')

/**
 * Has two possible end flags, `finished` and `lock`, so that a test can name one as `end` and
 * check that the other stays untouched.
 */
interface CouponState {
  list: Row[]
  page: number
  loading: boolean
  finished: boolean
  lock: boolean
}

/**
 * `extra` is spread last, so a test can override any option set here, the end flag included.
 */
function couponList(extra: Partial<PagedListOptions<CouponState, Row, unknown>> = {}) {
  return ({ services }: ScreenContext) => {
    const state: CouponState = reactive({ list: [], page: 1, loading: false, finished: false, lock: false })
    const paging = createPagedList({
      state,
      end: 'finished',
      services,
      request: (current, done) =>
        untypedAjax(services)(COUPONS, 'get', { body: { city_id: 1, current } }, 'json', done),
      ...extra,
    })
    // `load(1)` does not write `page`, so the state has to start at 1: the first bottom event then
    // counts up to 2.
    return { state, ...paging, open: () => (paging.install(), paging.load(1)) }
  }
}

/** Answers page `current` from a table of pages; pages beyond it are empty. */
const pages =
  (table: Record<number, Row[]>): Answer =>
  ({ current }) =>
    reply.ok(table[Number(current)] ?? [])

const ids = (list: Row[]) => list.map((r) => r.id)

describe('paged list', () => {
  it('page 1 replaces, later pages append, asked for at each bottom event (threshold 15)', async () => {
    const screen = openScreen(couponList(), {
      backend: { [COUPONS]: pages({ 1: rows(1, 3), 2: rows(4, 2) }) },
    })
    const { state, shell, backend } = screen
    expect(state.loading).toBe(true)
    await flush()
    expect(ids(state.list)).toEqual([1, 2, 3])
    expect(state.loading).toBe(false)
    expect(shell.screen(screen).bottomListeners.map((l) => l.threshold)).toEqual([15])

    shell.scrollToBottom(screen)
    await flush()
    expect(ids(state.list)).toEqual([1, 2, 3, 4, 5])
    expect(backend.calls(COUPONS).map((r) => r.params.current)).toEqual([1, 2])
  })

  it('an empty page ends paging; later bottom events still count pages but ask nothing', async () => {
    const screen = openScreen(couponList(), { backend: { [COUPONS]: pages({ 1: rows(1, 2) }) } })
    const { state, shell, backend } = screen
    await flush()
    shell.scrollToBottom(screen)
    await flush()
    expect(state).toMatchObject({ page: 2, finished: true, loading: false })
    expect(ids(state.list)).toEqual([1, 2])

    shell.scrollToBottom(screen)
    shell.scrollToBottom(screen)
    await flush()
    // The counter moves before the end flag is looked at: two more events take `page` from 2 to 4,
    // while the requests stay at the two for pages 1 and 2.
    expect(state).toMatchObject({ page: 4, loading: false })
    expect(backend.calls(COUPONS)).toHaveLength(2)
  })

  it('pull-to-refresh after the end starts again at page 1, closes the header at once and pages again', async () => {
    const backend = { [COUPONS]: pages({ 1: rows(1, 2), 2: rows(3, 2) }) }
    const screen = openScreen(couponList(), { backend })
    const { state, shell } = screen
    await flush()
    shell.scrollToBottom(screen)
    // Both events come before any answer, so pages 2 and 3 are asked for together; page 3 is not
    // in the table, comes back empty and sets the end flag.
    shell.scrollToBottom(screen)
    await flush()
    expect(state.finished).toBe(true)

    shell.backend.on(COUPONS, pages({ 1: rows(10, 1), 2: rows(11, 1) }))
    shell.pullToRefresh(screen)
    // Checked before `flush()`: the header must close without waiting for the answer of the
    // reload.
    expect(shell.screen(screen).refreshDone).toBe(1)
    expect(state).toMatchObject({ page: 1, finished: false, loading: true })
    await flush()
    expect(ids(state.list)).toEqual([10])
    shell.scrollToBottom(screen)
    await flush()
    expect(ids(state.list)).toEqual([10, 11])
  })

  it('an empty page 1 empties the list', async () => {
    const screen = openScreen(couponList(), {
      backend: { [COUPONS]: [reply.ok(rows(1, 2)), reply.ok([])] },
    })
    await flush()
    // An array of answers is used up by call, not by page, so this second request for page 1 gets
    // the empty one. Without the special case for page 1 the two old rows would stay.
    screen.model.reset()
    await flush()
    expect(screen.state).toMatchObject({ list: [], finished: true, loading: false })
  })

  it.each([
    { name: 'a failure code', answer: reply.fail(2, '活动已结束'), toast: '活动已结束' },
    { name: 'no network', answer: reply.network(), toast: '网络连接失败,请检查网络' },
  ])(
    '$name clears the busy flag, keeps the list, shows the message; the next bottom event asks that page again',
    async ({ answer, toast }) => {
      const screen = openScreen(couponList(), {
        backend: { [COUPONS]: [reply.ok(rows(1, 2)), answer, reply.ok(rows(3, 2))] },
      })
      await flush()
      screen.shell.scrollToBottom(screen)
      await flush()
      expect(screen.state).toMatchObject({ loading: false, finished: false })
      expect(ids(screen.state.list)).toEqual([1, 2])
      expect(screen.shell.toasts.texts).toEqual([toast])
      screen.shell.scrollToBottom(screen)
      await flush()
      // The failure takes `page` back from 2 to 1, so the next event counts up to 2 again. Without
      // that step page 3 would be asked for and the rows of page 2 would be missing.
      expect(screen.backend.calls(COUPONS).map((r) => r.params.current)).toEqual([1, 2, 2])
      expect(ids(screen.state.list)).toEqual([1, 2, 3, 4])
    },
  )

  it('a failed first page is asked for again at the next bottom event', async () => {
    const screen = openScreen(couponList(), {
      backend: { [COUPONS]: [reply.network(), reply.ok(rows(1, 2))] },
    })
    await flush()
    screen.shell.scrollToBottom(screen)
    await flush()
    // Here `page` drops from 1 to 0, and the bottom event brings it back to 1.
    expect(screen.backend.calls(COUPONS).map((r) => r.params.current)).toEqual([1, 1])
    expect(ids(screen.state.list)).toEqual([1, 2])
  })

  it('lets a screen pick its rows, name its flags and change the answer handling', async () => {
    const seen: string[] = []
    const onAnswer = (res: ApiResponse, current: number, standard: () => void) => {
      if (res.code === 40) seen.push(`quiet on page ${current}`)
      else standard()
    }
    // Used in order: page 1 with rows, page 2 refused with code 40, page 2 again but empty. The
    // page is stepped back before `onAnswer` runs, so the retry works even though `standard` is
    // not called for code 40.
    const answers = [reply.ok({ data: rows(1, 2) }), reply.fail(40, '无权限'), reply.ok({ data: [] })]
    const screen = openScreen(
      couponList({
        end: 'lock',
        rows: (result) => (result as { data: Row[] }).data,
        onAnswer,
        refresh: false,
      }),
      {
        backend: { [COUPONS]: answers },
      },
    )
    const { state, shell } = screen
    await flush()
    shell.scrollToBottom(screen)
    await flush()
    shell.scrollToBottom(screen)
    await flush()
    expect(ids(state.list)).toEqual([1, 2])
    expect(seen).toEqual(['quiet on page 2'])
    // The message is shown by the standard handling, which code 40 skips.
    expect(shell.toasts).toHaveLength(0)
    expect(state).toMatchObject({ lock: true, finished: false })
    expect(() => shell.pullToRefresh(screen)).toThrow(/no refresh header/)
  })
})
