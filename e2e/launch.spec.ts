import { expect, test } from '@playwright/test'
import { existsSync } from 'node:fs'
import { ACCOUNTS, KEYS, db, deviceIdOf, signIn } from './support/index.ts'

// Launch against the local platform: device registration, the version check, and the
// sign-in record a registered device gets back.
test.describe('launch', () => {
  test('registers the device, stores its id and sends it with the next requests', async ({ page }) => {
    const generate: string[] = []
    const versionHeaders: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/appApi/device/generate')) generate.push(req.headers()['deviceid'] ?? '')
      if (req.url().includes('/appApi/device/getVersion')) versionHeaders.push(req.headers()['deviceid'] ?? '')
    })
    const blocked: string[] = []
    page.on('console', (m) => {
      // The app's own scripts and requests must pass the page's policy (outside fonts may be blocked).
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text()) && /script-src|connect-src/.test(m.text()))
        blocked.push(m.text())
    })
    await page.goto('/')
    const id = await deviceIdOf(page)
    expect(blocked).toEqual([])
    expect(id).toMatch(/^[0-9a-f]{40}$/)
    // the first registration went out without an id; the version check carried the new one
    expect(generate[0]).toBe('')
    await expect.poll(() => versionHeaders.length).toBeGreaterThan(0)
    expect(versionHeaders[0]).toBe(id)

    // the backend knows the device and stored its report
    await expect
      .poll(() => (db().prepare('SELECT version, report_time FROM devices WHERE id = ?').get(id) as any)?.report_time ?? 0)
      .toBeGreaterThan(0)
    const row = db().prepare('SELECT version, staff_id FROM devices WHERE id = ?').get(id) as { version: string; staff_id: number | null }
    expect(row).toEqual({ version: '10021', staff_id: null })

    // a second start sends the stored id and keeps it
    await page.reload()
    await expect.poll(() => generate.length).toBeGreaterThan(1)
    expect(generate[1]).toBe(id)
    expect(await deviceIdOf(page)).toBe(id)
  })

  test('shows no update dialog when the platform announces the same version', async ({ page }) => {
    await page.goto('/')
    await deviceIdOf(page)
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/device/getVersion')))).toBe(true)
    await expect(page.getByText('新版本提醒')).toHaveCount(0)
  })

  test('a signed-in device gets its sign-in record at the next start', async ({ page }) => {
    const { deviceId } = await signIn(page, 'seller')
    await expect
      .poll(async () => {
        const raw = await page.evaluate((k) => localStorage.getItem(k), KEYS.session)
        return raw ? JSON.parse(raw)?.userInfo?.staffId ?? 0 : 0
      })
      .toBe(ACCOUNTS.seller.staffId)
    expect((db().prepare('SELECT staff_id FROM devices WHERE id = ?').get(deviceId) as { staff_id: number }).staff_id).toBe(
      ACCOUNTS.seller.staffId,
    )
  })
})

test.describe('platform web pages', () => {
  test('the privacy article opens from a link of the app', async ({ page }) => {
    await page.goto('/#/pages/index/article?type=privacy')
    const article = page.locator('section[data-page="pages/index/article"]')
    await expect(article).toBeVisible()
    await expect(article).toContainText('鹭衡拆车件非常重视您的个人信息保护')
  })

  // The sign-in screen comes with the account screens; until they are in the build this flow waits.
  test('the privacy policy opens from the link of the sign-in form', async ({ page }) => {
    test.skip(!existsSync('src/account/pages/login/index.vue'), 'the sign-in screen is not built yet')
    await page.goto('/#/pages/login/index')
    await page.getByText('《隐私政策》').click()
    const article = page.locator('section[data-page="pages/index/article"]')
    await expect(article).toBeVisible()
    await expect(article).toContainText('鹭衡拆车件非常重视您的个人信息保护')
    await page.goBack()
    await expect(page.locator('section[data-page="pages/login/index"]')).toBeVisible()
  })

  test('the user agreement and privacy policy pages of the mobile web site', async ({ page }) => {
    for (const [path, title] of [
      ['/article/service', '鹭衡用户协议'],
      ['/article/privacy', '鹭衡隐私政策'],
    ]) {
      await page.goto(path)
      await expect(page.locator('h1')).toHaveText(title)
    }
  })
})
