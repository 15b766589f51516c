/*
 * Checks the icon subsetting from its single steps up to a whole Vite build. The text steps run on
 * a small made-up stylesheet, so expected names, code points and font bytes can be written out by
 * hand. The font step runs on the real font taken from the installed Vant package, since it needs
 * actual glyph outlines. The last test runs the plugin over the fixture project and reads the
 * resulting CSS back with the same rule parser the plugin uses.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'
import { collectIconNames, parseIconRules, rewriteIconCss, subsetIconFont, vantIconSubset } from './vantIconSubset.ts'

const VANT_CSS = readFileSync(fileURLToPath(new URL('../node_modules/vant/es/icon/index.css', import.meta.url)), 'utf8')
/**
 * Cuts the first inlined base64 payload out of the stylesheet and decodes it anew on each call. If
 * Vant stopped inlining its font, the match would be null and the font tests would throw here.
 */
const vantFont = () => Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(VANT_CSS)![1], 'base64')

// Shaped like Vant's stylesheet: base rules, three icons, the font with its remote fallback.
const FAKE_CSS =
  '.van-icon{font:14px/1 vant-icon}.van-icon:before{display:inline-block}' +
  '.van-icon-arrow:before{content:"\\e660"}.van-icon-cross:before{content:"\\e6a4"}.van-icon-star-o:before{content:"\\e6c7"}' +
  '@font-face{font-weight:400;font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2"),' +
  'url(//at.example.com/t/font_1.woff?t=1) format("woff")}.van-icon__image{display:block}'

describe('parseIconRules', () => {
  it('maps each icon name to its code point', () => {
    // Spreading the map into pairs compares the order as well, which follows the order of the
    // rules in the stylesheet.
    expect([...parseIconRules(FAKE_CSS)]).toEqual([
      ['arrow', 0xe660],
      ['cross', 0xe6a4],
      ['star-o', 0xe6c7],
    ])
  })
})

describe('collectIconNames', () => {
  // The list holds near neighbours on purpose. The template `arrow-${dir}` becomes the pattern
  // ^arrow-[a-z0-9-]*$, which takes arrow-left and arrow-down but not plain arrow, as that lacks
  // the hyphen.
  const known = ['arrow', 'arrow-left', 'arrow-down', 'cross', 'star', 'star-o', 'success', 'contact']
  it.each([
    ['a template attribute', '<van-icon name="arrow" />', ['arrow']],
    ['both names of a bound choice', `<van-icon :name="on ? 'star' : 'star-o'" />`, ['star', 'star-o']],
    ['props of other attributes', '<van-cell left-icon="cross" icon="success" />', ['cross', 'success']],
    ['string literals in script', "const tabs = [{ icon: 'star-o' }, { icon: \"contact\" }, { icon: `cross` }]", ['star-o', 'contact', 'cross']],
    ['names a template string can build', 'const n = `arrow-${dir}`', ['arrow-left', 'arrow-down']],
    ['no bare words, unknown names or longer texts', "const cross = 1; name='password'; t = 'arrow left'; u = 'star-ox'", []],
    ['no template whose fixed text says too little', 'const c = `${a}-${b}`; const d = `${a}`; const e = `go ${a}`', []],
  ])('finds %s', (_, source, names) => {
    // Both sides are sorted because literals are collected before templates, so the set's order is
    // not the order in the source.
    expect([...collectIconNames(source, known)].sort()).toEqual([...names].sort())
  })
})

describe('rewriteIconCss', () => {
  // Three bytes are enough, since the rewrite only encodes them and never reads them as a font: 1,
  // 2, 3 becomes AQID in base64. The old payload AAAA must then be gone.
  const out = rewriteIconCss(FAKE_CSS, new Set(['arrow', 'star-o']), new Uint8Array([1, 2, 3]))
  it('keeps the rules of the icons in the set and drops the others', () => {
    expect([...parseIconRules(out).keys()]).toEqual(['arrow', 'star-o'])
    expect(out).toContain('.van-icon{font:14px/1 vant-icon}.van-icon:before{display:inline-block}')
    expect(out).toContain('.van-icon__image{display:block}')
  })
  it('gives the font one source, the inlined subset, and no remote address', () => {
    expect(out).toContain('src:url(data:font/woff2;base64,AQID) format("woff2")}')
    expect(out).not.toMatch(/example\.com|AAAA|woff\?/)
  })
  it('refuses a stylesheet without the icon font', () => {
    // There is an icon rule here but no font face, so the count of faces is 0 instead of the
    // required 1.
    expect(() => rewriteIconCss('.van-icon-arrow:before{content:"\\e660"}', new Set(['arrow']), new Uint8Array())).toThrow(/@font-face/)
  })
})

describe('subsetIconFont', () => {
  it('makes a much smaller woff2 that holds the asked glyphs', async () => {
    const font = await subsetIconFont(vantFont(), [0xe660, 0xe6a4])
    expect(Buffer.from(font.subarray(0, 4)).toString('latin1')).toBe('wOF2')
    expect(font.length).toBeLessThan(vantFont().length / 10)
  })
  it('fails on a code point the font does not draw', async () => {
    // The first code point exists and the second does not, so the message must name only the
    // second. The check looks at the original font, before the subset is compared with it.
    await expect(subsetIconFont(vantFont(), [0xe660, 0xf8ff])).rejects.toThrow(/no glyph for \\f8ff/)
  })
})

describe('the plugin in a build', () => {
  it('ships only the icons the sources name, with the subset font inlined and no remote font', async () => {
    const root = fileURLToPath(new URL('./fixture', import.meta.url))
    // With write off, the result stays in memory and nothing lands on disk. Turning the config
    // file off leaves the plugin under test as the only one added here.
    const out = (await build({
      root,
      logLevel: 'silent',
      configFile: false,
      plugins: [vantIconSubset()],
      build: { write: false, rollupOptions: { input: `${root}/src/main.ts` } },
    })) as Rollup.RollupOutput
    const css = out.output.filter((f) => f.type === 'asset' && f.fileName.endsWith('.css')).map((f) => String((f as Rollup.OutputAsset).source)).join('')
    const names = [...parseIconRules(css).keys()]
    // the fixture's own icon, and the ones Vant's components use
    expect(names).toEqual(expect.arrayContaining(['wap-home-o', 'arrow-left', 'cross', 'success', 'fail', 'search', 'photograph']))
    // and none that nobody names
    expect(names).not.toContain('wap-nav')
    // An upper bound is used instead of an exact count, because the kept set also depends on which
    // names Vant's own modules mention.
    expect(names.length).toBeLessThan(parseIconRules(VANT_CSS).size / 2)
    // The closing brace right after the format shows that no second source follows. The optional
    // space allows for either form a CSS minifier may write.
    expect(css).toMatch(/src:url\(data:font\/woff2;base64,d09GMg[^)]*\)\s*format\("woff2"\)\}/)
    expect(css).not.toMatch(/alicdn|\.woff\?|\.ttf/)
  })
})
