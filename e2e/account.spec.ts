/*
 * Drives the sign-in screens in a real browser and checks each outcome in up to three places: what
 * the screen shows, the session kept in localStorage, and the rows in the platform's database.
 * Flows that create an account use a newly made mobile number, while the others rely on seeded
 * accounts. The SMS step is shared by sign-in and registration and works on whichever screen is
 * last in the page. Waits for requests, responses and file choosers are set up before the action
 * that causes them, since a listener added later could miss the event.
 */
import { expect, test, type Page } from '@playwright/test'
import { ACCOUNTS, KEYS, SEED_PASSWORD, SMS_CODE, db, deviceIdOf } from './support/index.ts'

// Getting into the app: SMS sign-in of a new number with profile completion, staying
// signed in across reloads, the stored automatic sign-in code, password sign-in and
// registration, against the local platform.

/** A mainland number no seed and no other run of this flow uses. */
function freshMobile(prefix: string): string {
  // Builds 11 digits: a three-digit prefix, six from the clock and two random. With prefix 137, a
  // clock remainder of 4321 and a random 7, the result is 13700432107. The clock part repeats
  // every 1000 seconds, and the random pair makes a clash unlikely. Callers pass different
  // prefixes, so their numbers cannot collide with each other.
  return prefix + String(Date.now() % 1e6).padStart(6, '0') + String(Math.floor(Math.random() * 100)).padStart(2, '0')
}

async function storedSession(page: Page): Promise<Record<string, any>> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), KEYS.session)
  // An absent session reads as an empty object, so callers can look at its fields without a null
  // check.
  return raw ? JSON.parse(raw) : {}
}

/**
 * More than one screen can be in the page at once, so the last match is taken as the one on top.
 * The locator is evaluated on each use and follows later changes.
 */
const topScreen = (page: Page, path: string) => page.locator(`section.screen[data-page="${path}"]`).last()

async function openSignIn(page: Page) {
  await page.goto('/#/pages/login/index')
  await deviceIdOf(page)
  await expect(topScreen(page, 'pages/login/index').getByText('登录鹭衡')).toBeVisible()
}

async function getSmsCode(page: Page, mobile: string) {
  // Takes the last screen whatever its page, so the caller must first wait until the wanted screen
  // is showing.
  const screen = page.locator('section.screen').last()
  await screen.locator('input[name="mobile"]').fill(mobile)
  await screen.getByRole('button', { name: '获取验证码' }).click()
  // The resend countdown confirms that the button press took effect before the code is typed.
  await expect(screen.getByRole('button', { name: /重新发送\(\d+\)秒/ })).toBeVisible()
  await screen.locator('input[name="smsCode"]').fill(SMS_CODE)
  // Ticks the agreement, without which the sign-in button only brings up a notice.
  await screen.getByText('阅读并接受').click()
}

test.describe('account', () => {
  test('a new number signs in by SMS code, completes its profile and stays signed in', async ({ page }) => {
    const mobile = freshMobile('137')
    await openSignIn(page)
    const login = topScreen(page, 'pages/login/index')
    await getSmsCode(page, mobile)
    // Without the exact match, the name would also fit longer labels that contain it.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('登录成功')).toBeVisible()

    // A new account has no company type yet: profile completion.
    const audit = topScreen(page, 'pages/login/audit')
    await expect(audit.getByText('选择您的身份')).toBeVisible()
    await audit.getByRole('button', { name: '配件商（含拆车厂）' }).click()
    await expect(audit.getByText('当前身份')).toBeVisible()
    // The region guess of this machine fills the location; the mobile comes from the account.
    await expect(audit.getByText('福建省/厦门市/思明区')).toBeVisible()
    await expect(audit.locator('input[name="mobile"]')).toHaveValue(mobile)

    // A business card fills the form from what the platform read on it, and shows the card.
    const chooser = page.waitForEvent('filechooser')
    await audit.locator('.pic-field__add').first().click()
    // A screenshot of the current page serves as the card, so no image file is needed. The test
    // therefore expects no particular company name.
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: await page.screenshot() })
    await expect(audit.locator('.pic-field__pic img')).toHaveAttribute('src', /\/uploads\//)
    const cards = db().prepare('SELECT company_name, contact FROM biz_cards').all() as { company_name: string; contact: string }[]
    const readName = await audit.locator('input[name="company_name"]').inputValue()
    // The name in the form must belong to one of the stored cards, and the contact is then
    // compared with that same card, so the two fields cannot come from different ones.
    expect(cards.map((c) => c.company_name)).toContain(readName)
    await expect(audit.locator('input[name="contact"]')).toHaveValue(cards.find((c) => c.company_name === readName)!.contact)

    // Every text field is overwritten, so the values checked after submitting are known whatever
    // the card filled in.
    await audit.locator('input[name="mobile"]').fill(mobile)
    await audit.locator('input[name="company_name"]').fill('鹭岛拆车汽配')
    await audit.locator('input[name="address"]').fill('湖里区枋湖北二路88号')
    await audit.locator('input[name="contact"]').fill('陈经理')
    await audit.locator('input[name="main_car"]').fill('丰田 本田 日产')
    await audit.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()

    // Two seconds later: the home tab, signed in.
    await expect(page.locator('section.screen[data-page="pages/login/audit"]')).toHaveCount(0)
    await expect(topScreen(page, 'pages/index/index')).toBeVisible()
    const session = await storedSession(page)
    // The form shows the region with slashes, while the session holds the same three names joined
    // without them.
    expect(session.userInfo.company).toMatchObject({ type: 2, name: '鹭岛拆车汽配', area: '福建省厦门市思明区' })
    expect(session.authCode.length).toBeGreaterThan(20)
    // The session's userId is the company's id; the person signed in is staffId.
    const company = db().prepare('SELECT type, name, area_ids, contact, legal_person, audit_status FROM companies WHERE id = ?').get(session.userId)
    expect(company).toMatchObject({ type: 2, name: '鹭岛拆车汽配', area_ids: '350000,350200,350203', contact: '陈经理', audit_status: 1 })
    // This column receives an upload address, and the card is the only picture this test uploads.
    expect((company as { legal_person: string }).legal_person).toMatch(/\/uploads\//)

    // A restart of the page: the linked device is signed in again without any input.
    const generated = page.waitForResponse((r) => r.url().includes('/appApi/device/generate'))
    await page.reload()
    const body = await (await generated).json()
    // The same staff member coming back shows that the device is still linked to the account.
    expect(body.data.userInfo.staffId).toBe(session.staffId)
    await expect(topScreen(page, 'pages/index/index')).toBeVisible()
    expect((await storedSession(page)).userInfo.company.name).toBe('鹭岛拆车汽配')
  })

  test('the sign-in screen signs in with a stored automatic sign-in code', async ({ page, browser }) => {
    // An automatic sign-in code handed out to another device of the same account.
    const other = await browser.newContext()
    // A separate context has its own localStorage, so this page counts as another device than the
    // one under test.
    const first = await other.newPage()
    await first.goto('/')
    const otherDevice = await deviceIdOf(first)
    const res = await first.request.post('/appApi/login/doLogin', {
      headers: { deviceId: otherDevice, 'content-type': 'application/json' },
      data: { type: 'pwd', cty: '86', mobile: ACCOUNTS.unverified.mobile, password: SEED_PASSWORD, code: '' },
    })
    const authCode = (await res.json()).data.authCode as string
    await other.close()

    // The init script runs before the page's own code on every load. The guard matters on later
    // loads: without it, the used code would overwrite the session that replaced it.
    await page.addInitScript(
      ([key, code]) => {
        if (!localStorage.getItem(key)) localStorage.setItem(key, JSON.stringify({ authCode: code }))
      },
      [KEYS.session, authCode],
    )
    const authLogin = page.waitForRequest((r) => r.url().includes('/appApi/login/authLogin'))
    await page.goto('/#/pages/login/index')
    // The request must carry exactly the stored code and nothing else.
    expect((await authLogin).postDataJSON()).toEqual({ code: authCode })
    await expect(page.getByText('登录成功')).toBeVisible()
    // The sign-in screen has to leave the page altogether, not just be covered by the home tab.
    await expect(page.locator('section.screen[data-page="pages/login/index"]')).toHaveCount(0)
    await expect(topScreen(page, 'pages/index/index')).toBeVisible()
    const session = await storedSession(page)
    expect(session.staffId).toBe(ACCOUNTS.unverified.staffId)
    // The code was used up and replaced by a fresh one.
    expect(session.authCode).not.toBe(authCode)
    const deviceId = await deviceIdOf(page)
    // Signing in by code also links this browser's device to the account in the database.
    expect(db().prepare('SELECT staff_id FROM devices WHERE id = ?').get(deviceId)).toEqual({ staff_id: ACCOUNTS.unverified.staffId })
  })

  test('password sign-in: a wrong password shows the backend message and keeps the input', async ({ page }) => {
    await openSignIn(page)
    const login = topScreen(page, 'pages/login/index')
    // The one-tap service is not available in the browser: its button hides.
    await expect(login.locator('[data-provider="univerify"]')).toHaveCount(0)
    await login.getByText('账号登录').click()
    const account = login.locator('input[name="account"]')
    const password = login.locator('input[name="password"]')
    await account.fill(ACCOUNTS.needService.mobile)
    await password.fill('not-the-password')
    // The first press comes before the agreement is ticked and must bring up only that notice. The
    // wrong password is reported on the second press.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('请先同意《用户协议》和《隐私政策》')).toBeVisible()
    await login.getByText('阅读并接受').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('账号或密码错误')).toBeVisible()
    await expect(account).toHaveValue(ACCOUNTS.needService.mobile)
    await expect(password).toHaveValue('not-the-password')
    // A missing staffId and a 0 both count as not signed in.
    expect((await storedSession(page)).staffId ?? 0).toBe(0)

    // The account and the ticked agreement are still in place after the failure, so only the
    // password is typed again.
    await password.fill(SEED_PASSWORD)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(topScreen(page, 'pages/index/index')).toBeVisible()
    expect((await storedSession(page)).staffId).toBe(ACCOUNTS.needService.staffId)
  })

  test('registration creates an account and sends it to profile completion', async ({ page }) => {
    const mobile = freshMobile('135')
    await openSignIn(page)
    await topScreen(page, 'pages/login/index').getByText('注册', { exact: true }).click()
    const reg = topScreen(page, 'pages/login/reg')
    // This wait also protects the next step, which fills whichever screen is last and could
    // otherwise type into the sign-in form.
    await expect(reg.getByText('用户注册')).toBeVisible()
    await getSmsCode(page, mobile)
    await reg.locator('input[name="password"]').fill('my-pass-88')
    await reg.getByRole('button', { name: '注册', exact: true }).click()
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(topScreen(page, 'pages/login/audit').getByText('选择您的身份')).toBeVisible()
    const session = await storedSession(page)
    // Type 0 means no identity has been chosen yet, which is why profile completion opens. In the
    // first test, choosing one turns it into 2.
    expect(session.userInfo.company).toMatchObject({ type: 0, mobile })
    const staff = db().prepare('SELECT password_hash FROM staff WHERE mobile = ?').get(mobile) as { password_hash: string }
    expect(staff.password_hash).not.toContain('my-pass-88')
  })
})
