// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const src = fileURLToPath(new URL('..', import.meta.url))
const THEME = 'styles/theme.css'

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return filesUnder(path)
    // Paths are given relative to `src`, so they can be compared with `THEME` and read well in a
    // failure message.
    return /\.(vue|css)$/.test(entry.name) ? [relative(src, path)] : []
  })
}

const styled = filesUnder(src).filter((file) => file !== THEME)
const read = (file: string) => readFileSync(join(src, file), 'utf8')
/**
 * The colon after the name picks out definitions; a mere use such as `var(--tvr-text)` has none
 * and does not count.
 */
const defined = new Set([...read(THEME).matchAll(/(--tvr-[\w-]+)\s*:/g)].map((m) => m[1]))

describe('the theme', () => {
  it('is the only place with colour literals', () => {
    // Lists each hit as file and literal, so that a failure names the places to change instead of
    // only a count.
    const literals = styled.flatMap((file) =>
      [...read(file).matchAll(/#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(/gi)].map((m) => `${file}: ${m[0]}`),
    )
    expect(literals).toEqual([])
  })

  it('sizes text in rem, so that it follows the system font size', () => {
    const fixed = styled.flatMap((file) =>
      [...read(file).matchAll(/(?:font-size|line-height):\s*[\d.]+px/g)].map((m) => `${file}: ${m[0]}`),
    )
    expect(fixed).toEqual([])
  })

  it('defines every variable the styles read', () => {
    const unknown = styled.flatMap((file) =>
      [...read(file).matchAll(/var\((--tvr-[\w-]+)/g)]
        .filter((m) => !defined.has(m[1]))
        .map((m) => `${file}: ${m[1]}`),
    )
    expect(unknown).toEqual([])
  })
})

/** The `--tvr-*` colours set in the first block that `opening` starts, by name. */
function palette(opening: RegExp): Record<string, string> {
  const css = read(THEME)
  const start = css.search(opening)
  // The block ends at the first closing brace, so it must not contain nested braces. For the dark
  // palette the opening pattern already takes in the media query, and this brace closes the inner
  // `html:root`.
  const body = css.slice(start, css.indexOf('}', start))
  return Object.fromEntries(
    [...body.matchAll(/--tvr-([\w-]+):\s*(#[0-9a-f]{3,6})\b/gi)].map((m) => [m[1], m[2]]),
  )
}

const light = palette(/^html:root \{/m)
/**
 * Laid over the light palette as the cascade does it: a colour the dark block does not set keeps
 * its light value.
 */
const dark = { ...light, ...palette(/@media \(prefers-color-scheme: dark\) \{\s*html:root \{/) }

function luminance(hex: string): number {
  // Doubles each digit of a short colour, `#abc` to `#aabbcc`, so that the slices below find two
  // digits per channel.
  const full = hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join('')}` : hex
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  // Sorted with the lighter one first, so the order of the arguments does not matter. Black and
  // white give 1.05 / 0.05 = 21, two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

// Text on the grounds it is shown on, each at least 4.5:1 (normal-size text, WCAG AA).
const READABLE: [text: string, ground: string][] = [
  ['text', 'surface'],
  ['text-2', 'surface'],
  ['text-3', 'surface'],
  ['text-3', 'ground'],
  ['text-3', 'ground-2'],
  ['accent', 'surface'],
  ['accent', 'ground'],
  ['accent', 'accent-soft'],
  ['accent', 'accent-faint'],
  ['on-accent', 'accent'],
  ['on-accent', 'danger'],
  ['price', 'surface'],
  ['price', 'ground'],
]

describe('the colours', () => {
  it('set every colour again for the dark theme that text is read on', () => {
    // An equal value means that the dark block left the colour out or repeated the light one; both
    // are reported.
    const unset = READABLE.flat().filter((name) => dark[name] === light[name])
    expect(unset).toEqual([])
  })

  it.each([
    { name: 'light', colours: light },
    { name: 'dark', colours: dark },
  ])('keep text readable in the $name theme', ({ colours }) => {
    const weak = READABLE.map(([text, ground]) => ({
      text,
      ground,
      ratio: contrast(colours[text], colours[ground]),
    }))
      .filter(({ ratio }) => ratio < 4.5)
      .map(({ text, ground, ratio }) => `${text} on ${ground}: ${ratio.toFixed(2)}`)
    expect(weak).toEqual([])
  })
})
