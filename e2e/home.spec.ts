/*
 * Checks the home tab and the parts zone that its search opens, comparing what the page shows with
 * the seed menu, the rows of the platform's database and the requests the browser sends. The tests
 * share that database with other flows, so they match rows by content or by an id taken beforehand
 * instead of expecting a fixed table. Listeners for requests and replies are set before the action
 * that triggers them, since an event that has already passed can't be awaited.
 */
import { expect, test } from '@playwright/test'
import { ACCOUNTS, SEEDED_VIN, db, signIn } from './support/index.ts'
import { HOME_MENU } from '../server/db/seed/60-home.ts'

// The home tab against the local platform: what it shows, its cache, and where it leads.
test.describe('home screen', () => {
  // Scopes every lookup to the home section, so that a like element on another screen isn't
  // matched. The locator is resolved anew at each use and therefore survives a reload.
  const home = (page: import('@playwright/test').Page) => page.locator('section[data-page="pages/index/index"]')

  test('shows the seeded menu and the newest buy requests', async ({ page }) => {
    await page.goto('/')
    // Given an array, toHaveText checks the number and order of the entries as well as their text.
    await expect(home(page).locator('.my-menu__name')).toHaveText(HOME_MENU.map(([name]) => name))
    const rows = home(page).locator('.home__rows--need .home__row')
    // rows.all() below doesn't wait, so the list has to be complete before the loop reads it.
    await expect(rows).toHaveCount(5)
    // Other flows may post buy requests meanwhile: each row shown must be an open request of its company.
    const open = db().prepare('SELECT 1 FROM need n JOIN companies c ON c.id = n.member_id WHERE n.status = 1 AND n.keywords = ? AND c.name = ?')
    for (const row of await rows.all()) {
      const words = (await row.locator('.home__what').textContent()) ?? ''
      // The cell starts with a time stamp directly before the company name: "03-14 09:26某公司"
      // becomes "某公司", which is the form the query compares with c.name.
      const who = ((await row.locator('.home__who').textContent()) ?? '').replace(/^\d\d-\d\d \d\d:\d\d/, '')
      expect(open.get(words, who), `${words} / ${who}`).toBeTruthy()
    }
    await expect(home(page).getByRole('button', { name: '登录' })).toBeVisible()
  })

  test('a search with a vehicle lands in the zone with the words joined by ", " and posts the buy request', async ({ page }) => {
    await signIn(page, 'buyer')
    // Marks the highest id before the search, or 0 for an empty table, so that the check at the
    // end sees only requests posted later.
    const before = (db().prepare('SELECT COALESCE(MAX(id), 0) AS id FROM need').get() as { id: number }).id
    await home(page).locator('.home__box').click()
    const pop = page.locator('.pop-search')
    await pop.getByPlaceholder('输入17位车架号/VIN码').fill(SEEDED_VIN)
    const car = pop.getByPlaceholder('输入车型关键词')
    // The model text is filled in after the VIN is entered. inputValue doesn't wait for it, so
    // reading at once could yield an empty string.
    await expect(car).not.toHaveValue('')
    const carText = await car.inputValue()
    await pop.getByPlaceholder('输入配件OE码/配件名称等关键词').fill('前保险杠')
    const searched = page.waitForRequest((r) => r.url().includes('/appApi/ware/search'))
    await pop.getByRole('button', { name: '查询拆车件' }).click()

    const zone = page.locator('section[data-page="pages/ware/chai"]')
    await expect(zone.locator('.chai__words')).toHaveText(`前保险杠, ${SEEDED_VIN}, ${carText}`)
    const q = new URL((await searched).url()).searchParams
    // Picks five parameters by name, so further ones don't fail the test, while a missing one
    // shows up as null.
    expect(Object.fromEntries(['quality', 'keywords', 'vin', 'car', 'area_type'].map((k) => [k, q.get(k)]))).toEqual({
      quality: '拆',
      keywords: '前保险杠',
      vin: SEEDED_VIN,
      car: carText,
      area_type: '0',
    })
    // Polls because the row may be written after the zone has appeared. The one-element array also
    // demands that exactly one request was posted by this company.
    await expect
      .poll(() => db().prepare('SELECT keywords, car, remark, quality FROM need WHERE member_id = ? AND id > ?').all(ACCOUNTS.buyer.companyId, before))
      .toEqual([{ keywords: '前保险杠', car: carText, remark: SEEDED_VIN, quality: '拆车件' }])
  })

  test('a menu entry of the app opens its screen', async ({ page }) => {
    await page.goto('/')
    await home(page).locator('.my-menu__item', { hasText: '二手整车' }).click()
    await expect(page.locator('section[data-page="pages/ware/second"]')).toBeVisible()
  })

  test('"我要报价" signed out opens sign-in', async ({ page }) => {
    await page.goto('/')
    await home(page).locator('.home__rows--need .home__quote').first().click()
    await expect(page.locator('section[data-page="pages/login/index"]')).toBeVisible()
  })

  test('"我要报价" by a verified company opens the quote popup for the request', async ({ page }) => {
    await signIn(page, 'seller')
    const first = home(page).locator('.home__rows--need .home__row').first()
    const words = await first.locator('.home__what').textContent()
    await first.locator('.home__quote').click()
    const sheet = page.locator('.pop-sheet')
    await expect(sheet.locator('.pop-sheet__title')).toHaveText('报价')
    await expect(sheet.locator('textarea').first()).toHaveValue(words!)
  })

  test('a reload within 600 seconds shows the home data without a request', async ({ page }) => {
    await page.goto('/')
    // The first load has to finish before the reload, because it supplies the data that the reload
    // is expected to reuse.
    await expect(home(page).locator('.my-menu__name').first()).toBeVisible()
    // Recording starts only now, so the request of the first load isn't counted.
    const asked: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/appApi/base/homeData')) asked.push(req.url())
    })
    // The company strip asks for its advertisements as the screen loads, just after the home data would be asked for.
    const adReply = page.waitForResponse((res) => res.url().includes('/appApi/ad/getAdList'))
    await page.reload()
    await expect(home(page).locator('.my-menu__name')).toHaveCount(HOME_MENU.length)
    await expect(home(page).locator('.home__rows--need .home__row')).toHaveCount(5)
    // An empty list proves nothing if it is checked too early; this reply marks a point by which a
    // home data request would have been recorded.
    await adReply
    expect(asked).toEqual([])
  })

  test('logging out returns the header to the sign-in links', async ({ page }) => {
    await signIn(page, 'buyer')
    await expect(home(page).locator('.home__name')).toContainText('您好，厦门顺达汽车维修有限公司')
    await home(page).getByRole('button', { name: '退出' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect(home(page).getByRole('button', { name: '登录' })).toBeVisible()
  })

  test('a company card shows the company card popup', async ({ page }) => {
    await signIn(page, 'buyer')
    await home(page).locator('.factory-card').first().click()
    await expect(page.locator('.pop-company')).toContainText('厦门鹭江拆车件有限公司')
  })
})

test.describe('dismantled-parts zone', () => {
  test('a search that finds nothing shows the two lines, with no "本地" tick signed out', async ({ page }) => {
    await page.goto('/')
    await page.locator('section[data-page="pages/index/index"] .home__box').click()
    await page.locator('.pop-search').getByPlaceholder('输入配件OE码/配件名称等关键词').fill('不存在的配件XYZ')
    await page.locator('.pop-search').getByRole('button', { name: '查询拆车件' }).click()
    const zone = page.locator('section[data-page="pages/ware/chai"]')
    await expect(zone.locator('.chai__none')).toContainText('鹭衡拆车件专区刚开始运转，数据正在上传中，您要的配件暂时无法显示。')
    await expect(zone.locator('.chai__none')).toContainText('我们会把您的需求，发给供货商，让供货商联系您。')
    // An absence check passes at once on a screen still being drawn, so it comes after the two
    // lines have appeared.
    await expect(zone.getByText('本地', { exact: true })).toHaveCount(0)
  })
})
