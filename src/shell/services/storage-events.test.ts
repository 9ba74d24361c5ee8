/*
 * Checks the two ways screens share data: the persistent store and app events. Screens opened on
 * one fake shell see the same store and hear each other's events, so most tests open several
 * screens on a shared shell. An event is delivered only after the step that raised it, which is
 * why the tests await `flush()` before they look at what was heard.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import type { ScreenContext } from '@/shell/screen'
import { createFakeShell, flush, openScreen } from '@/testing'
import { isSet } from './store-keys'

/**
 * A screen with no state of its own, for tests that only need its services.
 */
const bare = (ctx: ScreenContext) => ({ services: ctx.services })

describe('storage', () => {
  it('keeps the type of what is stored and shares it between screens', () => {
    const shell = createFakeShell()
    const writer = openScreen(bare, { shell, winName: 'login', frameName: 'login' }).model.services
    const reader = openScreen(bare, { shell, winName: 'root', frameName: 'userIndex' }).model.services
    writer._setStorage('user', { nickname: '张三', integral: '12.50', sex: 1 })
    writer._setStorage('addr_id', 0)
    writer._setStorage('serchList', ['瓷砖', '地板'])
    expect(reader._getStorage('user')).toEqual({ nickname: '张三', integral: '12.50', sex: 1 })
    expect(reader._getStorage('addr_id')).toBe(0)
    expect(reader._getStorage('serchList')).toEqual(['瓷砖', '地板'])
    writer._setStorage('addr_id', 12)
    // The reader was opened before this write, so a read has to fetch the current value and not
    // one kept from opening.
    expect(reader._getStorage('addr_id')).toBe(12)
  })

  it.each([
    { name: 'absent', key: 'addr_id' as const, stored: undefined, set: false },
    { name: '0', key: 'addr_id' as const, stored: 0, set: false },
    { name: 'empty text', key: 'access_token' as const, stored: '', set: false },
    { name: 'an id', key: 'addr_id' as const, stored: 7, set: true },
    { name: 'a token', key: 'access_token' as const, stored: 'tok', set: true },
  ])('$key stored as $name tests as set: $set', ({ key, stored, set }) => {
    const { services } = openScreen(bare, { storage: { [key]: stored } }).model
    // 0 and empty text must come back exactly as stored; only `isSet` treats them as unset.
    expect(services._getStorage(key)).toBe(stored)
    expect(isSet(services._getStorage(key))).toBe(set)
  })
})

function listener(name: 'up_shopCart' | 'select_addr' | 'cart_num') {
  return ({ services }: ScreenContext) => {
    const state = reactive({ heard: [] as unknown[] })
    return {
      state,
      services,
      // Registers when the screen opens, and stays on the model so that a test can call it again
      // after the screen has closed.
      open: () => services._addEventListener(name, (event) => state.heard.push(event.value)),
    }
  }
}

describe('app events', () => {
  it('reach every listening screen once, the raising screen included, once the raising step is over', async () => {
    const shell = createFakeShell()
    const cart = openScreen(listener('up_shopCart'), { shell, frameName: 'shoppingCart' })
    const other = openScreen(listener('up_shopCart'), {
      shell,
      winName: 'goodsInfo5',
      frameName: 'goodsInfo',
    })
    cart.model.services._sendEvent('up_shopCart')
    // Still empty, even for the screen that raised the event: code after `_sendEvent` runs before
    // any listener does.
    expect(cart.state.heard).toEqual([])
    await flush()
    // One `undefined` entry means heard once, without a value; an event that was not heard would
    // leave the list empty.
    expect(cart.state.heard).toEqual([undefined])
    expect(other.state.heard).toEqual([undefined])
  })

  it('hand the value over as `value`: number text and JSON text', async () => {
    const shell = createFakeShell()
    const badge = openScreen(listener('cart_num'), { shell })
    const confirm = openScreen(listener('select_addr'), {
      shell,
      winName: 'orderConfirm',
      frameName: 'orderConfirm',
    })
    const sender = openScreen(bare, { shell, winName: 'myAddress', frameName: 'myAddress' }).model.services
    sender._sendEvent('cart_num', '3')
    sender._sendEvent('select_addr', JSON.stringify([{ addr_id: 4 }]))
    await flush()
    // The text '3' is not turned into a number; a listener that wants to count has to convert it.
    expect(badge.state.heard).toEqual(['3'])
    // A list travels as JSON text, so the listener has to parse it before use.
    expect(JSON.parse(confirm.state.heard[0] as string)[0].addr_id).toBe(4)
  })

  it('listeners end with their screen, even with an event on its way', async () => {
    const shell = createFakeShell()
    const list = openScreen(listener('up_shopCart'), { shell, winName: 'goodsInfo5', frameName: 'goodsInfo' })
    shell.sendEvent('up_shopCart')
    // Closes between raising and delivery: the event is already on its way, but a closed screen
    // must not hear it.
    list.close()
    await flush()
    expect(list.state.heard).toEqual([])
    // Registering after the end does nothing either.
    list.model.open()
    shell.sendEvent('up_shopCart')
    await flush()
    expect(list.state.heard).toEqual([])
  })
})
