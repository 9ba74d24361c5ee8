// What the wire format needs besides plain schemas, in one place: the client sends parameters in
// the query string, a JSON body or a form body alike, lists as "name[]", "[1,2]" or "1,2", objects
// as JSON text, and numbers as text. `normaliseInput` turns all of that into one object that the
// route's input schema then validates (and coerces: numbers sent as text become numbers).

/** Schema keyword: trim the text before it is validated. */
export const TRIM_KEYWORD = 'x-trim'

interface SchemaNode {
  type?: string | string[]
  properties?: Record<string, SchemaNode>
  items?: SchemaNode
  [TRIM_KEYWORD]?: boolean
}

type Source = Record<string, unknown>

function isSource(value: unknown): value is Source {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function typeOf(schema: SchemaNode): string | undefined {
  return Array.isArray(schema.type) ? undefined : schema.type
}

/** Parses JSON text of a list or an object; the text itself when it is none. */
function fromJsonText(value: string, open: string): unknown {
  const text = value.trim()
  if (!text.startsWith(open)) return value
  try {
    return JSON.parse(text)
  } catch {
    return value
  }
}

const FLAG_TEXT: Record<string, boolean> = { '1': true, true: true, '0': false, false: false }

function normaliseValue(schema: SchemaNode, value: unknown): unknown {
  switch (typeOf(schema)) {
    case 'array': {
      let list = value
      if (typeof list === 'string') {
        const text = list.trim()
        list = text.startsWith('[') ? fromJsonText(text, '[') : text.split(',')
      }
      if (!Array.isArray(list)) return list
      const items = schema.items ?? {}
      return list.map((item) => normaliseValue(items, typeof item === 'string' ? item.trim() : item))
    }
    case 'object': {
      const object = typeof value === 'string' ? fromJsonText(value, '{') : value
      return isSource(object) ? normaliseObject(schema, [object]) : object
    }
    case 'boolean':
      return typeof value === 'string' && Object.hasOwn(FLAG_TEXT, value.trim())
        ? FLAG_TEXT[value.trim()]
        : value === 1 || value === 0
          ? value === 1
          : value
    case 'string':
      return schema[TRIM_KEYWORD] && typeof value === 'string' ? value.trim() : value
    default:
      return typeof value === 'string' ? value.trim() : value
  }
}

function isAbsent(schema: SchemaNode, value: unknown): boolean {
  if (value === undefined || value === null) return true
  // An empty text is a text for a text field and "not given" for any other.
  return value === '' && typeOf(schema) !== 'string'
}

/**
 * The named parameters of `schema` read from `sources` (the first that has a name wins), shaped
 * for validation. Names the schema does not know are left out; absent ones are left for the
 * schema's defaults.
 */
export function normaliseObject(schema: SchemaNode, sources: unknown[]): Source {
  const present = sources.filter(isSource)
  const input: Source = {}
  for (const [name, field] of Object.entries(schema.properties ?? {})) {
    for (const source of present) {
      const key = [name, `${name}[]`].find((k) => Object.hasOwn(source, k) && !isAbsent(field, source[k]))
      if (key === undefined) continue
      input[name] = normaliseValue(field, source[key])
      break
    }
  }
  return input
}
