// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

/** Parses the cleaned HTML the way `v-html` would insert it. */
function insert(html: string): HTMLElement {
  const host = document.createElement('div')
  // Parsing the result lets the tests query elements and attributes instead of comparing strings,
  // so they do not depend on how the cleaned HTML is spelled out.
  host.innerHTML = sanitizeHtml(html)
  return host
}

function handlerAttributes(host: HTMLElement): string[] {
  // Looks at the descendants of `host`, not at `host` itself, and returns the attribute names, so
  // a failing case prints which handlers were left.
  return [...host.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].map((a) => a.name).filter((name) => name.toLowerCase().startsWith('on')),
  )
}

describe('sanitizeHtml', () => {
  it.each([
    { name: 'script element', html: '<p>a</p><script>window.hit = 1</script>', gone: 'script' },
    { name: 'script inside svg', html: '<svg><script>window.hit = 1</script></svg>', gone: 'script' },
    { name: 'iframe', html: '<iframe src="https://evil.example/"></iframe>', gone: 'iframe' },
    { name: 'srcdoc iframe', html: '<iframe srcdoc="<script>1</script>"></iframe>', gone: 'iframe' },
    {
      name: 'form with action',
      html: '<form action="https://evil.example/"><input name="pw"></form>',
      gone: 'form, input',
    },
    {
      name: 'button with formaction',
      html: '<button formaction="javascript:alert(1)">x</button>',
      gone: 'button',
    },
    {
      name: 'object and embed',
      html: '<object data="x.swf"></object><embed src="x.swf">',
      gone: 'object, embed',
    },
    { name: 'style element', html: '<style>body { display: none }</style><p>a</p>', gone: 'style' },
    {
      name: 'meta refresh',
      html: '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
      gone: 'meta',
    },
    { name: 'base address', html: '<base href="https://evil.example/"><a href="x">x</a>', gone: 'base' },
  ])('removes $name', ({ html, gone }) => {
    // `gone` is a selector, and a list such as `form, input` matches either element, so null means
    // that neither is left.
    expect(insert(html).querySelector(gone)).toBeNull()
  })

  it.each([
    { name: 'img onerror', html: '<img src="x" onerror="window.hit = 1">' },
    { name: 'body onload', html: '<body onload="window.hit = 1"><p>a</p></body>' },
    { name: 'svg onload', html: '<svg onload="window.hit = 1"></svg>' },
    { name: 'mixed-case handler', html: '<p OnClick="window.hit = 1">a</p>' },
    {
      name: 'details ontoggle',
      html: '<details open ontoggle="window.hit = 1"><summary>a</summary></details>',
    },
  ])('drops the event handler of $name', ({ html }) => {
    // Whether the element itself stays is left open here; what counts is that no attribute
    // starting with `on` remains.
    expect(handlerAttributes(insert(html))).toEqual([])
  })

  it.each([
    { name: 'plain', href: 'javascript:alert(1)' },
    { name: 'upper case', href: 'JaVaScRiPt:alert(1)' },
    { name: 'entity-encoded', href: 'jav&#x61;script:alert(1)' },
    { name: 'with a tab', href: 'java\tscript:alert(1)' },
    { name: 'data html', href: 'data:text/html,<script>alert(1)</script>' },
  ])('drops a $name script address', ({ href }) => {
    // The address is written into HTML source, so the parser decodes it first: `jav&#x61;script:`
    // becomes `javascript:`. A tab inside a scheme is ignored when a URL is parsed, so that
    // spelling names the same scheme.
    const link = insert(`<a href="${href}">go</a>`).querySelector('a')
    // The link and its text have to survive; removing the whole element would fail here.
    expect(link?.textContent).toBe('go')
    // Null means the attribute is absent; an `href` left empty would give an empty string and
    // fail.
    expect(link?.getAttribute('href')).toBeNull()
  })

  // The counterpart of the removal cases, which a cleaner that returned nothing would mostly pass:
  // ordinary article markup has to come through with its attributes.
  it('keeps formatting, links and pictures', () => {
    const host = insert(
      '<h2>标题</h2><p style="color: red">正文<strong>加粗</strong><em>斜体</em><br>换行</p>' +
        '<ul><li>一</li><li>二</li></ul><table><tr><td>格</td></tr></table>' +
        '<a href="https://tevaro.example/a">链接</a><img src="/uploads/a.png" width="1200" alt="图">',
    )
    expect(host.querySelector('h2')?.textContent).toBe('标题')
    expect(host.querySelector('p')?.getAttribute('style')).toBe('color: red')
    // One `strong`, one `em`, one `br`, two `li` and one `td` make six.
    expect(host.querySelectorAll('strong, em, br, li, td')).toHaveLength(6)
    // Both an absolute link and the picture's site-relative address below have to come out exactly
    // as they went in.
    expect(host.querySelector('a')?.getAttribute('href')).toBe('https://tevaro.example/a')
    const img = host.querySelector('img')
    expect(img?.getAttribute('src')).toBe('/uploads/a.png')
    expect(img?.getAttribute('width')).toBe('1200')
  })

  it.each([
    { name: 'undefined', html: undefined },
    { name: 'null', html: null },
    { name: 'a number', html: 12 },
    { name: 'empty text', html: '' },
  ])('gives empty text for $name', ({ html }) => {
    // The number 12 gives empty text as well, not "12": a value that is not a string is not
    // converted to one.
    expect(sanitizeHtml(html)).toBe('')
  })
})
