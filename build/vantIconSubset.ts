// Vant ships its whole icon font (about 25 KB gzipped) inlined in icon/index.css, plus a
// fallback on a CDN that the page's Content-Security-Policy refuses. This plugin, for builds,
// swaps that font for a subset with only the glyphs the app can show, drops the `:before`
// rules of the other icons and every remote font address. The set of icons is read from the
// sources: every icon name written as a string in src/ (templates included), plus the names
// Vant's own components use (arrows, cross, success, loading ...).
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
// The font tools (wasm) load only when a build reaches the icon stylesheet.
const fontTools = async () => ({
  subsetFont: (await import('subset-font')).default,
  fontverter: (await import('fontverter')).default,
  hb: await import('harfbuzzjs'),
})
type Hb = Awaited<ReturnType<typeof fontTools>>['hb']

/** `.van-icon-<name>:before{content:"\e6xx"}`, or with the character itself, as minifiers write it. */
const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"(?:\\([0-9a-f]{4,5})|([\ue000-\uf8ff]))"\}/g
const FONT_FACE = /@font-face\{[^}]*font-family:\s*"?vant-icon"?[^}]*\}/g
// A src list, whose data: addresses hold semicolons of their own.
const FONT_SRC = /src:(?:[^;}()]|\([^)]*\))*/
const INLINE_WOFF2 = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/

/** Icon names and their code points, from Vant's icon rules. */
export function parseIconRules(css: string): Map<string, number> {
  const out = new Map<string, number>()
  for (const m of css.matchAll(RULE)) out.set(m[1], m[2] ? parseInt(m[2], 16) : m[3].codePointAt(0)!)
  return out
}

const NAME_LITERAL = /(['"`])([a-z0-9-]+)\1/g
const TEMPLATE = /`([^`]*\$\{[^`]*)`/g

/**
 * The icon names `source` can ask for: string literals (and template attribute values) equal
 * to a known name, and names matched by template strings such as `arrow-${direction}`.
 */
export function collectIconNames(source: string, known: Iterable<string>): Set<string> {
  const names = [...known]
  const set = new Set(names)
  const out = new Set<string>()
  for (const m of source.matchAll(NAME_LITERAL)) if (set.has(m[2])) out.add(m[2])
  for (const m of source.matchAll(TEMPLATE)) {
    const parts = m[1].split(/\$\{[^}]*\}/)
    const fixed = parts.join('')
    // Only templates whose fixed text could be part of an icon name, and says enough of it.
    if (fixed.length < 2 || !/^[a-z0-9-]*$/.test(fixed)) continue
    const re = new RegExp(`^${parts.join('[a-z0-9-]*')}$`)
    for (const n of names) if (re.test(n)) out.add(n)
  }
  return out
}

/** The stylesheet with only the rules of `keep` and one font source: the given woff2, inlined. */
export function rewriteIconCss(css: string, keep: ReadonlySet<string>, woff2: Uint8Array): string {
  const faces = css.match(FONT_FACE) ?? []
  if (faces.length !== 1 || !FONT_SRC.test(faces[0])) throw new Error('vant icon css: expected one @font-face of vant-icon with a src')
  const src = `src:url(data:font/woff2;base64,${Buffer.from(woff2).toString('base64')}) format("woff2")`
  return css
    .replace(RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
    .replace(FONT_FACE, (face) => face.replace(FONT_SRC, src))
}

function glyphPaths(hb: Hb, sfnt: Uint8Array, codepoints: number[]): Map<number, string> {
  const face = new hb.Face(new hb.Blob(sfnt))
  const font = new hb.Font(face)
  const has = new Set(face.collectUnicodes())
  const out = new Map<number, string>()
  for (const cp of codepoints) {
    if (!has.has(cp)) continue
    const buf = new hb.Buffer()
    buf.addCodePoints([cp])
    buf.guessSegmentProperties()
    hb.shape(font, buf)
    const glyph = buf.getGlyphInfos()[0]?.codepoint ?? 0
    if (glyph) out.set(cp, font.glyphToPath(glyph))
  }
  return out
}

/**
 * A woff2 font with only `codepoints`, checked: each of them draws in the subset exactly the
 * outline it draws in the original. Throws rather than hand back a font with a missing glyph.
 */
export async function subsetIconFont(woff2: Uint8Array, codepoints: number[]): Promise<Uint8Array> {
  const { subsetFont, fontverter, hb } = await fontTools()
  const original = Buffer.from(woff2)
  const text = String.fromCodePoint(...codepoints)
  const out = await subsetFont(original, text, { targetFormat: 'woff2' })
  const before = glyphPaths(hb, await fontverter.convert(original, 'sfnt'), codepoints)
  const after = glyphPaths(hb, await fontverter.convert(out, 'sfnt'), codepoints)
  const hex = (cp: number) => `\\${cp.toString(16)}`
  const missing = codepoints.filter((cp) => !before.get(cp))
  if (missing.length) throw new Error(`vant icon font has no glyph for ${missing.map(hex).join(' ')}`)
  const broken = codepoints.filter((cp) => after.get(cp) !== before.get(cp))
  if (broken.length) throw new Error(`icon font subset lost or changed the glyphs ${broken.map(hex).join(' ')}`)
  return new Uint8Array(out)
}

function filesUnder(dir: string, ext: RegExp): string[] {
  return (readdirSync(dir, { recursive: true }) as string[]).filter((f) => ext.test(f)).map((f) => join(dir, f))
}

/** Names used by the files under each directory, restricted to the icons Vant knows. */
export function iconNamesIn(dirs: { dir: string; ext: RegExp }[], iconNames: Iterable<string>): Set<string> {
  const known = [...iconNames]
  const out = new Set<string>()
  for (const { dir, ext } of dirs)
    for (const file of filesUnder(dir, ext)) for (const n of collectIconNames(readFileSync(file, 'utf8'), known)) out.add(n)
  return out
}

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
/** A remote font address, which the page's policy refuses (and which would load the whole font). */
const REMOTE_FONT = /url\((["']?)(https?:)?\/\/[^)]*\.(woff2?|ttf|eot|otf)\b/

export function vantIconSubset(options: { sources?: string } = {}): Plugin {
  let config: ResolvedConfig
  let done = false
  return {
    name: 'vant-icon-subset',
    apply: 'build',
    enforce: 'pre',
    configResolved(c) {
      config = c
    },
    async transform(css, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const icons = parseIconRules(css)
      const inlined = INLINE_WOFF2.exec(css)
      if (icons.size < 50 || !inlined) this.error(`${id}: not the icon stylesheet this plugin knows (${icons.size} icon rules)`)
      const vantDir = dirname(dirname(id.split('?')[0]))
      const keep = iconNamesIn(
        [
          { dir: options.sources ?? join(config.root, 'src'), ext: /\.(vue|ts)$/ },
          { dir: vantDir, ext: /\.m?js$/ },
        ],
        icons.keys(),
      )
      const font = await subsetIconFont(
        Buffer.from(inlined![1], 'base64'),
        [...keep].map((n) => icons.get(n)!),
      )
      done = true
      config.logger.info(`vant icons: kept ${keep.size} of ${icons.size} (${font.length} bytes of font)`)
      return { code: rewriteIconCss(css, keep, font), map: null }
    },
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = String(file.source)
        const remote = REMOTE_FONT.exec(css)
        if (remote) this.error(`${file.fileName} still names a remote font: ${remote[0]}`)
        if (/\.van-icon\{/.test(css) && !done) this.error(`${file.fileName} has Vant's icon styles, but their font was not subset`)
      }
    },
  }
}
