// The budget report: what the home screen loads, and what each other screen adds.
// Run with `npm run bench` (builds the client first when dist/ is missing).
import { existsSync, readdirSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { closure, readManifest, screenOf } from './sizes'

const KB = 1024
const dist = 'dist'
if (!existsSync(`${dist}/.vite/manifest.json`)) execSync('npx vite build', { stdio: 'inherit' })
const man = readManifest(dist)
const entryKey = Object.keys(man).find((k) => man[k].isEntry)!
const seen = new Set<string>()
const entry = closure(man, entryKey, dist, seen)
const homeKey = Object.keys(man).find((k) => screenOf(man[k].src) === 'pages/index/index')
const home = homeKey ? closure(man, homeKey, dist, new Set(seen)) : { js: 0, css: 0 }

const fmt = (n: number) => `${(n / KB).toFixed(1)} KB`
const row = (cells: string[]) => console.log(cells.map((c, i) => (i ? c.padStart(12) : c.padEnd(34))).join(''))

console.log('Gzipped sizes (budget: home screen entry at most 100 KB of JavaScript and 50 KB of CSS)\n')
row(['what', 'JS', 'CSS', 'budget'])
const totalJs = entry.js + home.js
const totalCss = entry.css + home.css
row(['home screen (entry + its chunk)', fmt(totalJs), fmt(totalCss), totalJs <= 100 * KB && totalCss <= 50 * KB ? 'ok' : 'OVER'])
row(['  entry', fmt(entry.js), fmt(entry.css), ''])
// The home tab may come with the entry itself, and then has no chunk of its own.
const homeInEntry = !homeKey && readdirSync('src').some((d) => existsSync(`src/${d}/pages/index/index.vue`))
row(['  home chunk', fmt(home.js), fmt(home.css), homeKey ? '' : homeInEntry ? '(in entry)' : '(not built)'])
console.log('\nEach other screen: what it adds to the entry')
const screens = Object.keys(man)
  .map((k) => ({ k, path: screenOf(man[k].src) }))
  .filter((s): s is { k: string; path: string } => !!s.path && s.path !== 'pages/index/index')
  .sort((a, b) => a.path.localeCompare(b.path))
for (const s of screens) {
  const load = closure(man, s.k, dist, new Set(seen))
  row([s.path, fmt(load.js), fmt(load.css), ''])
}

// Home screen with cached data against a blank page, under 4 times CPU slowdown.
const { buildApp } = await import('../server/app.ts')
const { mkdtempSync } = await import('node:fs')
const { join } = await import('node:path')
const { tmpdir } = await import('node:os')
const { measureHome } = await import('./timing.ts')
const app = await buildApp({ dbFile: join(mkdtempSync(join(tmpdir(), 'bench-')), 'bench.db') })
await app.listen({ port: 0, host: '127.0.0.1' })
const port = (app.server.address() as { port: number }).port
const t = await measureHome(`http://127.0.0.1:${port}/`)
await app.close()
console.log('\nLargest contentful paint, median of 5, 4x CPU slowdown (budget: home at most 1.2 x blank)\n')
row(['what', 'ms', 'ratio', 'budget'])
row(['blank page', t.blank.toFixed(0), '1.00', ''])
row(['home screen, cached data', t.home.toFixed(0), (t.home / t.blank).toFixed(2), t.home <= 1.2 * t.blank ? 'ok' : 'OVER'])

// The blank page's little server and the browser's handles would keep the process alive.
process.exit(0)
