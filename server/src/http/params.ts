/*
 * Turns loosely typed request input into checked numbers, texts, integer lists and nested objects.
 * A `Params` holds its sources in order of priority, and its readers fetch the raw value, settle
 * absence by default, optional or refusal, then convert and check limits. `obj` wraps a nested
 * object in another `Params` whose prefix grows, so an error deep inside names the full path.
 * Refusals are thrown as `ParamError`, whose `detail` carries the text built here while its
 * `message` stays the general one.
 */
import { ParamError } from './envelope.ts'

type Source = Record<string, unknown>

interface Optional {
  optional: true
}
interface WithDefault<T> {
  default: T
}

export interface IntOptions {
  optional?: boolean
  default?: number
  min?: number
  max?: number
}
export interface NumOptions {
  optional?: boolean
  default?: number
  min?: number
  max?: number
}
export interface StrOptions {
  optional?: boolean
  default?: string
  /** Longest allowed length in characters (not UTF-16 units). */
  max?: number
  trim?: boolean
}
export interface ListOptions {
  optional?: boolean
  maxItems?: number
  min?: number
}

const INT_TEXT = /^[+-]?\d+$/
/**
 * Takes "12", "12.", ".5" and "-0.5", but no exponent, hex or "Infinity", which `Number` alone
 * would accept.
 */
const NUM_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/**
 * Arrays are objects to `typeof`, so they are excluded by hand; otherwise a list could pass as a
 * set of named fields.
 */
function isSource(value: unknown): value is Source {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * 0 and false count as present. So does a text of blanks, which the number readers then refuse as
 * malformed.
 */
function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** Parses JSON text that a query string carries for a list or an object; undefined when it is none. */
function parseJsonText(value: string): unknown {
  const trimmed = value.trim()
  if (!trimmed.startsWith('[') && !trimmed.startsWith('{')) return undefined
  try {
    return JSON.parse(trimmed)
  } catch {
    return undefined
  }
}

/**
 * Named request parameters, read alike from a JSON body, a form body or the query string (the body
 * wins). Every reader throws ParamError with the message the user sees.
 */
export class Params {
  private readonly sources: Source[]
  private readonly prefix: string

  constructor(sources: unknown[], prefix = '') {
    // Filtering keeps the order, which is what gives the first source priority, and drops a null,
    // text or list body so that `raw` can index what remains.
    this.sources = sources.filter(isSource)
    this.prefix = prefix
  }

  /** The raw value, looking also under "name[]" as PHP-style query strings send lists. */
  raw(name: string): unknown {
    for (const source of this.sources) {
      // Both spellings are tried in one source before the next, so "ids[]" in the first beats
      // "ids" in the second. A null also ends the search and hides a later source's value; only
      // undefined is passed over.
      for (const key of [name, `${name}[]`]) {
        if (Object.hasOwn(source, key) && source[key] !== undefined) return source[key]
      }
    }
    return undefined
  }

  has(name: string): boolean {
    return !isAbsent(this.raw(name))
  }

  /**
   * This overload comes first because `{ optional: true }` also fits plain `IntOptions`, which
   * would type the result as a number that is never undefined.
   */
  int(name: string, options: IntOptions & Optional): number | undefined
  int(name: string, options?: IntOptions): number
  int(name: string, options: IntOptions = {}): number | undefined {
    const value = this.raw(name)
    if (isAbsent(value)) return this.absent(name, options)
    const parsed = toInt(value)
    if (parsed === undefined) throw this.malformed(name)
    return this.inRange(name, parsed, options)
  }

  num(name: string, options: NumOptions & Optional): number | undefined
  num(name: string, options?: NumOptions): number
  num(name: string, options: NumOptions = {}): number | undefined {
    const value = this.raw(name)
    if (isAbsent(value)) return this.absent(name, options)
    let parsed: number | undefined
    if (typeof value === 'number' && Number.isFinite(value)) parsed = value
    else if (typeof value === 'string' && NUM_TEXT.test(value.trim())) parsed = Number(value.trim())
    if (parsed === undefined) throw this.malformed(name)
    return this.inRange(name, parsed, options)
  }

  /**
   * The default overload leads, so a call with both a default and `optional` is typed as always
   * giving a string.
   */
  str(name: string, options: StrOptions & WithDefault<string>): string
  str(name: string, options: StrOptions & Optional): string | undefined
  str(name: string, options?: StrOptions): string
  str(name: string, options: StrOptions = {}): string | undefined {
    const value = this.raw(name)
    // Unlike the other readers, this one doesn't use `isAbsent`: an empty text is a value here,
    // kept when the parameter is optional or has a default, even a non-empty one.
    if (value === undefined || value === null) return this.absent(name, options)
    let text: string
    if (typeof value === 'string') text = value
    else if (typeof value === 'number' && Number.isFinite(value)) text = String(value)
    else throw this.malformed(name)
    if (options.trim) text = text.trim()
    // Runs after trimming, so with `trim` a required text of blanks is reported as missing.
    if (text === '' && !options.optional && options.default === undefined) throw this.missing(name)
    // Spreading splits by code point: "😀" counts as 1 although its `length` is 2.
    if (options.max !== undefined && [...text].length > options.max) {
      throw new ParamError(`参数 ${this.label(name)} 不能超过 ${options.max} 个字`)
    }
    return text
  }

  /** A list of integers: a JSON list, JSON text of one ("[1,2]"), "1,2", or a single integer. */
  intList(name: string, options: ListOptions & Optional): number[] | undefined
  intList(name: string, options?: ListOptions): number[]
  intList(name: string, options: ListOptions = {}): number[] | undefined {
    let value = this.raw(name)
    if (isAbsent(value)) return this.absent(name, options)
    if (typeof value === 'string') {
      const text = value.trim()
      // "1, 2" splits into "1" and " 2" and gives [1, 2]; "1,,2" leaves an empty item, which fails
      // `toInt` and refuses the whole list.
      value = text.startsWith('[') ? parseJsonText(text) : text.split(',')
      if (value === undefined) throw this.malformed(name)
    } else if (!Array.isArray(value)) {
      value = [value]
    }
    const list = (value as unknown[]).map((item) => (typeof item === 'string' ? item.trim() : item))
    const ints = list.map(toInt)
    if (ints.some((item) => item === undefined)) throw this.malformed(name)
    const result = ints as number[]
    if (options.maxItems !== undefined && result.length > options.maxItems) {
      throw new ParamError(`参数 ${this.label(name)} 项数过多`)
    }
    const min = options.min
    // An item below `min` is reported as a format error, not as out of range.
    if (min !== undefined && result.some((item) => item < min)) throw this.malformed(name)
    return result
  }

  /** A nested object (or JSON text of one), read with the same readers. */
  obj(name: string, options: Optional): Params | undefined
  obj(name: string): Params
  obj(name: string, options: { optional?: boolean } = {}): Params | undefined {
    let value = this.raw(name)
    if (isAbsent(value)) return this.absent(name, options)
    if (typeof value === 'string') value = parseJsonText(value)
    // JSON text of a list, such as "[1]", parses but is refused here, as is text that gave
    // undefined.
    if (!isSource(value)) throw this.malformed(name)
    return new Params([value], `${this.label(name)}.`)
  }

  /**
   * A default wins over `optional`. It is returned as it stands, so the readers' range and length
   * checks don't apply to it.
   */
  private absent<T>(name: string, options: { optional?: boolean; default?: T }): T | undefined {
    if (options.default !== undefined) return options.default
    if (options.optional) return undefined
    throw this.missing(name)
  }

  private inRange(name: string, value: number, options: { min?: number; max?: number }): number {
    if (
      (options.min !== undefined && value < options.min) ||
      (options.max !== undefined && value > options.max)
    ) {
      throw new ParamError(`参数 ${this.label(name)} 超出范围`)
    }
    return value
  }

  private label(name: string): string {
    return `${this.prefix}${name}`
  }

  private missing(name: string): ParamError {
    return new ParamError(`参数 ${this.label(name)} 缺失`)
  }

  private malformed(name: string): ParamError {
    return new ParamError(`参数 ${this.label(name)} 格式错误`)
  }
}

/**
 * The safe-integer check refuses 1.5 and also "9007199254740993", which `Number` would silently
 * round to 9007199254740992.
 */
function toInt(value: unknown): number | undefined {
  let parsed: number | undefined
  if (typeof value === 'number') parsed = value
  else if (typeof value === 'string' && INT_TEXT.test(value.trim())) parsed = Number(value.trim())
  return parsed !== undefined && Number.isSafeInteger(parsed) ? parsed : undefined
}
