import type { OpenWinOptions, PageParam } from '@/shell/platform'
import { WINDOW_SHELL, WINDOWS, type WindowName } from './navigation'

/**
 * The windows that have an address of their own ("goods/123"), so that a link opens them
 * directly: each kind names the window (frame) it opens and the page parameter holding the id.
 */
const KINDS = {
  goods: { frame: 'goodsInfo', param: 'goods_id' },
  brand: { frame: 'brandSpecial', param: 'brand_id' },
  article: { frame: 'commonArticle', param: 'article_id' },
  design: { frame: 'customizedInfo', param: 'custom_id' },
} as const satisfies Record<string, { frame: WindowName; param: string }>

export type LinkKind = keyof typeof KINDS
type Kind = LinkKind

/** Frames that show a kind under another name (the brand page opens goods as 'goods-info'). */
const FRAME_KINDS: Record<string, Kind> = {
  goodsInfo: 'goods',
  'goods-info': 'goods',
  brandSpecial: 'brand',
  commonArticle: 'article',
  customizedInfo: 'design',
}

/** The first parts of the addresses, for the server's list of the app's addresses. */
export const LINK_KINDS = Object.keys(KINDS) as Kind[]

const PATH = /^\/?([a-z]+)\/([1-9]\d{0,15})\/?$/

function idOf(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined
}

/** The address path of the window with these page parameters ("goods/123"), if it has one. */
export function linkOf(pageParam: PageParam | undefined): string | undefined {
  const config = pageParam?.config
  const frame = config && typeof config === 'object' ? (config as { name?: unknown }).name : undefined
  const kind = typeof frame === 'string' && Object.hasOwn(FRAME_KINDS, frame) ? FRAME_KINDS[frame] : undefined
  if (!kind) return undefined
  const id = idOf(pageParam?.[KINDS[kind].param])
  return id === undefined ? undefined : `${kind}/${id}`
}

/** The address path of a goods, brand, article or design: "goods/7". */
export function linkPath(kind: Kind, id: number): string {
  return `${kind}/${id}`
}

/** The window an address path opens ("/goods/123"), as the app's own screens open it. */
export function windowOfLink(path: string): OpenWinOptions | undefined {
  const match = PATH.exec(path)
  if (!match || !Object.hasOwn(KINDS, match[1])) return undefined
  const id = idOf(match[2])
  if (id === undefined) return undefined
  const { frame, param } = KINDS[match[1] as Kind]
  const { url, title } = WINDOWS[frame]
  return {
    name: `${frame}${id}`,
    url: WINDOW_SHELL,
    pageParam: { [param]: id, config: { name: frame, url, nav_name: title } },
  }
}
