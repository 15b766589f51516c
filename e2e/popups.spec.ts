/*
 * Walks through the vehicle picker and the popups for buy requests, quotes and purchase lines,
 * then checks what each flow left behind. The chosen vehicle is read from the session in
 * localStorage; requests, quotes and cart lines are read from the platform's database. Most flows
 * sign in first and then load the target screen afresh through openAt. A database check follows
 * once the popup has closed or checkout has opened, and it takes the newest matching row, since
 * earlier runs or other flows may have left similar ones.
 */
import { expect, test, type Page } from '@playwright/test'
import { ACCOUNTS, KEYS, SEEDED_VIN, db, signIn } from './support/index.ts'

// Vehicle selection and the popups that post buy requests and quotes, against the local platform.

const storedCar = (page: Page) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}').driver?.car, KEYS.session)

/** Opens the app afresh at a screen's address (the app reads its address only when it starts). */
async function openAt(page: Page, path: string) {
  // With only a new hash the browser would stay in the same document and the app wouldn't start
  // again. The changing "at" value makes the address differ before the hash, which forces a full
  // load.
  await page.goto(`/?at=${Date.now()}#/${path}`)
}

/**
 * Saves a picture for people to look at; it isn't compared with a reference. Animations are
 * disabled so that a popup isn't caught halfway through its transition.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/popups-${name}.png`, animations: 'disabled' })

test('a vehicle chosen by brand, imported series and model is stored in the session', async ({ page }) => {
  await page.goto('/#/pages/index/vehicle')
  const screen = page.locator('section[data-page="pages/index/vehicle"]')
  await expect(screen.locator('.van-index-bar__sidebar')).toContainText('A')
  await shot(page, 'brands')
  // The letter bar scrolls the list to its letter.
  await screen.locator('.van-index-bar__index', { hasText: 'X' }).click()
  // toBeInViewport is needed here, because an element scrolled out of sight still counts as
  // visible to Playwright.
  await expect(screen.locator('.vehicle__brand', { hasText: '现代' })).toBeInViewport()
  await screen.locator('.van-index-bar__index', { hasText: 'A' }).click()
  await screen.locator('.vehicle__brand', { hasText: '奥迪' }).click()
  const series = page.locator('.vehicle__series')
  await expect(series).toContainText('奥迪(进口)')
  await shot(page, 'series')
  // The exact match keeps out series whose names merely contain this text; a click on a locator
  // that matches several elements fails.
  await series.getByText('• A8L', { exact: true }).click()
  const models = page.locator('.vehicle__models')
  await expect(models).toContainText('➤ 8速手自一体')
  await models.getByText('❖ 55 TFSI quattro 豪华型').click()
  // Opened straight at its address, the screen hands over to the home tab.
  await expect(page.locator('section[data-page="pages/index/index"]')).toBeVisible()
  // The picker must be gone from the document, not just covered by the home tab.
  await expect(screen).toHaveCount(0)
  const car = await storedCar(page)
  // The stored name joins brand, series, year and model with "--". The list shows plain "A8L"
  // under the heading for imported cars, and the import mark moves into the series part:
  // "A8L(进口)". The VIN is empty because none was entered.
  expect(car).toMatchObject({ name: '奥迪--A8L(进口)--2021款--55 TFSI quattro 豪华型', vin: '' })
  expect(car.id).toBeGreaterThan(0)
})

test('a merchant posts a buy request whose 17-character VIN fills the vehicle row, with a picture', async ({ page }) => {
  await signIn(page, 'buyer')
  await openAt(page, 'pages/ware/chai?keywords=chai')
  const zone = page.locator('section[data-page="pages/ware/chai"]')
  await zone.getByRole('button', { name: '发布求购' }).click()
  const sheet = page.locator('.pop-sheet')
  await expect(sheet.locator('.pop-sheet__title')).toHaveText('查找拆车件')
  await sheet.locator('.pn-vin input').fill(SEEDED_VIN)
  // The vehicle row is filled from the VIN, here with commas between its parts. Waiting for it
  // before submitting matters, since the stored request must carry this same text.
  await expect(sheet.locator('.pn-car input')).toHaveValue('大众,朗逸,2018款,1.5L 自动舒适版')
  await sheet.locator('.pn-keywords input').fill('左前大灯总成')
  // The wait for the file chooser starts before the click that opens it, otherwise the event could
  // be missed.
  const chooser = page.waitForEvent('filechooser')
  await sheet.locator('.van-uploader__upload').click()
  await (await chooser).setFiles('public/static/logo.png')
  // The preview has to appear before the form is sent, because the stored row is expected to hold
  // a picture.
  await expect(sheet.locator('.van-uploader__preview img')).toBeVisible()
  await shot(page, 'need-merchant')
  await sheet.locator('.pop-sheet__submit').click()
  const done = page.locator('.pn-done')
  await expect(done).toContainText('发布成功，等待商家联系。')
  await shot(page, 'need-done')
  await done.locator('.van-dialog__confirm').click()
  await expect(sheet).toHaveCount(0)

  // The VIN is stored in the remark column, so VIN and part name together find the request. The
  // inner join also requires its need_info row to exist.
  const row = db()
    .prepare('SELECT n.*, i.kind, i.img FROM need n JOIN need_info i ON i.need_id = n.id WHERE n.remark = ? AND n.keywords = ? ORDER BY n.id DESC LIMIT 1')
    .get(SEEDED_VIN, '左前大灯总成') as Record<string, unknown>
  expect(row).toMatchObject({
    member_id: ACCOUNTS.buyer.companyId,
    keywords: '左前大灯总成',
    car: '大众,朗逸,2018款,1.5L 自动舒适版',
    quality: '拆车件',
    kind: 'chai',
  })
  // String() turns a missing picture into the text "null", which fails the pattern instead of
  // throwing.
  expect(String(row.img)).toMatch(/\/uploads\/.+\.png$/)
})

test('a car owner fixes the vehicle by VIN, then by hand, in the buy-request popup and posts the request', async ({ page }) => {
  await signIn(page, 'carOwner')
  await openAt(page, 'pages/ware/chai?keywords=chai')
  await page.locator('section[data-page="pages/ware/chai"]').getByRole('button', { name: '发布求购' }).click()
  const sheet = page.locator('.pop-sheet')
  await expect(sheet.locator('.so-car')).toBeVisible()
  // No VIN yet: refused before anything is sent.
  await sheet.locator('.pn-keywords input').fill('刹车片')
  await sheet.locator('.pop-sheet__submit').click()
  await expect(page.locator('.van-toast')).toContainText('请输入VIN/车架号')

  await sheet.locator('.so-car__vin input').fill(SEEDED_VIN)
  await sheet.getByRole('button', { name: 'VIN解析' }).click()
  const pick = page.locator('.pop-car')
  // This VIN fits three models, so the popup can't settle on one by itself and the owner has to
  // choose.
  await expect(pick).toContainText('共找到3个车型，请选择')
  await shot(page, 'pop-car')
  await pick.getByText('1、大众 朗逸 2018款 1.5L 自动舒适版').click()
  await expect(pick).toHaveCount(0)
  await expect(sheet.locator('.so-car__name')).toHaveText('大众 朗逸 2018款 1.5L 自动舒适版')
  // A vehicle found by VIN is stored with spaces between its parts, unlike the "--" of one picked
  // by hand, and keeps the VIN it came from.
  expect(await storedCar(page)).toMatchObject({ name: '大众 朗逸 2018款 1.5L 自动舒适版', vin: SEEDED_VIN })
  await shot(page, 'need-owner')

  // A model picked by hand replaces the vehicle and keeps the VIN; the popup is still there on return.
  await sheet.getByRole('button', { name: '点选车型' }).click()
  const vehicle = page.locator('section[data-page="pages/index/vehicle"]')
  await vehicle.locator('.vehicle__brand', { hasText: '大众' }).click()
  await page.locator('.vehicle__series').getByText('• 朗逸', { exact: true }).click()
  await page.locator('.vehicle__models').getByText('❖ 280TSI DSG豪华版').click()
  // Here the picker was opened from the popup, so it closes back onto it instead of handing over
  // to the home tab.
  await expect(vehicle).toHaveCount(0)
  const handName = '大众--朗逸--2020款--280TSI DSG豪华版'
  await expect(sheet.locator('.so-car__name')).toHaveText(handName)
  await expect(sheet.locator('.so-car__vin input')).toHaveValue(SEEDED_VIN)
  expect(await storedCar(page)).toMatchObject({ name: handName, vin: SEEDED_VIN })

  await sheet.getByRole('button', { name: '查找/求购' }).click()
  await expect(page.locator('.pn-done')).toContainText('发布成功')
  await page.locator('.pn-done .van-dialog__cancel').click()
  await expect(sheet).toHaveCount(0)
  // The search by prefix works because the hand-picked name holds no % or _ that LIKE would read
  // as a wildcard.
  const row = db()
    .prepare('SELECT n.keywords, n.remark, n.quality, i.need_type FROM need n JOIN need_info i ON i.need_id = n.id WHERE n.member_id = ? AND n.keywords LIKE ? ORDER BY n.id DESC LIMIT 1')
    .get(ACCOUNTS.carOwner.companyId, `${handName}%`)
  // For a car owner the vehicle goes into the keywords, before the part: "大众--朗逸--2020款--280TSI
  // DSG豪华版 刹车片". The remark still holds the VIN typed before the model was changed.
  expect(row).toEqual({ keywords: `${handName} 刹车片`, remark: SEEDED_VIN, quality: '拆车件', need_type: 1 })
})

test('a company quotes on a buy request from the home screen', async ({ page }) => {
  await signIn(page, 'buyer')
  const own = (db().prepare('SELECT name FROM companies WHERE id = ?').get(ACCOUNTS.buyer.companyId) as { name: string }).name
  const home = page.locator('section[data-page="pages/index/index"]')
  // Skips rows showing the signed-in company's own name, so the quote goes to another company, as
  // the check on to_company_id demands.
  const row = home.locator('.home__rows--need .home__row').filter({ hasNotText: own }).first()
  await expect(row).toBeVisible()
  // Read before the popup opens, because this text is the reference for the prefilled part name
  // and for both names in the stored quote.
  const keywords = (await row.locator('.home__what').textContent())!.trim()
  await row.getByRole('button', { name: '我要报价' }).click()
  const sheet = page.locator('.pop-sheet')
  await expect(sheet.locator('.pop-sheet__title')).toHaveText('报价')
  await expect(sheet.locator('.pq-name textarea')).toHaveValue(keywords)
  // 0.005 is above zero but less than a hundredth, and the popup answers it with the toast that
  // asks for a price.
  await sheet.locator('.pq-price input').fill('0.005')
  await sheet.getByRole('button', { name: '发送报价' }).click()
  await expect(page.locator('.van-toast')).toContainText('请输入你的报价')
  await sheet.locator('.pq-brand input').fill('海拉')
  await sheet.locator('.pq-price input').fill('128.5')
  await shot(page, 'quote')
  await sheet.getByRole('button', { name: '发送报价' }).click()
  await expect(sheet).toHaveCount(0)

  const quote = db()
    .prepare('SELECT q.*, n.keywords AS need_keywords FROM need_quotes q JOIN need n ON n.id = q.other_id WHERE q.from_company_id = ? AND q.brand = ? ORDER BY q.id DESC LIMIT 1')
    .get(ACCOUNTS.buyer.companyId, '海拉') as Record<string, unknown>
  // The joined request must carry the same words as the quoted part, which ties the quote to the
  // row that was clicked.
  expect(quote).toMatchObject({ other_type: 2, ware_name: keywords, need_keywords: keywords, brand: '海拉', price: 128.5 })
  expect(quote.to_company_id).not.toBe(ACCOUNTS.buyer.companyId)
  // The requesting company finds it as a quote card in its conversation.
  const card = db().prepare('SELECT is_quote, buyer_company_id, seller_company_id, price FROM chat_enquiries WHERE enquiry_no = ?').get(quote.quote_no)
  // The card is found by the quote's own number. The company that quotes stands as the seller
  // here, although its test account is called buyer.
  expect(card).toEqual({ is_quote: 1, buyer_company_id: quote.to_company_id, seller_company_id: ACCOUNTS.buyer.companyId, price: 128.5 })
})

test('in a conversation the buyer writes a purchase line and continues at checkout with it', async ({ page }) => {
  // A company of its own, so that the cart of the shared buyer account stays as other flows expect it.
  await signIn(page, 'unverified')
  // The conversation partner is addressed as "LH" plus the company id padded to eight digits: id
  // 12 gives LH00000012.
  await openAt(page, `pages/user/chatInfo?uid=LH${String(ACCOUNTS.seller.companyId).padStart(8, '0')}`)
  const chat = page.locator('section[data-page="pages/user/chatInfo"]')
  await chat.getByRole('button', { name: '更多' }).click()
  await chat.locator('.chat-input__tool', { hasText: '下单' }).click()
  const sheet = page.locator('.pop-sheet')
  await expect(sheet.locator('.pop-sheet__title')).toHaveText('下单')
  await sheet.locator('.pb-name input').fill('水泵总成')
  // Sent without a price on purpose: the toast must appear and the popup stay open, so that the
  // remaining fields can be filled in.
  await sheet.getByRole('button', { name: '下单' }).click()
  await expect(page.locator('.van-toast')).toContainText('请输入价格')
  await sheet.locator('.pb-quality input').fill('拆车件')
  await sheet.locator('.pb-price input').fill('35.8')
  await sheet.getByRole('button', { name: '下单' }).click()
  await expect(page.locator('section[data-page="pages/cart/checkout"]')).toBeVisible()
  await expect(sheet).toHaveCount(0)

  const line = db()
    .prepare('SELECT id, seller_id, ware_name, quality, ware_price FROM cart WHERE company_id = ? AND ware_name = ? ORDER BY id DESC LIMIT 1')
    .get(ACCOUNTS.unverified.companyId, '水泵总成') as Record<string, unknown>
  expect(line).toMatchObject({ seller_id: ACCOUNTS.seller.companyId, ware_name: '水泵总成', quality: '拆车件', ware_price: 35.8 })
  // Checkout receives the new line through its address: a cart row with id 57 must appear there as
  // ids=57.
  expect(page.url()).toContain(`ids=${line.id}`)
})

test('in a conversation the seller quotes on an enquiry it was asked', async ({ page }) => {
  // A fresh enquiry from a listing card, so that no other flow answers it first.
  const { deviceId } = await signIn(page, 'unverified')
  // Calls the platform directly instead of through the screens. The app's own code adds nothing to
  // this request, so the device id is passed by hand to send it as the signed-in device.
  const sent = await (
    await page.request.post('/appApi/enquiry/submit', {
      headers: { deviceId, 'content-type': 'application/json' },
      data: { supplier_id: ACCOUNTS.seller.companyId, keywords: '机油滤芯' },
    })
  ).json()
  // The second argument puts the platform's message into the failure text, so a refused enquiry
  // explains itself.
  expect(sent.code, sent.message).toBe(0)
  const no = sent.data.enquiry_no as string

  // The same page changes sides only after the enquiry exists; from here on the uid names the
  // company that asked.
  await signIn(page, 'seller')
  await openAt(page, `pages/user/chatInfo?uid=LH${String(ACCOUNTS.unverified.companyId).padStart(8, '0')}`)
  // The newest message is an enquiry the seller may answer: the conversation opens the quote popup with it.
  const sheet = page.locator('.pop-sheet', { hasText: no })
  await expect(sheet).toContainText('询单号')
  await expect(sheet).toContainText('机油滤芯')
  await sheet.locator('.pq-brand input').fill('曼牌')
  await sheet.locator('.pq-price input').fill('45')
  await shot(page, 'quote-enquiry')
  await sheet.getByRole('button', { name: '发送报价' }).click()
  await expect(sheet).toHaveCount(0)
  // The answer is written onto the enquiry itself: its status becomes 1, with the quoted price and
  // brand beside it.
  const row = db().prepare('SELECT status, quote_price, quote_brand FROM enquiries WHERE enquiry_no = ?').get(no)
  expect(row).toEqual({ status: 1, quote_price: 45, quote_brand: '曼牌' })
})
