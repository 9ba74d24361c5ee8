import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

/** The `@font-face` of Vant's icon font, wherever Vant's CSS carries it. */
const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/g
const WOFF2_DATA = /url\(\s*["']?data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/
const VANT_CSS = /[\\/]node_modules[\\/]vant[\\/].+\.css(?:\?|$)/
const DEV_URL = '/@tevaro/vant-icon.woff2'
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g
const QUOTED_NAME = /["'`]([a-z0-9][a-z0-9-]*)["'`]/g

/** Every quoted word in the files under `dir` with one of the endings: the icon names in use. */
function quotedWords(dir: string, endings: string[], into: Set<string>): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) quotedWords(path, endings, into)
    else if (endings.some((end) => entry.name.endsWith(end)))
      for (const [, word] of readFileSync(path, 'utf8').matchAll(QUOTED_NAME)) into.add(word)
  }
}

/**
 * The glyph names the app can show: quoted in our sources or in Vant's components (which name
 * their own icons, such as "arrow" or "success"). A name built at run time from pieces would
 * be missed, so icon names are always written out whole.
 */
function glyphsInUse(root: string): Set<string> {
  const names = new Set<string>()
  quotedWords(join(root, 'src'), ['.vue', '.ts'], names)
  try {
    const require = createRequire(`${root}/package.json`)
    quotedWords(join(require.resolve('vant/es/index.mjs'), '..'), ['.mjs'], names)
  } catch {
    // Without Vant's sources every glyph stays.
    names.clear()
  }
  return names
}

function extract(css: string): Buffer | undefined {
  for (const face of css.match(FONT_FACE) ?? []) {
    const data = face.match(WOFF2_DATA)
    if (data) return Buffer.from(data[1], 'base64')
  }
  return undefined
}

/** Replaces the `src` declaration of a `@font-face`; its url()s may hold ";" themselves. */
function replaceSrc(face: string, src: string): string {
  const start = face.search(/src\s*:/)
  if (start < 0) return face
  let depth = 0
  let end = start
  for (; end < face.length; end++) {
    const char = face[end]
    if (char === '(') depth++
    else if (char === ')') depth--
    else if (depth === 0 && (char === ';' || char === '}')) break
  }
  return face.slice(0, start) + src + face.slice(end)
}

/**
 * Text shows at once in its fallback and takes the icons when the font arrives; the font is
 * preloaded with the page (below), so that moment comes early.
 */
function withSwap(face: string): string {
  return /font-display\s*:/.test(face)
    ? face.replace(/font-display\s*:\s*[a-z-]+/, 'font-display:swap')
    : face.replace(/\}$/, ';font-display:swap}')
}

function fontFromPackage(root: string): Buffer | undefined {
  try {
    const require = createRequire(`${root}/package.json`)
    return extract(readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8'))
  } catch {
    return undefined
  }
}

/**
 * Vant's icon CSS inlines the icon font as a ~45 KB data: URL and names a remote CDN copy as its
 * fallback. This rewrites that `@font-face` to one local woff2 file: the same font, taken out of
 * the data: URL and emitted as its own hashed asset (served from memory by the dev server), so
 * the CSS stays small and the app never reaches for another host. The glyph classes nobody
 * names are left out as well.
 */
export function vantIconFont(): Plugin {
  let font: Buffer | undefined
  let building = false
  let root = process.cwd()
  let base = '/'

  return {
    name: 'tevaro:vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
      root = config.root
      base = config.base
    },
    configureServer(server) {
      server.middlewares.use(DEV_URL, (_req, res) => {
        font ??= fontFromPackage(root)
        if (!font) {
          res.statusCode = 404
          res.end()
          return
        }
        res.setHeader('Content-Type', 'font/woff2')
        res.setHeader('Cache-Control', 'no-cache')
        res.end(font)
      })
    },
    // The font is asked for with the page instead of once the styles have been applied.
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const asset = Object.values(ctx.bundle ?? {}).find(
          (file) => file.type === 'asset' && (file.names ?? []).includes('vant-icon.woff2'),
        )
        if (!asset) return undefined
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `${base}${asset.fileName}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head',
          },
        ]
      },
    },
    transform(code, id) {
      if (!VANT_CSS.test(id) || !code.includes('vant-icon')) return undefined
      let changed = false
      const rewritten = code.replace(FONT_FACE, (face) => {
        const data = face.match(WOFF2_DATA)
        if (!data) return face
        font ??= Buffer.from(data[1], 'base64')
        const url = building
          ? `__VITE_ASSET__${this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })}__`
          : DEV_URL
        changed = true
        // Every src entry goes: the data: URL and the remote fallbacks alike.
        return withSwap(replaceSrc(face, `src:url(${url}) format("woff2")`))
      })
      if (!changed) return undefined
      // The glyph classes are ~10 KB of CSS; only the ones in use stay.
      const used = glyphsInUse(root)
      const pruned = used.size
        ? rewritten.replace(GLYPH_RULE, (rule, name) => (used.has(name) ? rule : ''))
        : rewritten
      return { code: pruned, map: null }
    },
  }
}
