/*
 * Checks the translation between window parameters and address paths in both directions.
 * Parameters are mostly built with `windowParams`, the function screens use, so a change to their
 * format that `linkOf` cannot read fails here.
 */
import { describe, expect, it } from 'vitest'
import { linkOf, windowOfLink } from './links'
import { windowParams } from './navigation'

/**
 * `windowParams` gives JSON text, while `linkOf` reads the parsed object.
 */
const params = (text: string) => JSON.parse(text) as Record<string, unknown>

describe('window addresses', () => {
  // Two frame names, `goodsInfo` and `goods-info`, lead to the same goods address, so the way back
  // from an address cannot tell them apart and picks `goodsInfo`.
  it.each([
    { name: 'a goods', pageParam: params(windowParams('goodsInfo', { goods_id: 7 })), link: 'goods/7' },
    {
      name: 'a goods opened from a brand',
      pageParam: params(windowParams('goods-info', { goods_id: 7 })),
      link: 'goods/7',
    },
    {
      name: 'a brand',
      pageParam: params(windowParams('brandSpecial', { brand_id: 3 }, '鼎峰')),
      link: 'brand/3',
    },
    {
      name: 'an article',
      pageParam: params(windowParams('commonArticle', { article_id: 12 })),
      link: 'article/12',
    },
    {
      name: 'a design',
      pageParam: params(windowParams('customizedInfo', { custom_id: 5 })),
      link: 'design/5',
    },
    {
      name: 'an id sent as text',
      pageParam: { goods_id: '7', config: { name: 'goodsInfo' } },
      link: 'goods/7',
    },
    { name: 'a window without one', pageParam: params(windowParams('searchGoods', {})), link: undefined },
    {
      name: 'a goods without an id',
      pageParam: { goods_id: 0, config: { name: 'goodsInfo' } },
      link: undefined,
    },
    { name: 'no parameters (the root)', pageParam: undefined, link: undefined },
  ])('$name', ({ pageParam, link }) => {
    expect(linkOf(pageParam)).toBe(link)
  })

  it.each(['/goods/7', 'goods/7', '/brand/3/', '/article/12', '/design/5'])(
    'opens %s as the app opens that window, and gives the same address back',
    (path) => {
      const win = windowOfLink(path)!
      expect(win.url).toBe('common-window')
      // Outer slashes are optional on the way in and absent on the way out: "/brand/3/" comes back
      // as "brand/3".
      expect(linkOf(win.pageParam)).toBe(path.replace(/^\/|\/$/g, ''))
    },
  )

  it('opens a goods in the window its screens use', () => {
    // The id is part of the window name, and the parameters must equal those a screen would pass,
    // title included.
    expect(windowOfLink('/goods/7')).toEqual({
      name: 'goodsInfo7',
      url: 'common-window',
      pageParam: params(windowParams('goodsInfo', { goods_id: 7 })),
    })
  })

  // The rows fail at different points. "/goods/07" does not match the path pattern, whose ids
  // start with 1 to 9. "/orders/7" matches it but names no kind. "/constructor/1" matches too and
  // is stopped only by the own-property check, since a plain lookup would find the inherited
  // `constructor`.
  it.each([
    '/',
    '/goods',
    '/goods/0',
    '/goods/07',
    '/goods/7/x',
    '/goods/abc',
    '/orders/7',
    '/constructor/1',
  ])('opens nothing for %s', (path) => {
    expect(windowOfLink(path)).toBeUndefined()
  })
})
