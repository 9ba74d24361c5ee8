import { describe, expect, it } from 'vitest'
import { linkOf, windowOfLink } from '@/shell/services/links'
import { createAddressBar } from './addresses'

/** A window served from `href`, whose history writes go to its location as a browser's do. */
function windowAt(href: string) {
  const url = new URL(href)
  const win = {
    location: url,
    history: {
      state: null,
      replaceState(_state: unknown, _title: string, next: string) {
        // Resolving against the current address gives a target without a hash an empty one, so
        // going home from `#/goods/7` also clears the hash.
        const moved = new URL(next, url.href)
        url.pathname = moved.pathname
        url.search = moved.search
        url.hash = moved.hash
      },
    },
    navigator: {},
  }
  return win as unknown as Window
}

const links = { windowOf: windowOfLink, linkOf }

describe('addresses', () => {
  it.each([
    { name: 'over http', at: 'https://shop.example/goods/7', base: '/', address: '/goods/7', home: '/' },
    {
      name: 'under a base',
      at: 'https://shop.example/m/goods/7',
      base: '/m/',
      address: '/m/goods/7',
      home: '/m/',
    },
    {
      name: 'from a file, in the hash',
      at: 'file:///sd/app/index.html#/goods/7',
      base: '/',
      address: '/sd/app/index.html#/goods/7',
      home: '/sd/app/index.html',
    },
  ])('reads and writes a window’s address $name', ({ at, base, address, home }) => {
    const win = windowAt(at)
    const bar = createAddressBar(win, links, base)
    // Read before any `follow`, which moves the location this is taken from.
    const opened = bar.initial()!
    expect(opened.name).toBe('goodsInfo7')
    expect(bar.start()).toBe(home)

    bar.follow({})
    expect(win.location.pathname + win.location.hash).toBe(home)
    bar.follow(opened.pageParam)
    expect(win.location.pathname + win.location.hash).toBe(address)
    expect(bar.share.addressOf('goods/8')).toBe(new URL(address.replace('7', '8'), at).href)
  })
})
