import { createHmac, timingSafeEqual } from 'node:crypto'

// How the payment parameters are signed. WeChat Pay's app payment uses its own scheme as published
// (HMAC-SHA256 over the sorted pairs with "&key=" and the merchant key, upper-case hex). Alipay signs
// with RSA2 and the merchant's private key; the sandbox signs the same content with HMAC-SHA256 and
// the Alipay merchant key instead (base64), and says so in `sign_type` = "HMAC-SHA256".

export type Fields = Record<string, string>

/** The sorted `k=v&…` of the non-empty fields other than `sign`, values as they are. */
export function signingContent(fields: Fields): string {
  return Object.keys(fields)
    .filter((key) => key !== 'sign' && fields[key] !== '')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')
}

export function wechatSign(fields: Fields, key: string): string {
  return createHmac('sha256', key)
    .update(`${signingContent(fields)}&key=${key}`, 'utf8')
    .digest('hex')
    .toUpperCase()
}

export const ALIPAY_SANDBOX_SIGN_TYPE = 'HMAC-SHA256'

export function alipaySign(fields: Fields, key: string): string {
  return createHmac('sha256', key).update(signingContent(fields), 'utf8').digest('base64')
}

/** Compares two signatures in constant time. */
export function sameSignature(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8')
  const b = Buffer.from(expected, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The Alipay order string: the fields URL-encoded in sorted order, then the signature. */
export function alipayOrderString(fields: Fields, key: string): string {
  const unsigned = { ...fields }
  delete unsigned.sign
  const pairs = Object.keys(unsigned)
    .sort()
    .map((name) => `${name}=${encodeURIComponent(unsigned[name])}`)
  return [...pairs, `sign=${encodeURIComponent(alipaySign(unsigned, key))}`].join('&')
}

/** The fields of an order string, or undefined when it is malformed or names a field twice. */
export function parseOrderString(text: string): Fields | undefined {
  // No prototype: a field named "__proto__" stays a field.
  const fields: Fields = Object.create(null) as Fields
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=')
    if (at <= 0) return undefined
    let name: string
    let value: string
    try {
      name = decodeURIComponent(pair.slice(0, at))
      value = decodeURIComponent(pair.slice(at + 1))
    } catch {
      return undefined
    }
    if (Object.hasOwn(fields, name)) return undefined
    fields[name] = value
  }
  return fields
}
