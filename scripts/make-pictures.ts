// Renders the app's pictures from their SVG sources: art/static/**/*.svg becomes
// public/static/**/*.png at the size written in the SVG. Run after changing a
// source: npx tsx scripts/make-pictures.ts
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

/**
 * Recurses into subfolders and keeps the starting folder in each path, which relative('art', file)
 * strips later. Files not ending in lowercase .svg drop out as empty arrays.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : []
  })
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  // Throws when neither command exists, so the script stops before rendering.
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage()
for (const file of walk('art')) {
  const svg = readFileSync(file, 'utf8')
  // The first whole-number match in the text wins, so the svg tag's own size has to come first;
  // without a match 64 is used.
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 64)
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 64)
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // For example, art/static/a/b.svg becomes public/static/a/b.png.
  const out = join('public', relative('art', file)).replace(/\.svg$/, '.png')
  mkdirSync(dirname(out), { recursive: true })
  // omitBackground keeps transparent areas transparent instead of white.
  await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
  console.log(out)
}
await browser.close()
