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
    return /\.(vue|css)$/.test(entry.name) ? [relative(src, path)] : []
  })
}

const styled = filesUnder(src).filter((file) => file !== THEME)
const read = (file: string) => readFileSync(join(src, file), 'utf8')
const defined = new Set([...read(THEME).matchAll(/(--tvr-[\w-]+)\s*:/g)].map((m) => m[1]))

describe('the theme', () => {
  it('is the only place with colour literals', () => {
    const literals = styled.flatMap((file) =>
      [...read(file).matchAll(/#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(/gi)].map((m) => `${file}: ${m[0]}`),
    )
    expect(literals).toEqual([])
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
