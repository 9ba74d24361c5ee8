import DOMPurify from 'dompurify'

/**
 * Tags that would let backend HTML act instead of read: frames load other pages, forms post
 * elsewhere, a style element restyles the whole app. Scripts, event handlers and `javascript:`
 * addresses are DOMPurify's own defaults.
 */
const FORBID_TAGS = [
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'link',
  'meta',
  'base',
]

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  )
}

function purify(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS, RETURN_TRUSTED_TYPE: false })
}

let works: boolean | undefined

/**
 * DOMPurify passes HTML through unchanged without a DOM, and some DOM emulations (happy-dom)
 * parse too little for it to remove anything: a probe finds out once. The probe carries no
 * event handler, whose mere parsing a browser reports as a blocked inline script.
 */
function purifierWorks(): boolean {
  if (works === undefined) {
    works = DOMPurify.isSupported && purify('<p><b>a</b><script>alert(1)</script></p>') === '<p><b>a</b></p>'
  }
  return works
}

/**
 * Makes backend HTML safe for `v-html`: formatting and pictures stay; nothing in it runs.
 * Where the purifier cannot work, the HTML is shown as text rather than passed on.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifierWorks() ? purify(html) : escapeHtml(html)
}
