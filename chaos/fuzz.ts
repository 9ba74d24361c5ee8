// Hostile inputs for every registered path, generated from the route's input schema: values of the
// right type at and past their bounds, values of every wrong type, injection and traversal texts,
// prototype keys, huge and deeply nested values, each sent as a query string, JSON or a form.
import fc from 'fast-check'
import type { SchemaNode } from './routes.ts'

const NASTY_TEXTS = [
  "' OR '1'='1",
  '1; DROP TABLE orders; --',
  '"; SELECT * FROM users; --',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%00',
  '\u0000',
  '\uFEFF',
  '\uD800',
  '𠮷𠮷𠮷',
  '${7*7}',
  '{{7*7}}',
  '__proto__',
  'constructor',
  'NaN',
  'Infinity',
  '-0',
  '1e309',
  '0x1F',
  '１２３',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '[1,',
  '{"a":',
  ' ',
  '',
]

const NASTY_NUMBERS = [
  0,
  -1,
  1,
  2 ** 31,
  2 ** 31 - 1,
  -(2 ** 31),
  2 ** 53,
  -(2 ** 53),
  Number.MAX_SAFE_INTEGER,
  Number.MIN_SAFE_INTEGER,
  1.5,
  -0.0001,
  1e308,
]

const anyWrong: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(null, true, false, [], {}, [[]], { $gt: '' }, { __proto__: { admin: true } }),
  fc.constantFrom(...NASTY_TEXTS),
  fc.constantFrom(...NASTY_NUMBERS),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constant('x'.repeat(10_000)),
  fc.array(fc.constantFrom<unknown>(1, 'a', null, {}), { maxLength: 5 }),
  fc.letrec<{ deep: unknown }>((tie) => ({
    deep: fc.oneof({ depthSize: 'small' }, fc.constant(1), fc.array(tie('deep'), { maxLength: 2 })),
  })).deep,
)

function typeOf(node: SchemaNode): string | undefined {
  if (node.anyOf) return 'anyOf'
  return Array.isArray(node.type) ? node.type[0] : node.type
}

/** Values of the node's own type, at and past its bounds. */
function ofType(node: SchemaNode): fc.Arbitrary<unknown> {
  switch (typeOf(node)) {
    case 'integer': {
      const min = node.minimum ?? -(2 ** 31)
      const max = node.maximum ?? 2 ** 31
      return fc.oneof(
        fc.integer({ min: Math.max(min, -(2 ** 31)), max: Math.min(max, 2 ** 31) }),
        fc.constantFrom(min - 1, max + 1, min, max),
        fc.constantFrom(...NASTY_NUMBERS),
        fc.integer().map(String),
      )
    }
    case 'number':
      return fc.oneof(fc.double(), fc.constantFrom(...NASTY_NUMBERS), fc.double().map(String))
    case 'string': {
      const max = node.maxLength ?? 64
      return fc.oneof(
        fc.string({ unit: 'grapheme', maxLength: Math.min(max, 200) }),
        fc.constantFrom(...NASTY_TEXTS),
        fc.constant('好'.repeat(max + 1)),
        fc.constant('a'.repeat(max + 1)),
        fc.string({ unit: 'binary', minLength: max, maxLength: max + 2 }),
      )
    }
    case 'boolean':
      return fc.constantFrom<unknown>(true, false, 1, 0, '1', '0', 'true', 'yes', 2, -1)
    case 'array': {
      const items = node.items ?? {}
      const limit = node.maxItems ?? 20
      return fc.oneof(
        fc.array(ofType(items), { maxLength: Math.min(limit, 10) }),
        fc.array(anyWrong, { maxLength: 5 }),
        fc.constant(Array.from({ length: limit + 1 }, (_, i) => i + 1)),
        fc.constant(Array.from({ length: 2000 }, () => 1)),
        fc.constantFrom('1,2,x', '[1,2', '[[1]]', ',,,', '1,,2', '-1,0'),
      )
    }
    case 'object':
      return fc.oneof(inputOf(node), fc.constantFrom('{"a":1}', '{', '[]'))
    case 'anyOf':
      return fc.oneof(...(node.anyOf ?? []).map(ofType))
    default:
      return anyWrong
  }
}

/** Either a value of the field's type or anything else. */
function field(node: SchemaNode): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: ofType(node) }, { weight: 2, arbitrary: anyWrong })
}

/** Names the routes of this store read, for paths without a schema. */
const COMMON_NAMES = [
  'city_id',
  'goods_id',
  'sku_id',
  'order_id',
  'basket_ids',
  'count',
  'current',
  'keyword',
  'id',
  'mobile',
  'password',
  'type',
]

/** One hostile input: some of the schema's fields (each maybe left out) plus maybe stray keys. */
export function inputOf(schema: SchemaNode | undefined): fc.Arbitrary<Record<string, unknown>> {
  const properties = schema?.properties ?? Object.fromEntries(COMMON_NAMES.map((name) => [name, {}]))
  const record = fc.record(
    Object.fromEntries(Object.entries(properties).map(([name, node]) => [name, field(node)])),
    { requiredKeys: [] },
  )
  const stray = fc.dictionary(
    fc.constantFrom(
      '__proto__',
      'constructor',
      'prototype',
      'user_id',
      'status',
      'admin',
      'a[b]',
      'x'.repeat(300),
    ),
    anyWrong,
    { maxKeys: 2 },
  )
  return fc.tuple(record, stray).map(([fields, extra]) => {
    const input: Record<string, unknown> = {}
    // defineProperty: a key "__proto__" becomes an own key, as JSON.parse makes it on the server.
    for (const [key, value] of [...Object.entries(extra), ...Object.entries(fields)]) {
      Object.defineProperty(input, key, { value, enumerable: true, writable: true, configurable: true })
    }
    return input
  })
}

export type Transport = 'query' | 'json' | 'form' | 'garbage'

function flat(value: unknown): string {
  if (typeof value === 'string') return value
  return JSON.stringify(value) ?? String(value)
}

/** encodeURIComponent, with a lone surrogate sent as the bytes it would take (no valid UTF-8). */
function encode(text: string): string {
  try {
    return encodeURIComponent(text)
  } catch {
    return Array.from(text, (ch) => {
      const unit = ch.charCodeAt(0)
      return ch.length === 1 && unit >= 0xd800 && unit <= 0xdfff ? '%ED%A0%80' : encodeURIComponent(ch)
    }).join('')
  }
}

/** `name=value&…`, lists as name[]=…, everything else as JSON text. */
export function formText(input: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(input)) {
    if (Array.isArray(value) && value.length < 50) {
      for (const item of value) parts.push(`${encode(`${key}[]`)}=${encode(flat(item))}`)
    } else {
      parts.push(`${encode(key)}=${encode(flat(value))}`)
    }
  }
  return parts.join('&')
}

export const transports = fc.constantFrom<Transport>('query', 'json', 'json', 'form', 'garbage')

export const GARBAGE_BODIES: { type: string; body: string }[] = [
  { type: 'application/json', body: '{"a":' },
  { type: 'application/json', body: '[1,2,3]' },
  { type: 'application/json', body: '"text"' },
  { type: 'application/json', body: 'null' },
  { type: 'application/json', body: '{"a":1}'.repeat(1000) },
  { type: 'application/x-www-form-urlencoded', body: '%%%&&&==' },
  { type: 'text/plain', body: 'hello' },
  { type: 'multipart/form-data; boundary=x', body: '--x\r\nbroken' },
  { type: 'application/xml', body: '<a>1</a>' },
]
