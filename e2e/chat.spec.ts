import { expect, test, type Browser, type Page } from '@playwright/test'
import { ACCOUNTS, baseURL, db } from './support/index.ts'
import { signedIn } from './support/session.ts'

// Two people in two browser windows: the buyer writes to the seller, the seller sees
// it arrive live, quotes on the buyer's enquiry, and the buyer buys the quoted part.

// The buyer's seeded enquiry for a mirror, waiting for a quote (other flows quote on the newer one).
const ENQUIRY = 'XJ2025032300035'

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    deviceScaleFactor: 2,
  })
  return context.newPage()
}

async function openConversation(page: Page, partner: string) {
  await page.locator('.van-tabbar-item', { hasText: '消息' }).click()
  await page.locator('.chat-row', { hasText: partner }).click()
  await expect(page.locator('.chat-bar__title')).toContainText(partner)
}

test('buyer and seller chat live, the seller quotes on an enquiry and the buyer buys the part', async ({ browser }) => {
  const buyer = await phone(browser)
  const seller = await phone(browser)
  await signedIn(buyer, 'buyer')
  await signedIn(seller, 'seller')

  // The seller opens the conversation. While its newest message is an enquiry the seller
  // can quote on (another flow may have quoted on it), the quote popup opens by itself;
  // the seller closes it for now.
  await openConversation(seller, '厦门顺达汽车维修有限公司')
  await expect(seller.locator(`[data-enquiry="${ENQUIRY}"]`).last()).toBeVisible()
  const autoQuote = seller.locator('.van-popup', { hasText: '询单号' })
  if (await autoQuote.isVisible()) {
    await autoQuote.locator('.van-popup__close-icon').click()
    await expect(autoQuote).toBeHidden()
  }

  // The buyer writes text and an emoji.
  await openConversation(buyer, '厦门鹭江拆车件有限公司')
  const text = `左后视镜今天能发吗${Date.now() % 100000}`
  await buyer.locator('.chat-input__editor').click()
  await buyer.keyboard.type(text)
  await buyer.getByRole('button', { name: '表情', exact: true }).click()
  await buyer.getByRole('button', { name: '表情5', exact: true }).click()
  await buyer.getByRole('button', { name: '发送' }).click()
  const mine = buyer.locator('.msg--mine', { hasText: text })
  await expect(mine).toBeVisible()
  await expect(mine.locator('img.emoji_imgs')).toHaveAttribute('src', /\/b2b\/newlumaxi\/images\/qq\/5\.gif$/)
  await expect(buyer.locator('.chat-input__editor')).toHaveText('')
  const stored = db()
    .prepare('SELECT content, to_company_id FROM chat_messages WHERE from_company_id = ? AND content LIKE ? ORDER BY id DESC')
    .get(ACCOUNTS.buyer.companyId, `${text}%`) as { content: string; to_company_id: number }
  expect(stored.to_company_id).toBe(ACCOUNTS.seller.companyId)
  expect(stored.content).toMatch(/<img class="emoji_imgs" src="[^"]+\/5\.gif">/)

  // The seller, who kept the conversation open, sees it arrive without reloading.
  const arrived = seller.locator('.msg:not(.msg--mine)', { hasText: text })
  await expect(arrived).toBeVisible()
  await expect(arrived.locator('img.emoji_imgs')).toHaveCount(1)

  // The seller quotes on the enquiry card.
  const sellerCard = seller.locator(`[data-enquiry="${ENQUIRY}"]`).last()
  await sellerCard.getByText('我要报价').click()
  const quote = seller.locator('.van-popup', { hasText: '询单号' })
  await expect(quote).toContainText(ENQUIRY)
  await quote.getByPlaceholder('请输入品牌').fill('大众原厂')
  await quote.getByPlaceholder('请输入你的报价').fill('260')
  await quote.getByRole('button', { name: '发送报价' }).click()
  await expect(quote).toBeHidden()
  await expect(sellerCard).toContainText('我的报价：￥260')

  // The buyer's card shows the price live and buys it into the cart.
  const buyerCard = buyer.locator(`[data-enquiry="${ENQUIRY}"]`).last()
  await expect(buyerCard).toContainText('￥260')
  await buyerCard.getByRole('button', { name: '立刻购买' }).click()
  await expect(buyer.locator('.van-tabbar-item--active')).toContainText('购物车')
  const cart = buyer.locator('section.screen[data-page="pages/cart/index"]')
  await expect(cart).toBeVisible()
  await expect(cart).toContainText('左后视镜总成')
  const line = db()
    .prepare('SELECT seller_id, ware_name, ware_price, buy_num FROM cart WHERE company_id = ? AND ware_name = ? ORDER BY id DESC')
    .get(ACCOUNTS.buyer.companyId, '左后视镜总成')
  expect(line).toEqual({ seller_id: ACCOUNTS.seller.companyId, ware_name: '左后视镜总成', ware_price: 260, buy_num: 1 })
  await buyer.screenshot({ path: test.info().outputPath('cart.png') })
})

test('marked-up text from another company shows as harmless text', async ({ page }) => {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await signedIn(page, 'buyer')
  await page.locator('.van-tabbar-item', { hasText: '消息' }).click()
  const row = page.locator('.chat-row', { hasText: '特价清仓' })
  await expect(row).toBeVisible()
  await expect(row.locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0)
  await row.click()
  const msg = page.locator('.msg', { hasText: '特价清仓' })
  await expect(msg).toContainText('点我领券')
  await expect(msg.locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0)
  await msg.getByText('点我领券').click()
  expect(dialogs).toEqual([])
})

test('older pages load when scrolled to the top, up to the 30-day limit of a company without membership', async ({ page }) => {
  await signedIn(page, 'buyer')
  await openConversation(page, '厦门鹭江拆车件有限公司')
  const messages = page.locator('.msg')
  await expect(messages.first()).toBeVisible()
  const scroll = page.locator('section.screen[data-page="pages/user/chatInfo"] .screen__scroll')
  const limit = page.locator('.chat-msgs__limit', { hasText: '仅支持查看30天内消息，开通会员服务可查看更多内容！' })
  for (let i = 0; i < 8 && !(await limit.isVisible()); i++) {
    const before = await messages.count()
    await scroll.evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(async () => (await messages.count()) > before || (await limit.isVisible())).toBe(true)
  }
  await expect(limit).toBeVisible()
  // the refusal's own toast is taken away in favour of the line
  await expect(page.locator('.van-toast', { hasText: '仅支持查看30天内消息' })).toBeHidden()
  // the older pages went in front: the oldest shown message is from within the 30 days
  expect(await messages.count()).toBeGreaterThan(20)
  await page.screenshot({ path: test.info().outputPath('history.png') })
  await limit.click()
  await expect(page.locator('section.screen[data-page="pages/user/service"]')).toBeVisible()
})

test('the company card keeps a remark name and a default contact', async ({ page }) => {
  // A company with two staff members whose card no other flow changes: the first of the further companies.
  const other = db().prepare('SELECT id, name FROM companies WHERE id = 201').get() as { id: number; name: string }
  const staff = db().prepare('SELECT id, name FROM staff WHERE company_id = ? ORDER BY id').all(other.id) as { id: number; name: string }[]
  await signedIn(page, 'buyer')
  await page.goto(`/?at=${Date.now()}#/pages/user/chatInfo?uid=LH${String(other.id).padStart(8, '0')}`)
  await expect(page.locator('.chat-bar__title')).toContainText(other.name)
  await page.getByRole('button', { name: '商户名片' }).click()
  const sheet = page.locator('.pop-company')
  await expect(sheet).toContainText('经销商名片')
  await sheet.getByText('点击添加备注名').click()
  await sheet.locator('.pop-company__remark-input input').fill('老客户恒通')
  await sheet.locator('.pop-company__remark-input input').blur()
  await expect(page.locator('.chat-bar__title')).toContainText('老客户恒通')
  expect(db().prepare('SELECT remark_name FROM company_remarks WHERE company_id = ? AND other_company_id = ?').get(ACCOUNTS.buyer.companyId, other.id)).toEqual({
    remark_name: '老客户恒通',
  })
  expect(staff.length).toBeGreaterThan(1)
  const second = sheet.locator('.pop-company__staff', { hasText: staff[1].name })
  await second.getByText('设为默认').click()
  await expect(page.locator('.van-dialog')).toContainText(`确认设置【${staff[1].name}】为默认报价人？`)
  await page.getByRole('button', { name: '确定' }).click()
  await expect(second).toContainText('当前默认')
  await expect
    .poll(() => db().prepare('SELECT staff_id FROM def_staff WHERE company_id = ? AND partner_company_id = ?').get(ACCOUNTS.buyer.companyId, other.id))
    .toEqual({ staff_id: staff[1].id })
  await page.screenshot({ path: test.info().outputPath('card.png') })
})
