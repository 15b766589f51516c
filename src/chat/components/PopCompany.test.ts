/*
 * Mounts the company card and the WeChat popup on an in-memory app and drives them through the
 * DOM. Most card tests pass a ready company record, while one lets the component fetch it by chat
 * id. Results are read from the page body, the recorded requests and dialogs, and the listen and
 * refresh events, where listen with false stands for closing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeTestApp, mountScreen, signInAs, flushPromises } from '@/core/testing'
import { useVant } from '@/directory/vantTesting'
import PopCompany from './PopCompany.vue'
import PopWx from './PopWx.vue'

useVant()
// The assertions read the whole document body, so what one popup left there must be gone before
// the next test looks for text or buttons.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The uid has exactly 10 characters, the shortest accepted. The staff list covers three cases: the
 * current default, one who can become it, and one with can 0.
 */
const CARD = {
  company_id: 102,
  uid: 'LH00000102',
  name: '厦门鹭江拆车件有限公司',
  remark_name: '',
  contact: '李强',
  mobile: '13800000002',
  area: '福建省厦门市集美区',
  address: '后溪镇',
  main_car: '大众',
  toStaff: 1021,
  staffList: [
    { sid: 1021, name: '李强', mobile: '13800000002', can: 1, def: 1 },
    { sid: 1022, name: '王芳', mobile: '13800000003', can: 1, def: 0 },
    { sid: 1023, name: '小赵', mobile: '13800000009', can: 0, def: 0 },
  ],
}

/**
 * Gathers the two events in arrays, so a test can check both that they fired and how often.
 * signedIn false leaves the app without a session.
 */
async function card(props: Record<string, unknown>, signedIn = true) {
  const t = makeTestApp()
  if (signedIn) signInAs(t.myApp)
  const listen: boolean[] = []
  const refresh: number[] = []
  const m = await mountScreen(PopCompany, { myApp: t.myApp, props: { ...props, onListen: (f: boolean) => listen.push(f), onRefresh: () => refresh.push(1) } })
  return { ...t, ...m, listen, refresh }
}
const body = () => document.body.textContent ?? ''

describe('PopCompany', () => {
  it('closes at once without a request for a chat id of 9 characters', async () => {
    // One character short of MIN_UID, with no company record to fall back on.
    const { mem, listen } = await card({ uid: 'LH0000010' })
    expect(listen).toEqual([false])
    expect(mem.requestsTo('/company/info')).toHaveLength(0)
  })

  it('closes for a signed-out visitor, who is sent to sign-in', async () => {
    const { listen, myApp } = await card({ company: CARD }, false)
    expect(listen).toEqual([false])
    expect(myApp.nav.top().path).toBe('pages/login/index')
  })

  it('asks for the card by chat id and titles it by type', async () => {
    const t = makeTestApp()
    signInAs(t.myApp)
    t.mem.route('GET /company/info', { code: 0, data: CARD })
    await mountScreen(PopCompany, { myApp: t.myApp, props: { uid: 'LH00000102', type: 'ser', extMsg: '大灯 5 件' } })
    expect(t.mem.lastRequest('/company/info')!.query).toMatchObject({ uid: 'LH00000102' })
    expect(body()).toContain('修理厂名片')
    expect(body()).toContain('供应信息')
    // The record does hold a main_car, so its label is missing because of how this card was opened
    // and not for lack of data.
    expect(body()).not.toContain('主营车型')
  })

  it('marks a new default contact at once, even when the request is refused', async () => {
    const { mem } = await card({ company: CARD })
    expect(body()).toContain('经销商名片')
    mem.route('POST /chat/setDefStaff', { code: 1, message: '该员工不存在' })
    // The first match belongs to the second staff member, because the first is already the default
    // and shows no such button; the dialog text below confirms the name.
    const setDef = document.querySelector('.pop-company__set-def') as HTMLElement
    setDef.click()
    await flushPromises()
    expect(mem.dialogs[0].content).toBe('确认设置【王芳】为默认报价人？')
    mem.dialogs[0].answer(true)
    await flushPromises()
    expect(mem.lastRequest('/chat/setDefStaff')!.body).toEqual({ uid: 'LH00000102', staffId: 1022 })
    // The tags have swapped although the backend refused: the first row offers the button again
    // and the second shows the current default.
    const tags = [...document.querySelectorAll('.pop-company__staff')].map((r) => r.textContent)
    expect(tags[0]).toContain('设为默认')
    expect(tags[1]).toContain('当前默认')
    // a contact who may not trade gets neither tag
    expect(tags[2]).not.toMatch(/默认/)
  })

  it('saves a changed remark name and tells the caller; an unchanged one sends nothing', async () => {
    const { mem, refresh } = await card({ company: CARD })
    const row = document.querySelector('.pop-company__remark') as HTMLElement
    row.click()
    await flushPromises()
    let input = document.querySelector('.pop-company__remark-input input') as HTMLInputElement
    // Leaving the field without typing ends the edit, and with the name unchanged nothing may be
    // sent.
    input.dispatchEvent(new Event('blur'))
    await flushPromises()
    expect(mem.requestsTo('/company/saveRemarkName')).toHaveLength(0)
    ;(document.querySelector('.pop-company__remark') as HTMLElement).click()
    await flushPromises()
    // The field is looked up again because the second click opened a new edit.
    input = document.querySelector('.pop-company__remark-input input') as HTMLInputElement
    input.value = '鹭江老李'
    // Setting value from script fires no event, so the component learns of the new text only
    // through this one.
    input.dispatchEvent(new Event('input'))
    mem.route('POST /company/saveRemarkName', { code: 0, data: null })
    input.dispatchEvent(new Event('blur'))
    await flushPromises()
    expect(mem.lastRequest('/company/saveRemarkName')!.body).toEqual({ company_id: 102, remark_name: '鹭江老李' })
    // Exactly one refresh, from the saved change; the unchanged edit before it caused none.
    expect(refresh).toEqual([1])
    expect(body()).toContain('鹭江老李')
  })

  it('opens a conversation with a staff member, or with the company\'s contact', async () => {
    const { myApp, listen } = await card({ company: CARD })
    ;(document.querySelectorAll('.pop-company__chat')[1] as HTMLElement).click()
    // The second chat button leads to the second staff member, so staffId is 1022 and not the
    // company's own contact 1021.
    expect(myApp.nav.top().full).toBe('pages/user/chatInfo?uid=LH00000102&staffId=1022')
    expect(listen).toEqual([false])
  })

  it('dials the number', async () => {
    const { mem } = await card({ company: CARD })
    ;(document.querySelector('[aria-label="拨打电话"]') as HTMLElement).click()
    expect(mem.called).toEqual(['13800000002'])
  })
})

describe('PopWx', () => {
  it('tells that WeChat is missing and ends at once', async () => {
    const { myApp, mem } = makeTestApp()
    const listen: boolean[] = []
    await mountScreen(PopWx, { myApp, props: { onListen: (f: boolean) => listen.push(f) } })
    // WeChat is not supported in the test app by default, so the popup closes without a launch.
    expect(listen).toEqual([false])
    expect(mem.lastToast()).toBe('暂不支持')
  })

  it('opens the follow article in the mini program', async () => {
    const { myApp, mem } = makeTestApp({ wxMinUrl: 'https://m.test/article/follow', wxMinId: 'gh_1' })
    ;(mem.weixin as { isSupported: boolean }).isSupported = true
    await mountScreen(PopWx, { myApp })
    // The article address is percent-encoded because it travels as a query value inside the mini
    // program path; its own colon and slashes become %3A and %2F.
    expect(mem.miniLaunches).toEqual([{ id: 'gh_1', path: 'pages/index/web?url=https%3A%2F%2Fm.test%2Farticle%2Ffollow' }])
  })
})
