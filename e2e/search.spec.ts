/*
 * Checks the search screen from three starting points: signed in with current offers, signed out,
 * and signed in with only folded offers. Each test goes through searchFor, which returns once a
 * first card is visible, and then works inside the section that screen locates. Expected counts
 * and names come from the seed constants, while db() reads stored rows through a read-only
 * connection, so the tests change data only through the app and its API.
 */
import { expect, test, type Page } from '@playwright/test'
import { ACCOUNTS, db, signIn } from './support/index.ts'
import { ENQUIRY_OFFER, SEARCH_CODES } from '../server/db/seed/30-search.ts'

// The parts search against the local platform: search, page to the end, open the
// folded offers, put a part in the cart, ask a seller with two staff members.
const { code, current, folded } = SEARCH_CODES.paged
/**
 * Locators built on this section match only inside the search screen; popups such as .pop-search
 * and .ware-qty are looked up on the whole page instead.
 */
const screen = (page: Page) => page.locator('section[data-page="pages/ware/search"]')

/** Opens the search screen in a fresh page of the context and searches through the search options popup. */
async function searchFor(page: Page, words: string) {
  await page.goto('/#/pages/ware/search')
  await expect(screen(page)).toBeVisible()
  await screen(page).locator('.search__box').click()
  const input = page.getByPlaceholder('输入配件OE码/配件名称等关键词')
  await input.fill(words)
  await page.locator('.pop-search').getByRole('button', { name: '查询' }).click()
  // Waits for the popup to leave the DOM, not just to be hidden. The card check after it makes a
  // search without any result fail here; a code with only folded offers still passes, because
  // those cards show at once.
  await expect(page.locator('.pop-search')).toHaveCount(0)
  await expect(screen(page).locator('[data-test="ware-card"]').first()).toBeVisible()
}

test.describe('parts search', () => {
  test('an audited buyer pages to the end, opens the folded offers, fills the cart and asks a seller', async ({ page, context }) => {
    // The new tab shares the context's localStorage and so finds the device id that signIn has
    // just signed in. Its resource timeline also starts empty, which the count of search requests
    // below relies on.
    await signIn(page, 'buyer')
    const tab = await context.newPage()
    await page.close()
    await searchFor(tab, code)
    const s = screen(tab)

    // page to the end: 45 current offers in pages of 20, then the folded ones are offered
    const notice = s.getByText(`在被折叠的信息中搜索到${folded}条配件信息`)
    // Scrolling to the last card loads the next page, and last() is resolved again on each
    // attempt, so it follows the growing list. The inner timeout of 1 second matters: with the
    // default of 7, only about three scrolls would fit into the 20 seconds.
    await expect(async () => {
      await s.locator('[data-test="ware-card"]').last().scrollIntoViewIfNeeded()
      await expect(notice).toBeVisible({ timeout: 1000 })
    }).toPass({ timeout: 20_000 })
    await expect(s.getByText('没有更多了')).toBeVisible()
    const pages = await tab.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/appApi/ware/search'))
        .map((e) => e.name),
    )
    // 45 offers load as 20 + 20 + 5, hence three requests; the lower bound tolerates further calls
    // to the same path.
    expect(pages.length).toBeGreaterThanOrEqual(3)
    const cardsBefore = await s.locator('[data-test="ware-card"]').count()
    await notice.click()
    // count() on the next line reads once without retrying, so the notice has to be gone first.
    await expect(notice).toHaveCount(0)
    expect(await s.locator('[data-test="ware-card"]').count()).toBeGreaterThan(cardsBefore)
    // every current offer and every folded one is on the screen (groups of more than 3 show their first 3)
    const shown = await s.locator('[data-test="ware-row"]').count()
    // Only an upper bound holds before the groups are opened: a group of 5 contributes 3 rows
    // until its toggle is clicked.
    expect(shown).toBeLessThanOrEqual(current + folded)
    const toggles = s.getByText('显示更多')
    // Ends only because a clicked toggle stops matching this text; first() then finds the next
    // closed group.
    while ((await toggles.count()) > 0) await toggles.first().click()
    await expect(s.locator('[data-test="ware-row"]')).toHaveCount(current + folded)

    // cart: an offer of the seller 102 that allows 3 pieces
    const quote = (
      db()
        .prepare(
          `SELECT quote_id FROM stock WHERE member_id = ? AND ware_code = ? AND share_price > 0 AND stock_update = 1 AND virtual_stock >= 3
           AND quote_id NOT IN (SELECT quote_id FROM stock_min_num WHERE min_num > 3) ORDER BY quote_id LIMIT 1`,
        )
        .get(ACCOUNTS.seller.companyId, code) as { quote_id: number }
    ).quote_id
    // Reads the database anew on each call, so it can be polled; a missing cart row counts as 0.
    const cartNum = () =>
      (db().prepare('SELECT buy_num FROM cart WHERE company_id = ? AND quote_id = ?').get(ACCOUNTS.buyer.companyId, quote) as { buy_num: number } | undefined)?.buy_num ?? 0
    const before = cartNum()
    // The offer is picked by quote_id, not by position, so its row may be one that only the loop
    // above revealed.
    await s.locator(`[data-quote="${quote}"]`).getByRole('button', { name: '加入购物车' }).click()
    await expect(tab.getByText('确认数量：')).toBeVisible()
    await tab.locator('.ware-qty input').fill('3')
    await tab.locator('.ware-qty').getByRole('button', { name: '确认' }).click()
    await expect(tab.getByText('添加成功')).toBeVisible()
    // Adding accumulates: with 2 pieces in the cart before, the stored number must become 5, not
    // 3.
    await expect.poll(cartNum).toBe(before + 3)

    // enquiry: an offer without price at a dealer with two staff members; choose "林晓"
    const seller = (db().prepare('SELECT member_id FROM stock WHERE quote_id = ?').get(ENQUIRY_OFFER.quote_id) as { member_id: number }).member_id
    const staff = db().prepare('SELECT id, name FROM staff WHERE company_id = ? ORDER BY id').all(seller) as { id: number; name: string }[]
    // The dialog below must offer both staff members, so a changed seed fails here, before the
    // click.
    expect(staff).toHaveLength(2)
    const chosen = staff.find((x) => x.name === ENQUIRY_OFFER.staffName)!
    await s.locator(`[data-quote="${ENQUIRY_OFFER.quote_id}"]`).getByRole('button', { name: '询 价' }).click()
    const dialog = tab.locator('.van-dialog').filter({ hasText: '选择默认询价员工：' })
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.van-radio')).toHaveCount(2)
    await dialog.getByText(chosen.name).click()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(tab.getByText('消息已发送给对方')).toBeVisible()
    await tab.getByRole('button', { name: '留在本页' }).click()
    // This read and the def_staff one run once, without polling, so they rely on both rows being
    // stored before the success message appears. The newest enquiry of the pair is taken, since
    // older ones may exist.
    const enquiry = db()
      .prepare('SELECT seller_staff_id, keywords FROM enquiries WHERE buyer_company_id = ? AND seller_company_id = ? ORDER BY id DESC LIMIT 1')
      .get(ACCOUNTS.buyer.companyId, seller)
    expect(enquiry).toEqual({ seller_staff_id: chosen.id, keywords: code })
    // The choice is also kept as the buyer's default contact for this seller.
    expect(db().prepare('SELECT staff_id FROM def_staff WHERE company_id = ? AND partner_company_id = ?').get(ACCOUNTS.buyer.companyId, seller)).toEqual({
      staff_id: chosen.id,
    })
    await tab.screenshot({ path: test.info().outputPath('search.png') })
  })

  test('a signed-out visitor sees "登录后查看" and no buying buttons; the statistics hint opens its page', async ({ page, context }) => {
    await searchFor(page, code)
    const s = screen(page)
    // waitForEvent comes first so that it is already listening when the click opens the new page.
    const [stat] = await Promise.all([context.waitForEvent('page'), s.getByText('配件的的价格库存等详细动销数据，点击查看详情。').click()])
    await expect(stat.getByRole('heading', { name: `${code} 动销数据` })).toBeVisible()
    await stat.close()
    // This positive check precedes the zero counts, which would also pass on a list that is not
    // rendered yet.
    await expect(s.getByRole('button', { name: '登录后查看' }).first()).toBeVisible()
    await expect(s.getByText('加入购物车')).toHaveCount(0)
    await expect(s.getByText('询 价')).toHaveCount(0)
    await expect(s.getByText('¥')).toHaveCount(0)
    await s.getByRole('button', { name: '登录后查看' }).first().click()
    await expect(page.locator('section[data-page="pages/login/index"]')).toBeVisible()
  })

  test('a search with no current offers shows the folded ones at once, and the buy request goes out', async ({ page, context }) => {
    await signIn(page, 'buyer')
    const tab = await context.newPage()
    await page.close()
    const { code: none, folded: n } = SEARCH_CODES.foldedOnly
    await searchFor(tab, none)
    const s = screen(tab)
    await expect(s.getByText(`在实时更新的库存中没有找到与“${none}”相符合的配件信息`)).toBeVisible()
    // No toggle is opened here, so the count holds only while no group of this code exceeds three
    // rows.
    await expect(s.locator('[data-test="ware-row"]')).toHaveCount(n)
    await expect(s.getByText('没找到想要的配件？试试发布到求购专区')).toBeVisible()
    await s.getByRole('button', { name: '发布求购' }).click()
    // The first submit is deliberately empty. getByText ignores placeholders, so this matches the
    // validation message and not the input's hint of the same wording.
    await expect(tab.getByText('请输入配件名称')).toBeVisible()
    // The last five digits of the millisecond clock (1700000012345 gives 12345) mark this run's
    // row, which is read back by its remark.
    const remark = `VIN LSVAX60E8J20${Date.now() % 100000}`
    await s.getByPlaceholder('请输入配件名称').fill('左前大灯总成')
    await s.getByText('拆车件', { exact: true }).click()
    await s.getByPlaceholder('如：车架号/VIN等').fill(remark)
    await s.getByRole('button', { name: '发布求购' }).click()
    await expect(tab.getByText('求购发布成功')).toBeVisible()
    await expect(s.getByPlaceholder('请输入配件名称')).toHaveValue('')
    expect(db().prepare('SELECT member_id, keywords, quality FROM need WHERE remark = ?').get(remark)).toEqual({
      member_id: ACCOUNTS.buyer.companyId,
      keywords: '左前大灯总成',
      quality: '拆车件',
    })
  })
})
