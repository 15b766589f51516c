import { expect, test, type Page } from '@playwright/test'
import { ACCOUNTS, db, signIn } from './support/index.ts'
import { SEARCH_CODES, SELLER_OFFERS } from '../server/db/seed/30-search.ts'

// The road of a typical purchase against the local platform: search, cart, checkout with a
// new address and an ordinary invoice, payment on the payment page, the paid order stored.

const { code } = SEARCH_CODES.paged

/**
 * An audited garage of its own for this flow (no seeded cart or addresses, and no other
 * flow buys with it), with the mobile number of its first staff member.
 */
function garage() {
  return db()
    .prepare(
      `SELECT c.id, (SELECT s.mobile FROM staff s WHERE s.company_id = c.id ORDER BY s.id LIMIT 1) AS mobile FROM companies c
       WHERE c.type = 4 AND c.is_auth = 1 AND c.sina_status = 4 AND c.need_service = 0 AND c.id >= 200
       ORDER BY c.id DESC LIMIT 1`,
    )
    .get() as { id: number; mobile: string }
}

/** An offer of the searched code from another seller, priced, in stock and without a minimum. */
function otherOffer() {
  return db()
    .prepare(
      `SELECT quote_id, member_id, share_price FROM stock WHERE ware_code = ? AND member_id != ? AND share_price > 0 AND stock_update = 1
       AND virtual_stock >= 5 AND quote_id NOT IN (SELECT quote_id FROM stock_min_num) ORDER BY quote_id LIMIT 1`,
    )
    .get(code, ACCOUNTS.seller.companyId) as { quote_id: number; member_id: number; share_price: number }
}

const visible = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`)

async function addToCart(page: Page, quoteId: number, num: number) {
  const s = visible(page, 'pages/ware/search')
  const row = s.locator(`[data-quote="${quoteId}"]`)
  for (let i = 0; i < 10 && !(await row.isVisible()); i++) {
    await s.locator('[data-test="ware-card"]').last().scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
  }
  await row.getByRole('button', { name: '加入购物车' }).click()
  await page.locator('.ware-qty input').fill(String(num))
  await page.locator('.ware-qty').getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(page.getByText('添加成功')).toBeHidden()
}

test('a buyer searches, fills the cart from two sellers, checks out one with a new address and an ordinary invoice, and pays', async ({ page, context }) => {
  test.setTimeout(90_000)
  const buyer = garage()
  const other = otherOffer()
  const [a, b] = SELLER_OFFERS
  await signIn(page, buyer.mobile)
  const tab = await context.newPage()
  await page.close()

  // search through the search options popup and put two parts of the seller and one of another into the cart
  await tab.goto('/#/pages/ware/search')
  await visible(tab, 'pages/ware/search').locator('.search__box').click()
  await tab.getByPlaceholder('输入配件OE码/配件名称等关键词').fill(code)
  await tab.locator('.pop-search').getByRole('button', { name: '查询' }).click()
  await expect(visible(tab, 'pages/ware/search').locator('[data-test="ware-card"]').first()).toBeVisible()
  await addToCart(tab, a.quote_id, 2)
  await addToCart(tab, b.quote_id, 1)
  await addToCart(tab, other.quote_id, 1)

  // the cart tab: every row selected, the badge counts the pieces
  await visible(tab, 'pages/ware/search').locator('.van-nav-bar__left').click()
  await tab.locator('.van-tabbar').getByText('购物车', { exact: true }).click()
  const cart = visible(tab, 'pages/cart/index')
  await expect(cart.locator('.cart__row')).toHaveCount(3)
  await expect(tab.locator('.van-tabbar-item').nth(2).locator('.van-badge')).toHaveText('4')
  await cart.getByRole('button', { name: '确认订单' }).click()
  await expect(tab.getByText('一次只能选择一家公司下单')).toBeVisible()
  await expect(visible(tab, 'pages/cart/checkout')).toHaveCount(0)

  // only the seller's group, then checkout
  const otherGroup = cart.locator('.cart__group').filter({ has: tab.locator(`text=${otherSellerName(other.member_id)}`) })
  await otherGroup.locator('.cart__seller .cart__check').click()
  // 2 × 860 + 1180.5
  await expect(cart.locator('.cart__sum')).toHaveText('合计：¥2,900.50')
  await cart.getByRole('button', { name: '确认订单' }).click()
  const co = visible(tab, 'pages/cart/checkout')
  await expect(co.locator('.co__row')).toHaveCount(2)
  await expect(co.getByText('请选择配送地址')).toBeVisible()

  // a new address, chosen from the list and handed back
  await co.locator('.co__address').click()
  const list = visible(tab, 'pages/user/address')
  await expect(list.getByText('亲，暂无收货地址')).toBeVisible()
  await list.getByRole('button', { name: '+ 新增地址' }).click()
  const form = visible(tab, 'pages/user/addressInfo')
  await form.getByPlaceholder('请输入收货人姓名').fill('王师傅')
  await form.getByPlaceholder('请输入收货人手机号').fill('13912340000')
  await form.locator('.region__field').click()
  await tab.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect(form.locator('.region__text')).not.toBeEmpty()
  const region = await form.locator('.region__text').innerText()
  await form.getByPlaceholder('请输入街道门牌、楼层等信息').fill('汽配城A区3排18号')
  await form.getByRole('button', { name: '保存地址' }).click()
  await expect(list.getByText('王师傅')).toBeVisible()
  await list.locator('.addr__main').first().click()
  await expect(co.locator('.co__address')).toContainText('王师傅')
  await expect(co.locator('.co__address')).toContainText(region.replaceAll('/', ''))

  // an ordinary invoice
  await co.locator('.co__invoice-line').click()
  const inv = tab.locator('.co-inv')
  await inv.getByText('普通发票', { exact: true }).click()
  await inv.getByPlaceholder('请输入单位名称').fill('永安汽车维修服务有限公司')
  await inv.getByPlaceholder('请输入纳税人识别码').fill('91350200MA2XYZ123K')
  await inv.getByPlaceholder('请输入发票内容').fill('汽车配件')
  await inv.getByRole('button', { name: '确认' }).click()
  await expect(inv).toBeHidden()
  await expect(co.locator('.co__invoice-line')).toContainText('普通发票')
  await expect(co.locator('.co__tax')).toHaveText('(含6%税费)')
  await co.getByPlaceholder('包装物流等，最多20个字').fill('木箱包装')
  await co.getByRole('button', { name: '提交订单' }).click()

  // the payment screen: the payment link opens in the in-app web view, where the payment is confirmed
  const pay = visible(tab, 'pages/cart/pay')
  await expect(pay.getByText('选择支付方式')).toBeVisible()
  const orderNo = (await pay.locator('.pay__no .van-cell__label').innerText()).trim()
  await pay.locator('.pay__way[data-way="alipay"]').click()
  const web = visible(tab, 'pages/index/web')
  const frame = web.frameLocator('iframe')
  await frame.getByRole('button', { name: '确认支付' }).click()
  await expect(frame.getByText('支付成功')).toBeVisible()
  await web.locator('.van-nav-bar__left').click()
  await expect(pay.getByText('支付成功了')).toBeVisible()
  await expect(pay.locator('.pay__ways')).toHaveCount(0)

  // what the platform stored: one paid order of the seller with the two lines, tax and fee
  const order = db().prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as Record<string, number | string>
  const goods = money(a.share_price * 2 + b.share_price)
  const fee = (db().prepare('SELECT fee FROM ship_fees WHERE seller_id = ? AND province_id IN (?, 0) ORDER BY province_id DESC LIMIT 1').get(ACCOUNTS.seller.companyId, order.province) as { fee: number } | undefined)?.fee ?? 0
  const tax = money(Math.round(goods * 1.06 * 100) / 100 - goods)
  expect(order).toMatchObject({ buyer_id: buyer.id, seller_id: ACCOUNTS.seller.companyId, status: 1, invoice_type: 1, receiver: '王师傅', comment: '木箱包装' })
  expect([order.goods_amount, order.tax_amount, order.ship_fee, order.total]).toEqual([goods, tax, fee, money(goods + tax + fee)])
  const lines = db().prepare('SELECT quote_id, price, num FROM order_lines WHERE order_id = ? ORDER BY quote_id').all(order.id)
  expect(lines).toEqual([
    { quote_id: a.quote_id, price: a.share_price, num: 2 },
    { quote_id: b.quote_id, price: b.share_price, num: 1 },
  ])
  // the other seller's row stays in the cart
  expect(db().prepare('SELECT quote_id FROM cart WHERE company_id = ?').all(buyer.id)).toEqual([{ quote_id: other.quote_id }])
})

function money(n: number): number {
  return Math.round(n * 100) / 100
}

function otherSellerName(id: number): string {
  return (db().prepare('SELECT name FROM companies WHERE id = ?').get(id) as { name: string }).name
}
