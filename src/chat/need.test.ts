/*
 * Checks the buy-request popup at two levels: the builders of ./need are called directly, and the
 * mounted PopNeed is driven through its DOM against an in-memory backend. In each builder suite a
 * local send helper chains needKind, needForm and the request builder, so a case states its input
 * and the expected body or refusal. The component suite reads its results from the recorded
 * requests, the page and the flags passed to onListen. Test app, flags and wrapper list are
 * created anew before each of its tests, so counts of requests and flags start at zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, makeTestApp, mountScreen, signInAs } from '@/core/testing'
import { memoryFile } from '@/platform/memory'
import { useVant } from '@/directory/vantTesting'
import PopNeed from './components/PopNeed.vue'
import { merchantRequest, needForm, needKind, ownerRequest, type NeedItem } from './need'

useVant()
/**
 * Seventeen characters, the length at which the popup asks for the vehicle; the tests of 16 and 18
 * depend on this one being exact.
 */
const VIN = 'LSVAX60E8J2012345'
/**
 * Empty name and VIN are falsy, so ownerRequest falls back to the form's own car and VIN.
 */
const noCar = { id: 0, name: '', vin: '' }

describe('kinds', () => {
  // A missing type becomes "chai". "headlamp" and "used" have no entry in the title table and get
  // the fallback "发布求购", while their kind is passed on unchanged. Only "repair" changes the
  // prompt.
  it.each([
    [undefined, 'chai', '查找拆车件', '请输入配件名称'],
    ['chai', 'chai', '查找拆车件', '请输入配件名称'],
    ['new', 'new', '查找新配件', '请输入配件名称'],
    ['repair', 'repair', '维修保养比价', '请输入服务需求'],
    ['enquiry', 'enquiry', '发布询价', '请输入配件名称'],
    ['headlamp', 'headlamp', '发布求购', '请输入配件名称'],
    ['used', 'used', '发布求购', '请输入配件名称'],
  ])('%s is %s titled %s', (type, kind, title, prompt) => {
    expect(needKind(type)).toEqual({ kind, title, prompt })
  })
})

describe('merchant request', () => {
  // The kind is worked out first because both later steps need it: needForm to prefill the
  // headlamp keywords, merchantRequest for the prompt, the suffix and the quality.
  const send = (item: NeedItem, edit: Partial<ReturnType<typeof needForm>> = {}) => {
    const k = needKind(item.type)
    return merchantRequest({ ...needForm(item, k.kind), ...edit }, k)
  }

  // The item has no type, so this also covers the default kind. The VIN travels as the remark, and
  // the fixed quality is added for "chai" alone.
  it('of the dismantled-parts zone sends its search as a "chai" request', () => {
    expect(send({ keywords: '左前大灯', vin: VIN, car: '大众 朗逸' })).toEqual({
      ok: true,
      body: { keywords: '左前大灯', car: '大众 朗逸', remark: VIN, img: '', companyIds: '', type: 'chai', quality: '拆车件' },
    })
  })

  // toEqual would fail on an extra quality value, so the exact body also proves that none is sent
  // for this kind.
  it('of the sellers directory goes to the chosen sellers, without a quality', () => {
    const req = send({ type: 'enquiry', companyIds: '102,205', keywords: '水泵' })
    expect(req).toEqual({ ok: true, body: { keywords: '水泵', car: '', remark: '', img: '', companyIds: '102,205', type: 'enquiry' } })
  })

  // The prefill replaces the caller's "尾灯". The suffix is joined on when the request is built, so
  // the form itself still holds plain "大灯".
  it('of kind "headlamp" sends the prefilled "大灯" with "（以旧换新）"', () => {
    expect(needForm({ type: 'headlamp', keywords: '尾灯' }, 'headlamp').keywords).toBe('大灯')
    const req = send({ type: 'headlamp' })
    expect(req.ok && req.body.keywords).toBe('大灯（以旧换新）')
  })

  // Merchant keywords need two characters: a missing text has length 0 and "灯" has length 1, so
  // both are refused with the prompt of their kind.
  it.each([
    [{}, '请输入配件名称'],
    [{ keywords: '灯' }, '请输入配件名称'],
    [{ type: 'repair', keywords: '换' }, '请输入服务需求'],
  ])('refuses %j', (item, msg) => {
    expect(send(item as NeedItem)).toEqual({ ok: false, msg })
  })
})

describe('car-owner request', () => {
  // The keywords given here overwrite the form's, even the headlamp prefill. One quality is ticked
  // by default, so the cases that expect another quality, or none, show that ticks count for kind
  // "new" alone.
  const send = (type: string | undefined, keywords: string, stored = noCar, ticked: string[] = ['原厂件'], item: NeedItem = {}) => {
    const k = needKind(type)
    return ownerRequest({ ...needForm(item, k.kind), keywords }, k, stored, ticked)
  }
  const car = { id: 11, name: '大众--朗逸--2018款--1.5L 自动舒适版', vin: VIN }

  it('leads the part text with the vehicle name and sends the VIN as remark', () => {
    expect(send(undefined, '左前大灯', car)).toEqual({
      ok: true,
      body: { img: '', need_type: 1, keywords: `${car.name} 左前大灯`, remark: VIN, quality: '拆车件' },
    })
  })

  // The length is measured on the joined text, vehicle name plus a space plus the part. The name
  // alone is long enough, and the separating space stays at the end of what is sent.
  it('passes the length check with a known vehicle and an empty part field', () => {
    const req = send('enquiry', '', car)
    expect(req.ok && req.body.keywords).toBe(`${car.name} `)
  })

  // The VIN is tested before the text, so a good part name does not help. A stored name without a
  // VIN is not enough either.
  it('refuses a request without VIN, whatever was typed', () => {
    expect(send(undefined, '左前大灯', { id: 3, name: '某车', vin: '' })).toEqual({ ok: false, msg: '请输入VIN/车架号' })
  })

  it('takes the VIN of the caller\'s record when nothing is stored', () => {
    const req = send(undefined, '大灯', noCar, [], { vin: VIN, car: '朗逸' })
    expect(req.ok && req.body).toMatchObject({ keywords: '朗逸 大灯', remark: VIN })
  })

  // For a repair the vehicle goes into the remark and stays out of the keywords, the reverse of a
  // parts request.
  it('sends a repair need as need type 2 with vehicle and VIN in the remark and an empty quality', () => {
    expect(send('repair', '更换刹车片', car)).toEqual({
      ok: true,
      body: { img: '', need_type: 2, keywords: '更换刹车片', remark: `${car.name} ${VIN}`, quality: '' },
    })
    // Without a vehicle name in front, "换" counts as one character and is refused, although the
    // vehicle is known.
    expect(send('repair', '换', car)).toEqual({ ok: false, msg: '请输入服务需求' })
  })

  // Ticks are joined by a comma in the order given; no tick still sends the key, with an empty
  // string.
  it.each([
    [['原厂件'], '原厂件'],
    [['原厂件', '品牌件'], '原厂件,品牌件'],
    [[], ''],
  ])('of kind "new" with %j ticked sends quality "%s"', (ticked, quality) => {
    const req = send('new', '刹车片', car, ticked)
    expect(req.ok && req.body.quality).toBe(quality)
  })

  it('of kind "headlamp" appends "（以旧换新）" and sends no quality', () => {
    const req = send('headlamp', '大灯', car)
    expect(req.ok && req.body).toEqual({ img: '', need_type: 1, keywords: `${car.name} 大灯（以旧换新）`, remark: VIN })
  })
})

describe('PopNeed', () => {
  let t: ReturnType<typeof makeTestApp>
  // Collects what the popup reports to its parent; an empty list means it has not reported yet.
  let flags: boolean[]
  let mounted: { unmount(): void }[]
  beforeEach(() => {
    t = makeTestApp()
    flags = []
    mounted = []
  })
  afterEach(() => mounted.forEach((w) => w.unmount()))
  const open = async (item: NeedItem) => {
    const m = await mountScreen(PopNeed, { myApp: t.myApp, props: { item, onListen: (f: boolean) => flags.push(f) } })
    mounted.push(m.wrapper)
    return m
  }

  it('merchant mode: a 17-character VIN fills the vehicle row; 16 or 18 ask nothing', async () => {
    signInAs(t.myApp)
    t.mem.route('GET /base/vinParse', { code: 0, data: ['大众', '朗逸', '2018款', '1.5L 自动舒适版'] })
    const { wrapper } = await open({})
    expect(wrapper.find('.pop-sheet__title').text()).toBe('查找拆车件')
    // One below and one above the right length, so a check for "at least 17" would fail here as
    // well.
    for (const n of [16, 18]) {
      await wrapper.find('.pn-vin input').setValue('L'.repeat(n))
      await flushPromises()
    }
    expect(t.mem.requestsTo('/base/vinParse')).toHaveLength(0)
    await wrapper.find('.pn-vin input').setValue(VIN)
    await flushPromises()
    expect(t.mem.lastRequest('/base/vinParse')!.query).toMatchObject({ vin: VIN, isMore: '0' })
    // The four parts of the reply end up in the vehicle field joined by commas.
    expect((wrapper.find('.pn-car input').element as HTMLInputElement).value).toBe('大众,朗逸,2018款,1.5L 自动舒适版')
  })

  it('merchant mode: uploads one picture, sends it, and ends with the success dialog', async () => {
    signInAs(t.myApp)
    t.mem.nextImages.push([memoryFile('part.jpg')])
    t.mem.route('/base/upload', { code: 0, data: { url: 'https://x/part.jpg' } })
    t.mem.route('POST /need/save', { code: 0 })
    const { wrapper } = await open({ keywords: '左前大灯', car: '朗逸', vin: VIN })
    await wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    expect(t.mem.uploads[0].url).toContain('action=&')
    // One picture is the limit: the upload button is hidden as soon as there is one.
    expect(wrapper.find('.van-uploader__upload').isVisible()).toBe(false)
    expect(wrapper.find('.van-uploader__preview img').attributes('src')).toBe('https://x/part.jpg')
    await wrapper.find('.pop-sheet__submit').trigger('click')
    await flushPromises()
    expect(t.mem.lastRequest('/need/save')!.body).toMatchObject({ keywords: '左前大灯', img: 'https://x/part.jpg', remark: VIN, type: 'chai' })
    expect(document.body.textContent).toContain('发布成功，等待商家联系。')
    // A successful save alone does not report to the parent; that waits for the confirm button of
    // the dialog.
    expect(flags).toEqual([])
    const confirm = document.querySelector('.pn-done .van-dialog__confirm') as HTMLElement
    confirm.click()
    await flushPromises()
    expect(flags).toEqual([true])
  })

  it('merchant mode: removing the picture clears it from the request', async () => {
    signInAs(t.myApp)
    t.mem.nextImages.push([memoryFile('part.jpg')])
    t.mem.route('/base/upload', { code: 0, data: { url: 'https://x/part.jpg' } })
    const { wrapper } = await open({ keywords: '左前大灯' })
    await wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    await wrapper.find('.van-uploader__preview-delete').trigger('click')
    await wrapper.find('.pop-sheet__submit').trigger('click')
    await flushPromises()
    expect(t.mem.lastRequest('/need/save')!.body).toMatchObject({ img: '' })
  })

  it('car-owner mode: the vehicle bar, the quality ticks of kind "new", and the stored vehicle in the request', async () => {
    signInAs(t.myApp, { type: 6 })
    t.myApp.session.driverSave({ car: { id: 11, name: '大众--朗逸', vin: VIN } })
    // The refusal is set up so that the end of the test can show that neither the success dialog
    // nor a report to the parent follows.
    t.mem.route('POST /need/save', { code: 1, message: '发布太频繁' })
    const { wrapper } = await open({ type: 'new' })
    expect(wrapper.find('.so-car').exists()).toBe(true)
    expect(wrapper.find('.pn-vin').exists()).toBe(false)
    expect(wrapper.find('.pop-sheet__submit').text()).toBe('查找/求购')
    await wrapper.find('.pn-keywords input').setValue('刹车片')
    const boxes = wrapper.findAll('.pn-quality .van-checkbox')
    // The quality expected below is empty, so this click removes a tick: the first box starts
    // ticked and the other does not.
    await boxes[0].trigger('click')
    await wrapper.find('.pop-sheet__submit').trigger('click')
    await flushPromises()
    expect(t.mem.lastRequest('/need/save')!.body).toEqual({ img: '', need_type: 1, keywords: '大众--朗逸 刹车片', remark: VIN, quality: '' })
    expect(document.body.textContent).not.toContain('发布成功')
    expect(flags).toEqual([])
  })

  it('car-owner mode, repair: the service field and its button', async () => {
    signInAs(t.myApp, { type: 6 })
    const { wrapper } = await open({ type: 'repair' })
    expect(wrapper.find('.pop-sheet__submit').text()).toBe('发送需求比价')
    expect(wrapper.find('.pn-keywords textarea').exists()).toBe(true)
    await wrapper.find('.pop-sheet__submit').trigger('click')
    // The service text is empty too, yet the message is about the VIN, because ownerRequest tests
    // that first.
    expect(t.mem.lastToast()).toBe('请输入VIN/车架号')
  })
})
