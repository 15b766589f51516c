// A phone-sized screenshot of a page of the running app:
//   npx tsx scripts/shot.ts http://localhost:8080/#/pages/ware/search shot.png [clickSelector...]
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'

/**
 * Arguments are positional: to pass click selectors, the output name must be given too.
 */
const [url, out = 'shot.png', ...clicks] = process.argv.slice(2)
const exe = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath: exe })
const page = await browser.newPage({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 1 })
// Both listeners are attached before goto so that errors during startup are printed as well.
page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text()))
page.on('pageerror', (e) => console.log('pageerror:', e.message))
await page.goto(url)
// A fixed pause, not a readiness check: content arriving later than 1.2 seconds is missing from
// the picture.
await page.waitForTimeout(1200)
// Selectors are clicked in the given order, so a later one may depend on what an earlier one
// opened.
for (const sel of clicks) {
  await page.locator(sel).first().click()
  await page.waitForTimeout(600)
}
await page.screenshot({ path: out })
console.log(out, page.url())
await browser.close()
