import { expect, test } from '@playwright/test'
import { signedIn } from './support/session.ts'

// The screen host in a real browser: tabs, pushed screens, the browser's back
// button as the system back action, and links that open a screen directly.
test.describe('screen host', () => {
  test('starts on the home tab and switches between the four tabs', async ({ page }) => {
    // signed in, since the "消息" tab sends a visitor to sign-in
    await signedIn(page, 'buyer')
    const tabbar = page.locator('.van-tabbar')
    await expect(tabbar).toBeVisible()
    await expect(page.locator('section[data-page="pages/index/index"]')).toBeVisible()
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

  test('a deep link opens its screen over the home tab, and the back button returns to it', async ({ page }) => {
    await page.goto('/#/pages/index/article?type=service')
    const article = page.locator('section[data-page="pages/index/article"]')
    await expect(article).toBeVisible()
    await expect(article.locator('.van-nav-bar__title')).toHaveText('鹭衡拆车件')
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
