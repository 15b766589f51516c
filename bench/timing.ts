// Time until the home screen shows its content from cached data, against a blank
// page of the same toolchain, both under 4 times CPU slowdown, measured in one run.
import { chromium, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { createServer } from 'node:http'
import { readFileSync, mkdtempSync } from 'node:fs'
import { extname, join } from 'node:path'
import { tmpdir } from 'node:os'
import { build } from 'vite'

/**
 * An odd count gives the median a true middle value: for five runs, floor(5 / 2) is 2, the third
 * of the sorted times. The report in bench/run.ts prints "median of 5" as fixed text, so change
 * both together.
 */
const RUNS = 5

async function buildBlank(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'blank-'))
  // The relative base keeps asset addresses independent of where the folder is served. The output
  // folder lies outside the Vite root, so emptying it has to be asked for explicitly.
  await build({ root: 'bench/blank', base: './', logLevel: 'error', build: { outDir: out, emptyOutDir: true } })
  return out
}

function serve(dir: string): Promise<number> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  const srv = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]
    try {
      const body = readFileSync(join(dir, path === '/' ? 'index.html' : path.replace(/\.\.+/g, '')))
      // The path "/" has no extension, so it falls through to text/html like other unlisted types.
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'text/html' }).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  return new Promise((r) => srv.listen(0, '127.0.0.1', () => r((srv.address() as { port: number }).port)))
}

/** The largest contentful paint of the page, in ms from navigation start. */
async function lcp(page: Page, url: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  // The slowdown has to be in place before navigation, or the early part of the load would run at
  // full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url)
  await page.waitForTimeout(1500)
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The observer starts after the page has painted, so it needs the buffered entries. Each
        // later entry is a larger paint, which makes the last one the result.
        new PerformanceObserver((list) => {
          const all = list.getEntries()
          resolve(all[all.length - 1].startTime)
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      }),
  )
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function measureHome(appUrl: string): Promise<{ blank: number; home: number }> {
  const blankPort = await serve(await buildBlank())
  // An unset or empty CHROMIUM_PATH falls back to the shell lookup, which throws when it finds no
  // chromium.
  const exe = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({ executablePath: exe })
  const blank: number[] = []
  const home: number[] = []
  // Blank and home runs alternate, so a machine that slows down midway affects both medians rather
  // than one side.
  for (let i = 0; i < RUNS; i++) {
    const a = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true })
    blank.push(await lcp(await a.newPage(), `http://127.0.0.1:${blankPort}/`))
    await a.close()
    const b = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true })
    // Priming uses the same context as the measured page, because storage is shared within a
    // context and starts empty in a new one. The priming load runs without the slowdown.
    const prime = await b.newPage()
    await prime.goto(appUrl)
    await prime.waitForTimeout(1500) // the home data is now in the cache
    await prime.close()
    home.push(await lcp(await b.newPage(), appUrl))
    await b.close()
  }
  await browser.close()
  return { blank: median(blank), home: median(home) }
}
