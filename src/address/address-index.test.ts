/*
 * Exercises the address list screen against a simulated shell and backend: paging, picking,
 * setting the default, deleting and opening the editor. `open` starts the screen, which asks for
 * page 1 at once, so cases flush before using `state.list`. An array of page answers is used up
 * one request at a time, while the shell's bottom, pull and event calls trigger further loads.
 * Request counts and page numbers then show whether the lock, the page counter and the round check
 * did their work.
 */
import { describe, expect, it } from 'vitest'
import { flush, many, openScreen, reply, type Answer } from '@/testing'
import { addressIndex, addressLine } from './address-index'
import { address } from './fixtures'

const CONFIG = { name: 'myAddress', url: 'address-index', nav_name: '我的地址' }
/**
 * Address 2 is the default, matching the addr_id 2 that `open` puts in storage.
 */
const PAGE_1 = many(3, (i) => address({ addr_id: i, receiver: `收件人${i}`, default: i === 2 }))

/**
 * `extra` lands beside config in the params, where the screen looks for from_confirm.
 */
function open(pages: Answer | Answer[] = [reply.ok(PAGE_1), reply.ok([])], extra: object = {}) {
  return openScreen(addressIndex, {
    params: { config: CONFIG, ...extra },
    storage: { access_token: 'tok', city_id: 1, addr_id: 2 },
    backend: { 'user_addrs/index': pages },
  })
}

const ids = (list: { addr_id: number }[]) => list.map((a) => a.addr_id)

describe('address-index', () => {
  it('writes the card line with the region run together, the address, "，" and the post code', () => {
    expect(addressLine(address())).toBe('河南省郑州市金水区 花园路与农业路交叉口，410105')
    // Empty parts are not left out: without a district or post code the space and the "，" remain.
    expect(
      addressLine(address({ province: '海外', city: '新加坡', area: '', addr: '滨海湾', post_code: '' })),
    ).toBe('海外新加坡 滨海湾，')
  })

  it('loads page 1 with the city, appends page 2, and stops asking after an empty page', async () => {
    // The 4 is the starting index, so this page holds ids 4 and 5 and continues page 1.
    const page2 = many(2, (i) => address({ addr_id: i }), 4)
    const { state, shell, backend } = open([reply.ok(PAGE_1), reply.ok(page2), reply.ok([])])
    await flush()
    expect(backend.last('user_addrs/index')?.params).toEqual({ current: 1, city_id: 1 })
    shell.scrollToBottom('myAddress')
    await flush()
    expect(ids(state.list)).toEqual([1, 2, 3, 4, 5])
    shell.scrollToBottom('myAddress')
    await flush()
    expect([state.lock, ids(state.list)]).toEqual([1, [1, 2, 3, 4, 5]])
    // The empty page 3 set the lock, so load returns at once and neither of these adds a request.
    shell.scrollToBottom('myAddress')
    shell.scrollToBottom('myAddress')
    await flush()
    expect(backend.calls('user_addrs/index').map((r) => r.params.current)).toEqual([1, 2, 3])
  })

  it('shows "暂无内容" for an empty first page and asks again only after an update_addrs', async () => {
    const { model, state, shell, backend } = open([reply.ok([]), reply.ok(PAGE_1)])
    // The list is empty before the first answer too, but `loaded` is still false, which holds the
    // empty state back.
    expect(model.empty.value).toBe(false)
    await flush()
    expect(model.empty.value).toBe(true)
    shell.scrollToBottom('myAddress')
    expect(backend.calls('user_addrs/index')).toHaveLength(1)

    // The empty first page had set the lock. The event runs reload, which lifts it, returns to
    // page 1 and loads again.
    shell.sendEvent('update_addrs')
    await flush()
    expect(backend.calls('user_addrs/index').map((r) => r.params.current)).toEqual([1, 1])
    expect([state.lock, state.page, ids(state.list)]).toEqual([0, 1, [1, 2, 3]])
  })

  it('asks for a failed page again at the next bottom', async () => {
    const { state, shell, backend } = open([reply.ok(PAGE_1), reply.fail(1, '网络繁忙'), reply.ok([])])
    await flush()
    shell.scrollToBottom('myAddress')
    await flush()
    expect(shell.toasts.last).toMatchObject({ kind: 'fail', text: '网络繁忙' })
    // The failure moved state.page from 2 back to 1, so this bottom asks for 2 again and not for
    // 3.
    shell.scrollToBottom('myAddress')
    await flush()
    expect(backend.calls('user_addrs/index').map((r) => r.params.current)).toEqual([1, 2, 2])
    expect(ids(state.list)).toEqual([1, 2, 3])
  })

  it('drops a page answered after a reload from page 1', async () => {
    const { state, shell, backend } = open((params) =>
      reply.ok(params.current === 1 ? PAGE_1 : [address({ addr_id: 9 })]),
    )
    await flush()
    backend.hold()
    shell.scrollToBottom('myAddress')
    shell.pullToRefresh('myAddress')
    await flush()
    // Page 2 was asked for in round 0, the refresh in round 1. Page 1 is answered first; the late
    // page 2 no longer matches the round and is dropped, where it would otherwise give 1, 2, 3, 9.
    backend.release({ reverse: true })
    await flush()
    expect(ids(state.list)).toEqual([1, 2, 3])
  })

  it.each([
    { name: 'from the order confirmation', extra: { from_confirm: true }, selects: true },
    { name: 'from the settings', extra: {}, selects: false },
  ])('on a card tap opened $name', async ({ extra, selects }) => {
    const { model, state, shell } = open(undefined, extra)
    await flush()
    model.select(state.list[1])
    if (selects) {
      expect(shell.sentEvents).toEqual([
        { name: 'select_addr', value: JSON.stringify([state.list[1]]), place: 'myAddress/myAddress' },
      ])
      // The value is the JSON text of a one-element array, so a listener must parse it and take
      // the first entry.
      expect(JSON.parse(shell.sentEvents[0].value as string)[0].addr_id).toBe(2)
      expect(shell.closed.map((w) => w.name)).toEqual(['myAddress'])
      expect(shell.analytics.pageEnds).toEqual(['关闭我的地址'])
    } else {
      expect(shell.sentEvents).toEqual([])
      expect(shell.closed).toEqual([])
    }
  })

  it('makes an address the default, also the one that already is, and stores the answered id', async () => {
    const { model, state, shell, backend } = open()
    await flush()
    backend.on('user_addrs/default_addr', (params) => reply.ok(params.addr_id, '设置成功'))
    model.set_default(state.list[2])
    await flush()
    expect(state.list.map((a) => a.default)).toEqual([false, false, true])
    expect(shell.storage.get('addr_id')).toBe(3)
    // set_default does not check whether the address is already the default: the same request goes
    // out again, with its own toast.
    model.set_default(state.list[2])
    await flush()
    expect(backend.calls('user_addrs/default_addr').map((r) => r.params)).toEqual([
      { addr_id: 3 },
      { addr_id: 3 },
    ])
    expect(shell.toasts.filter((t) => t.kind === 'success').map((t) => t.text)).toEqual([
      '设置成功',
      '设置成功',
    ])
  })

  it('keeps the list and the stored id when making a default is refused', async () => {
    const { model, state, shell, backend } = open()
    await flush()
    backend.on('user_addrs/default_addr', reply.fail(1, '地址不存在'))
    model.set_default(state.list[0])
    await flush()
    // A refusal returns before the loop over the list and before the storage write, so both keep
    // address 2.
    expect(state.list.map((a) => a.default)).toEqual([false, true, false])
    expect(shell.storage.get('addr_id')).toBe(2)
    expect(shell.toasts.last).toMatchObject({ kind: 'fail', text: '地址不存在' })
  })

  it('deletes after the confirm dialog, in place without reloading; deleting the default keeps addr_id', async () => {
    const { model, state, shell, backend } = open()
    await flush()
    backend.on('user_addrs/delete', reply.ok(null, '删除成功'))
    // Not awaited yet: remove waits for the dialog, so awaiting it before the answer would never
    // finish. Button 0 is "确定".
    const deleting = model.remove(state.list[1])
    expect(shell.dialogs.last).toMatchObject({ kind: 'confirm', message: '确定要删除此收获地址吗?' })
    await shell.dialogs.last!.answer(0)
    await deleting
    // remove does not wait for the backend's answer, so the row goes only after this flush.
    await flush()
    expect(ids(state.list)).toEqual([1, 3])
    // Deleting never writes storage, so addr_id still holds the id of the deleted address.
    expect(shell.storage.get('addr_id')).toBe(2)
    expect(backend.calls('user_addrs/index')).toHaveLength(1)
    expect(shell.toasts.last).toMatchObject({ kind: 'success', text: '删除成功' })
  })

  it.each([
    { name: 'cancelled', button: 1, answer: reply.ok(null, '删除成功'), sent: 0 },
    { name: 'refused', button: 0, answer: reply.fail(1, '地址不存在'), sent: 1 },
  ])('leaves the list as it was when deleting is $name', async ({ button, answer, sent }) => {
    const { model, state, shell, backend } = open()
    await flush()
    backend.on('user_addrs/delete', answer)
    const deleting = model.remove(state.list[0])
    // Button 1 returns before any request is sent. Button 0 sends one, and its refusal returns
    // before the row is cut out.
    await shell.dialogs.last!.answer(button)
    await deleting
    await flush()
    expect(backend.calls('user_addrs/delete')).toHaveLength(sent)
    expect(ids(state.list)).toEqual([1, 2, 3])
  })

  it('opens the editor with the record under "编辑地址"', async () => {
    const { model, state, shell } = open()
    await flush()
    model.edit(state.list[0])
    // The window opened is the common shell; the page to show and its title travel in config, the
    // record in data.
    expect(shell.opened.last).toMatchObject({
      name: 'addAddress',
      url: 'common-window',
      pageParam: {
        data: PAGE_1[0],
        config: { name: 'addAddress', url: 'address-add', nav_name: '编辑地址' },
      },
    })
  })
})
