/*
 * Runs the profile completion actions, and once the whole screen, against an in-memory app whose
 * backend answers are set per route. A test signs a company in through setup, calls start, acts on
 * the form and then checks the recorded requests, toasts and the navigation stack. Timers are
 * faked, so the delayed screen change happens only when a test advances the clock. A route set
 * later in a test replaces the answer that setup gave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, makeTestApp, mountScreen, signInAs } from '@/core/testing'
import { memoryFile } from '@/platform/memory'
import { useAudit } from './useAudit'
import AuditScreen from './pages/login/audit.vue'

/**
 * One province, one city and one district, with the same three ids that the region guess in setup
 * answers, so the screen can turn the guess into names.
 */
const tree = [{ value: 350000, label: '福建省', children: [{ value: 350200, label: '厦门市', children: [{ value: 350203, label: '思明区' }] }] }]

/**
 * The default company has type 0 and no area, so it still needs its profile; the argument
 * overrides single fields, for example the type to begin on step 2.
 */
function setup(company: Record<string, unknown> = {}) {
  const { mem, myApp } = makeTestApp()
  signInAs(myApp, { type: 0, name: '', is_auth: 0, area: '', mobile: '13912345678', ...company })
  mem.route('GET /base/getIpArea', { code: 0, message: '', data: { area_ids: ['350000', '350200', '350203'] } })
  mem.route('GET /base/areaTree', { code: 0, message: '', data: tree })
  mem.route('POST /login/setCompanyType', { code: 0, message: '', data: null })
  return { mem, myApp }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('profile completion', () => {
  it('opens sign-in and asks nothing when nobody is signed in', async () => {
    const { mem, myApp } = makeTestApp()
    // The sign-in gate comes before any request in start, hence the empty request list.
    await useAudit(myApp).start()
    expect(myApp.nav.top().path).toBe('pages/login/index')
    expect(mem.requests).toHaveLength(0)
  })

  it('fills mobile and the region guess; the chosen type shows step 2, a refused one keeps step 1', async () => {
    const { mem, myApp } = setup()
    const audit = useAudit(myApp)
    await audit.start()
    // The backend sends the region ids as strings; start turns them into numbers.
    expect(audit.form).toMatchObject({ type: 0, mobile: '13912345678', region: [350000, 350200, 350203] })
    mem.route('POST /login/setCompanyType', { code: 1, message: '身份不正确', data: null })
    await audit.chooseType(2)
    expect(audit.form.type).toBe(0)
    expect(mem.lastToast()).toBe('身份不正确')
    mem.route('POST /login/setCompanyType', { code: 0, message: '', data: null })
    await audit.chooseType(2)
    expect(mem.lastRequest('/login/setCompanyType')!.body).toEqual({ type: 2 })
    expect(audit.form.type).toBe(2)
    audit.changeType()
    expect(audit.form.type).toBe(0)
    // One refused and one accepted choice make two requests; changeType only resets the form and
    // adds none.
    expect(mem.requestsTo('/login/setCompanyType')).toHaveLength(2)
  })

  it('a car-owner user whose company has no type lands on step 2 as "车主"', async () => {
    const { mem, myApp } = setup()
    // User version '2' together with company type 0 makes start choose type 6 by itself.
    myApp.session.setVerUser('2')
    const { wrapper } = await mountScreen(AuditScreen, { myApp, path: 'pages/login/audit' })
    expect(mem.lastRequest('/login/setCompanyType')!.body).toEqual({ type: 6 })
    expect(wrapper.text()).toContain('当前身份')
    expect(wrapper.text()).toContain('车主')
    expect(wrapper.text()).toContain('车主姓名')
    expect(wrapper.text()).not.toContain('公司名称')
    // The region field takes the guess and answers names and ids into the form.
    expect(wrapper.text()).toContain('福建省/厦门市/思明区')
  })

  it('a business card fills the form and shows the card; other pictures take their address', async () => {
    const { mem, myApp } = setup({ type: 2 })
    const audit = useAudit(myApp)
    await audit.start()
    // Queues the picture that the next pick will return.
    mem.nextImages.push([memoryFile('card.jpg')])
    // One handler serves both uploads: legal_person is sent with the action bizCard and gets the
    // card's data, while license is sent without it and gets only an address.
    mem.route('UPLOAD /base/upload', (req) =>
      req.query.action === 'bizCard'
        ? { code: 0, message: '', data: { company_name: '鹭江汽配', contact: '林先生', card_file: 'http://h/uploads/card.jpg', url: 'http://h/uploads/card.jpg' } }
        : { code: 0, message: '', data: { url: 'http://h/uploads/lic.jpg' } },
    )
    await audit.pickPicture('legal_person')
    expect(audit.form).toMatchObject({ company_name: '鹭江汽配', contact: '林先生', legal_person: 'http://h/uploads/card.jpg' })
    mem.nextImages.push([memoryFile('lic.jpg')])
    await audit.pickPicture('license')
    expect(audit.form.license).toBe('http://h/uploads/lic.jpg')
    audit.removePicture('license')
    expect(audit.form.license).toBe('')
  })

  it('submits the whole record, stores the new sign-in record and goes on after 2000 ms', async () => {
    const { mem, myApp } = setup({ type: 4 })
    // Puts another screen below the audit screen. bottomTarget goes to the bottom one unless its
    // path contains "login", so the user should end on pages/user/index and not on the home tab.
    myApp.redirect('pages/user/index')
    myApp.redirect('pages/login/audit')
    const audit = useAudit(myApp)
    await audit.start()
    // Two levels replace the three guessed ones, so the request must hold no trace of the district
    // 350203.
    audit.onRegion([
      { value: 350000, label: '福建省' },
      { value: 350200, label: '厦门市' },
    ])
    Object.assign(audit.form, { company_name: '顺达汽修', address: '湖里区1号', contact: '王' })
    await audit.submit()
    // A contact of a single character is refused by the form's own check, before any request.
    expect(mem.lastToast()).toBe('请填写正确的联系人')
    expect(mem.requestsTo('/login/submitAudit')).toHaveLength(0)

    audit.form.contact = '王师傅'
    // The reply is a complete sign-in record; its companyId above 0 is what makes submit store it
    // in the session.
    const signed = { companyId: 9, staffId: 90, company: { id: 9, name: '顺达汽修', type: 4, is_auth: 0, area: '福建省厦门市' } }
    mem.route('POST /login/submitAudit', { code: 0, message: '', data: signed })
    await audit.submit()
    expect(mem.loadingShown).toContain('保存中...')
    // area joins the chosen names without a separator and area_ids joins the ids with commas,
    // while region keeps the numbers.
    expect(mem.lastRequest('/login/submitAudit')!.body).toMatchObject({
      type: 4,
      company_name: '顺达汽修',
      region: [350000, 350200],
      area: '福建省厦门市',
      area_ids: '350000,350200',
      contact: '王师傅',
      mobile: '13912345678',
      license: '',
    })
    expect(mem.toasts.at(-1)).toMatchObject({ text: '提交成功', icon: 'success' })
    expect(myApp.session.getCompany().name).toBe('顺达汽修')
    // Exactly TARGET_DELAY, the pause before the screen change.
    vi.advanceTimersByTime(2000)
    expect(myApp.nav.top().path).toBe('pages/user/index')
  })

  it('a refused submit keeps the form filled and stays', async () => {
    const { mem, myApp } = setup({ type: 6, name: '王小明', contact: '王小明' })
    myApp.redirect('pages/login/audit')
    const audit = useAudit(myApp)
    await audit.start()
    mem.route('POST /login/submitAudit', { code: 1, message: '请选择所在地', data: null })
    await audit.submit()
    await flushPromises()
    // Passes the time a redirect would take, which proves that a refusal schedules none.
    vi.advanceTimersByTime(2000)
    expect(mem.lastToast()).toBe('请选择所在地')
    expect(audit.form.contact).toBe('王小明')
    expect(myApp.nav.top().path).toBe('pages/login/audit')
  })
})
