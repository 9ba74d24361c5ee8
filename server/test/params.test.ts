/*
 * Checks how request parameters are read from one or more source objects, earlier ones first, and
 * turned into integers, lists, text, nested objects or decimals. Good values are compared
 * directly, while bad ones go through a helper that returns the message of the ParamError. The
 * messages are compared in full, so their wording and the parameter name in them are part of what
 * is fixed here.
 */
import { describe, expect, it } from 'vitest'
import { ParamError } from '../src/http/envelope.ts'
import { Params } from '../src/http/params.ts'

/**
 * Gives undefined when nothing was thrown, so a refusal that fails to happen shows up as a
 * mismatch. Errors of another kind are rethrown and not mistaken for a refusal.
 */
function failure(read: () => unknown): string | undefined {
  try {
    read()
  } catch (error) {
    if (error instanceof ParamError) return error.message
    throw error
  }
  return undefined
}

describe('Params', () => {
  it.each([
    { name: 'number', source: { n: 7 }, expected: 7 },
    { name: 'integer text with blanks', source: { n: ' 7 ' }, expected: 7 },
    { name: 'negative text', source: { n: '-3' }, expected: -3 },
  ])('int reads a $name', ({ source, expected }) => {
    expect(new Params([source]).int('n')).toBe(expected)
  })

  // Empty text and null count as missing, not as malformed. 9007199254740993 is 2^53 + 1, which a
  // JavaScript number cannot hold exactly, so it is refused rather than rounded.
  it.each([
    { name: 'fraction', source: { n: 1.5 }, message: '参数 n 格式错误' },
    { name: 'fraction text', source: { n: '1.5' }, message: '参数 n 格式错误' },
    { name: 'letters', source: { n: '7a' }, message: '参数 n 格式错误' },
    { name: 'unsafe integer', source: { n: '9007199254740993' }, message: '参数 n 格式错误' },
    { name: 'boolean', source: { n: true }, message: '参数 n 格式错误' },
    { name: 'repeated query name', source: { n: ['1', '2'] }, message: '参数 n 格式错误' },
    { name: 'empty text', source: { n: '' }, message: '参数 n 缺失' },
    { name: 'null', source: { n: null }, message: '参数 n 缺失' },
    { name: 'value below min', source: { n: 0 }, message: '参数 n 超出范围', min: 1 },
  ])('int refuses a $name', ({ source, message, min }) => {
    expect(failure(() => new Params([source]).int('n', { min }))).toBe(message)
  })

  it('int gives the default or undefined when absent, but still checks a present value', () => {
    // The empty page counts as absent and takes the default of 1.
    const p = new Params([{ page: '' }, { bad: 'x' }])
    expect(p.int('page', { default: 1 })).toBe(1)
    expect(p.int('other', { optional: true })).toBeUndefined()
    expect(failure(() => p.int('bad', { optional: true }))).toBe('参数 bad 格式错误')
  })

  it('prefers the body to the query string and ignores inherited names', () => {
    // JSON.parse creates __proto__ as an ordinary own key, which an object literal would not.
    // Names such as hidden or toString must not be found through it or through the prototype.
    const body = JSON.parse('{"id": 2, "__proto__": {"hidden": 1}}')
    const p = new Params([body, { id: '9', city_id: '3' }])
    expect(p.int('id')).toBe(2)
    expect(p.int('city_id')).toBe(3)
    expect(p.has('hidden')).toBe(false)
    expect(p.has('toString')).toBe(false)
  })

  it.each([
    { name: 'JSON list', value: [1, '2'], expected: [1, 2] },
    { name: 'JSON text', value: '[3, 4]', expected: [3, 4] },
    { name: 'comma text', value: '5, 6', expected: [5, 6] },
    { name: 'single number', value: 7, expected: [7] },
    { name: 'empty JSON list', value: '[]', expected: [] },
  ])('intList reads a $name', ({ value, expected }) => {
    expect(new Params([{ ids: value }]).intList('ids')).toEqual(expected)
  })

  it('intList reads PHP-style "ids[]" names', () => {
    expect(new Params([{ 'ids[]': ['1', '2'] }]).intList('ids')).toEqual([1, 2])
  })

  it.each([
    { name: 'broken JSON', value: '[1,', message: '参数 ids 格式错误' },
    { name: 'item that is no integer', value: [1, 'x'], message: '参数 ids 格式错误' },
    { name: 'JSON object', value: '{"a":1}', message: '参数 ids 格式错误' },
    { name: 'list too long', value: [1, 2, 3], message: '参数 ids 项数过多' },
  ])('intList refuses a $name', ({ value, message }) => {
    // The limit of 2 matters for the last row alone; the others fail on their form.
    expect(failure(() => new Params([{ ids: value }]).intList('ids', { maxItems: 2 }))).toBe(message)
  })

  it('str keeps text as sent, counts characters, and tells missing from empty', () => {
    const p = new Params([{ name: ' 瓷砖 ', tel: 13800000000, empty: '', emoji: '👍👍' }])
    expect(p.str('name')).toBe(' 瓷砖 ')
    expect(p.str('name', { trim: true })).toBe('瓷砖')
    expect(p.str('tel')).toBe('13800000000')
    expect(p.str('empty', { optional: true })).toBe('')
    // Each emoji takes two UTF-16 units, so the text has a length of 4 but passes a maximum of 2
    // because characters are counted.
    expect(p.str('emoji', { max: 2 })).toBe('👍👍')
    expect(failure(() => p.str('empty'))).toBe('参数 empty 缺失')
    expect(failure(() => p.str('absent'))).toBe('参数 absent 缺失')
    expect(failure(() => new Params([{ s: { a: 1 } }]).str('s'))).toBe('参数 s 格式错误')
  })

  it('obj reads a nested object, also as JSON text, and names the nested parameter in messages', () => {
    const fromJson = new Params([{ dataForm: { city_id: 1 } }]).obj('dataForm')
    expect(fromJson.int('city_id')).toBe(1)
    const fromText = new Params([{ dataForm: '{"floor": "x"}' }]).obj('dataForm')
    // The nested reader remembers where it came from, so the message names dataForm.floor and not
    // just floor.
    expect(failure(() => fromText.int('floor'))).toBe('参数 dataForm.floor 格式错误')
    expect(failure(() => new Params([{ dataForm: '[1]' }]).obj('dataForm'))).toBe('参数 dataForm 格式错误')
  })

  it('num reads decimals from numbers and text', () => {
    const p = new Params([{ a: '12.50', b: 3, c: '1e3' }])
    expect(p.num('a')).toBe(12.5)
    expect(p.num('b')).toBe(3)
    // Number() would read 1e3 as 1000, but exponent notation is not accepted here.
    expect(failure(() => p.num('c'))).toBe('参数 c 格式错误')
  })
})
