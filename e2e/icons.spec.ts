import { expect, test, type Page } from '@playwright/test'

// The built client carries its own cut of Vant's icon font: the icons must still draw, from
// the inlined font, and nothing may try the remote fallback that the page's policy blocks.
const fontErrors = (page: Page) => {
  const errors: string[] = []
  page.on('console', (m) => m.type() === 'error' && /font/i.test(m.text()) && errors.push(m.text()))
  page.on('requestfailed', (r) => /\.(woff2?|ttf)\b/.test(r.url()) && errors.push(`request failed: ${r.url()}`))
  return errors
}

/** The character each icon draws, and the state of the icon font once they are shown. */
const drawn = (page: Page, selector: string) =>
  page.evaluate(async (sel) => {
    await document.fonts.ready
    const chars = Array.from(document.querySelectorAll(sel)).map((el) => getComputedStyle(el, '::before').content)
    const faces = Array.from(document.fonts).filter((f) => f.family.replace(/"/g, '') === 'vant-icon')
    return { chars, fonts: faces.map((f) => f.status) }
  }, selector)

test.describe('icons', () => {
  test('the tab bar draws its icons with the inlined icon font, and no font is blocked', async ({ page }) => {
    const errors = fontErrors(page)
    await page.goto('/')
    await expect(page.locator('.van-tabbar .van-icon')).toHaveCount(4)
    const { chars, fonts } = await drawn(page, '.van-tabbar .van-icon')
    expect(chars).toHaveLength(4)
    for (const c of chars) expect(c).toMatch(/^"[\ue000-\uf8ff]"$/)
    expect(fonts).toEqual(['loaded'])
    expect(errors).toEqual([])
  })

  test('the back arrow of a pushed screen draws', async ({ page }) => {
    const errors = fontErrors(page)
    await page.goto('/#/pages/index/article?type=service')
    const arrow = page.locator('section[data-page="pages/index/article"] .van-nav-bar__left .van-icon')
    await expect(arrow).toBeVisible()
    const { chars, fonts } = await drawn(page, 'section[data-page="pages/index/article"] .van-nav-bar__left .van-icon')
    expect(chars).toEqual([expect.stringMatching(/^"[\ue000-\uf8ff]"$/)])
    expect(fonts).toEqual(['loaded'])
    expect(errors).toEqual([])
  })
})
