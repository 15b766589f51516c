/*
 * Drives the app from outside and judges it by three things: which section with a data-page
 * attribute is visible, how many such sections exist, and the hash route in the address. Each test
 * gets a fresh page and sets its own start, by signing in or by opening an address. It then moves
 * by clicks or through the browser's history. Several tests end on the home tab, where the address
 * must finish with #/pages/index/index.
 */
import { expect, test } from '@playwright/test'
import { signedIn } from './support/session.ts'

// The screen host in a real browser: tabs, pushed screens, the browser's back
// button as the system back action, and links that open a screen directly.
test.describe('screen host', () => {
  test('starts on the home tab and switches between the four tabs', async ({ page }) => {
    // The other tabs ask for a signed-in staff member (and the app must hold the session first).
    await signedIn(page, 'buyer')
    const tabbar = page.locator('.van-tabbar')
    await expect(tabbar).toBeVisible()
    await expect(page.locator('section[data-page="pages/index/index"]')).toBeVisible()
    // Home is already open at the start, so it comes last: clicking it proves a real switch back,
    // and the address check after the loop holds because home is the final stop.
    for (const [text, path] of [
      ['消息', 'pages/user/chat'],
      ['购物车', 'pages/cart/index'],
      ['我的', 'pages/user/index'],
      ['首页', 'pages/index/index'],
    ]) {
      await tabbar.getByText(text, { exact: true }).click()
      await expect(page.locator(`section[data-page="${path}"]`)).toBeVisible()
    }
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('a signed-out visitor who opens the cart tab is sent to sign-in, whose back action leads home', async ({ page }) => {
    await page.goto('/')
    await page.locator('.van-tabbar').getByText('购物车', { exact: true }).click()
    await expect(page.locator('section[data-page="pages/login/index"]')).toBeVisible()
    await page.goBack()
    await expect(page.locator('section[data-page="pages/index/index"]')).toBeVisible()
    // A count of 0 means the sign-in section has left the document; a merely hidden one would
    // still be counted.
    await expect(page.locator('section[data-page="pages/login/index"]')).toHaveCount(0)
    // One history entry per screen: the next back leaves the app's pages.
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('a deep link opens its screen over the home tab, and the back button returns to it', async ({ page }) => {
    await page.goto('/#/pages/index/article?type=service')
    const article = page.locator('section[data-page="pages/index/article"]')
    await expect(article).toBeVisible()
    await expect(article.locator('.van-nav-bar__title')).toHaveText('鹭衡拆车件')
    // toBeHidden passes for a bar that is absent as well as for one present but not displayed.
    await expect(page.locator('.van-tabbar')).toBeHidden()
    await page.goBack()
    await expect(page.locator('section[data-page="pages/index/index"]')).toBeVisible()
    await expect(article).toHaveCount(0)
    await expect(page.locator('.van-tabbar')).toBeVisible()
  })

  test('the title bar arrow closes a pushed screen', async ({ page }) => {
    await page.goto('/#/pages/index/article?type=privacy')
    await expect(page.locator('section[data-page="pages/index/article"]')).toBeVisible()
    await page.locator('section[data-page="pages/index/article"] .van-nav-bar__left').click()
    await expect(page.locator('section[data-page="pages/index/index"]')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('an unknown page path opens nothing but the home tab', async ({ page }) => {
    await page.goto('/#/pages/evil/page')
    await expect(page.locator('section[data-page="pages/index/index"]')).toBeVisible()
    await expect(page.locator('section[data-page="pages/evil/page"]')).toHaveCount(0)
  })
})
