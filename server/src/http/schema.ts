import { Type, type TSchema } from 'typebox'
import { TRIM_KEYWORD } from './wire.ts'

// Building blocks of the route schemas.

/** A row id or any other count that fits a safe integer. */
export function Int(options: { minimum?: number; maximum?: number; default?: number } = {}) {
  return Type.Integer({ minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER, ...options })
}

/** A text of at most `maxLength` characters (not UTF-16 units); `trim` trims it before the check. */
export function Text(
  options: { maxLength?: number; minLength?: number; default?: string; trim?: boolean } = {},
) {
  const { trim, ...rest } = options
  return Type.String({ ...rest, ...(trim ? { [TRIM_KEYWORD]: true } : {}) })
}

/** "1"/"0", "true"/"false", 1/0 or a boolean. */
export function Flag(options: { default?: boolean } = {}) {
  return Type.Boolean(options)
}

/** Page numbers count from 1; the cap keeps the offset a safe integer. */
export const Page = Int({ default: 1, minimum: 1, maximum: 1_000_000 })

/** Every route that shows a city's goods or basket names the city. */
export const CityInput = { city_id: Int() }

/** No parameters. */
export const NoInput = Type.Object({})

/** Yuan text with two decimals ("12.80"). */
export const Yuan = Type.String()

/** The success envelope around a route's `result`. */
export function Envelope<R extends TSchema>(result: R) {
  return Type.Object({ code: Type.Integer(), message: Type.String(), result })
}

/** An empty list, which some answers send in place of an empty record. */
export const EmptyList = Type.Unsafe<[]>(Type.Array(Type.Integer(), { maxItems: 0 }))
