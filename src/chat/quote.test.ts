/*
 * Checks how a caller's record becomes a quote, first through the pure functions and then through
 * the mounted popup. The pure tests fix the field mapping, the layout choice, the opening check
 * and the request that a form turns into. The popup tests mount PopQuote in a test app with routed
 * replies, drive its inputs and buttons, and read back toasts, requests and navigation. They share
 * the CALLERS records, and they collect what the popup reports through onListen in an array that
 * starts empty for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, makeTestApp, mountScreen, signInAs } from '@/core/testing'
import { useVant } from '@/directory/vantTesting'
import PopQuote from './components/PopQuote.vue'
import { openingRefusal, quoteForm, quoteLayout, quoteRequest, type QuoteItem } from './quote'

useVant()

// The record each caller hands over.
const CALLERS: [string, QuoteItem, Partial<ReturnType<typeof quoteForm>>][] = [
  ['home, buy request', { name: '左前大灯', quality: '拆车件', type: 2, id: 31, memberId: 102 }, { ware_name: '左前大灯', quality: '拆车件', other_type: 2, other_id: 31, company_id: 102, staff_id: 0 }],
  ['home, unmatched search', { name: '06J115403Q', quality: '', type: 1, id: 8, memberId: 205 }, { ware_name: '06J115403Q', other_type: 1, other_id: 8, company_id: 205 }],
  ['buy requests screen', { name: '更换刹车片', quality: '', type: 2, needType: 2, car: '大众 朗逸', img: 'https://x/a.jpg', id: 4, memberId: 210, staffId: 2101 }, { ware_name: '更换刹车片', car: '大众 朗逸', other_type: 2, other_id: 4, company_id: 210, staff_id: 2101 }],
  ['unmatched searches screen', { name: '机油滤芯', quality: '', type: 1, id: 5, memberId: 211, staffId: 2111 }, { other_type: 1, other_id: 5, company_id: 211, staff_id: 2111 }],
  ['conversation tool', { memberId: 102 }, { ware_name: '', ware_code: '', company_id: 102, other_type: 0, other_id: 0, enquiryNo: '', price: '', car: '' }],
  ['enquiry message', { memberId: 102, quality: '原厂件', car: '朗逸', name: '水泵', oe: '06H121026', enquiryNo: 'XJ2023122300012', price: '88' }, { ware_code: '06H121026', enquiryNo: 'XJ2023122300012', price: '88', car: '朗逸', quality: '原厂件' }],
]

describe('quote form', () => {
  // Rows of CALLERS are also picked by index in the popup tests below, so a new row belongs at the
  // end; inserting one earlier would hand those tests another record.
  it.each(CALLERS)('is filled from the record of the %s', (_c, item, expected) => {
    const form = quoteForm(item)
    // toMatchObject ignores keys it is not given, so the count is what catches a field added to or
    // dropped from the wire form.
    expect(Object.keys(form)).toHaveLength(11)
    expect(form).toMatchObject(expected)
  })

  // Need type 2 is decided before the enquiry number is looked at, so the second row stays a
  // service despite its number. For other types a non-empty number gives the enquiry layout.
  it.each([
    [2, '', 'service'],
    [2, 'XJ2023122300012', 'service'],
    [0, 'XJ2023122300012', 'enquiry'],
    [1, '', 'open'],
  ])('need type %i with enquiry number "%s" uses the %s layout', (needType, no, layout) => {
    expect(quoteLayout(needType, no)).toBe(layout)
  })
})

describe('opening refusals', () => {
  const form = (memberId: number, enquiryNo = '') => quoteForm({ memberId, enquiryNo })
  // The company check comes first, so the service flag cannot change a 'self' answer. The flag
  // then blocks forms whose enquiry number is shorter than 10: 9 characters are refused, 10 pass,
  // and a buy request has length 0.
  it.each([
    ['own company', form(9), 0, 'self'],
    ['own company, even with the service flag', form(9), 1, 'self'],
    ['buy request with the service flag', form(102), 1, 'service'],
    ['enquiry of 9 characters with the service flag', form(102, '123456789'), 1, 'service'],
    ['enquiry of 10 characters with the service flag', form(102, '1234567890'), 1, null],
    ['buy request without the flag', form(102), 0, null],
  ])('%s', (_name, f, needService, refusal) => {
    expect(openingRefusal(f, { userId: 9, needService })).toBe(refusal)
  })
})

describe('quote request', () => {
  // The limit is 0.01, so 0.005 is still refused although it is above zero. 'abc' depends on
  // formatFloat giving a number: NaN < 0.01 is false and would let the quote through.
  it.each(['', '0', '0.005', 'abc'])('refuses the price "%s"', (price) => {
    expect(quoteRequest({ ...quoteForm({ memberId: 102 }), price })).toEqual({ ok: false, msg: '请输入你的报价' })
  })

  it('sends an enquiry number of 11 characters as an enquiry quote with price, brand and quality only', () => {
    // 11 characters is the shortest number that takes the enquiry path, and 0.01 the lowest price
    // accepted. The name and company id are in the form but must not reach this body.
    const req = quoteRequest({ ...quoteForm({ memberId: 102, enquiryNo: '12345678901', quality: '原厂件', name: '水泵' }), brand: '博世', price: '0.01' })
    expect(req).toEqual({ ok: true, price: 0.01, path: '/enquiry/submitQuote', body: { enquiry_no: '12345678901', data: { price: 0.01, brand: '博世', quality: '原厂件' } } })
  })

  it('sends an enquiry number of 10 characters, or none, as a quote with all eleven fields', () => {
    // Both values fail the length > 10 test: 10 characters is just under the cut, and the empty
    // string stands for a quote without an enquiry.
    for (const enquiryNo of ['1234567890', '']) {
      const req = quoteRequest({ ...quoteForm({ memberId: 102, enquiryNo }), price: '12.5' })
      // A refused request makes this expression false, which differs from the path, so the test
      // fails here and the guards below cannot hide a refusal.
      expect(req.ok && req.path).toBe('/need/sendQuote')
      if (req.ok) expect(Object.keys(req.body).sort()).toEqual(['brand', 'car', 'company_id', 'enquiryNo', 'other_id', 'other_type', 'price', 'quality', 'staff_id', 'ware_code', 'ware_name'])
      // The path check narrows the union to the body that has a top-level price. The typed string
      // '12.5' must arrive as the number 12.5, replacing the form's own price in the spread.
      if (req.ok && req.path === '/need/sendQuote') expect(req.body.price).toBe(12.5)
    }
  })
})

describe('PopQuote', () => {
  let t: ReturnType<typeof makeTestApp>
  let flags: boolean[]
  // Signing in comes before mounting because the opening check compares the record's company with
  // the session's user, here 9.
  beforeEach(() => {
    t = makeTestApp()
    signInAs(t.myApp)
    flags = []
  })
  // In flags, true stands for a finished quote or answer and false for a popup that closed without
  // one; an empty array means it has reported nothing and is still open.
  const open = (item: QuoteItem) => mountScreen(PopQuote, { myApp: t.myApp, props: { item, onListen: (f: boolean) => flags.push(f) } })

  it('closes at once for a quote to the own company', async () => {
    const { wrapper } = await open({ memberId: 9, name: '大灯', type: 2, id: 1 })
    expect(t.mem.lastToast()).toBe('不能向自己报价')
    expect(flags).toEqual([false])
    expect(wrapper.find('.pop-sheet').exists()).toBe(false)
  })

  it('leads to the paid services when the company must buy the service first', async () => {
    // Signs in again to set the service flag. The record has another company's id, 102, and no
    // enquiry number, so the check gets past 'self' and answers 'service'.
    signInAs(t.myApp, {}, { needService: 1 })
    const { wrapper } = await open({ memberId: 102, name: '大灯', type: 2, id: 1 })
    expect(t.myApp.nav.top().full).toBe('pages/user/service?from=6')
    expect(flags).toEqual([false])
    expect(wrapper.find('.pop-sheet').exists()).toBe(false)
  })

  // The enquiry number has 15 characters, so the check for fewer than 10 does not apply and the
  // flag has no effect.
  it('opens an enquiry quote normally despite the service flag, copies the OE code and answers "暂无报价"', async () => {
    signInAs(t.myApp, {}, { needService: 1 })
    t.mem.route('POST /enquiry/noQuote', { code: 0 })
    const { wrapper } = await open(CALLERS[5][1])
    expect(wrapper.find('.pop-sheet').text()).toContain('XJ2023122300012')
    expect(wrapper.find('.pq-name').exists()).toBe(false)
    await wrapper.find('.pq-copy').trigger('click')
    await flushPromises()
    expect(t.mem.copied).toEqual(['06H121026'])
    expect(t.mem.lastToast()).toBe('已复制')
    // The price the caller passed is already in the input, so an earlier quote can be changed
    // rather than typed anew.
    expect((wrapper.find('.pq-price input').element as HTMLInputElement).value).toBe('88')
    await wrapper.find('.pq-no-quote').trigger('click')
    await flushPromises()
    expect(t.mem.loadingShown).toContain('取消中...')
    // Declining sends the enquiry number alone, whatever price is in the form, and still counts as
    // finished.
    expect(t.mem.lastRequest('/enquiry/noQuote')!.body).toEqual({ enquiryNo: 'XJ2023122300012' })
    expect(flags).toEqual([true])
  })

  it('refuses an empty price and 0.005 before anything is sent', async () => {
    const { wrapper } = await open(CALLERS[0][1])
    for (const price of ['', '0.005']) {
      await wrapper.find('.pq-price input').setValue(price)
      await wrapper.find('.pop-sheet__submit').trigger('click')
      await flushPromises()
      expect(t.mem.lastToast()).toBe('请输入你的报价')
    }
    // Counting requests after the loop covers both prices; the empty flags show that a refused
    // price leaves the popup open for another try.
    expect(t.mem.requestsTo('/need/sendQuote')).toHaveLength(0)
    expect(flags).toEqual([])
  })

  it('sends a quote on a buy request and stays open with its entries on a refusal', async () => {
    t.mem.route('POST /need/sendQuote', { code: 1, message: '求购信息不存在或已关闭' })
    const { wrapper } = await open(CALLERS[0][1])
    await wrapper.find('.pq-brand input').setValue('海拉')
    await wrapper.find('.pq-price input').setValue('120.5')
    await wrapper.find('.pop-sheet__submit').trigger('click')
    await flushPromises()
    expect(t.mem.loadingShown).toContain('请求中...')
    // The whole body is compared: untouched fields go out as empty strings or 0 instead of being
    // left out, and the typed '120.5' has become a number.
    expect(t.mem.lastRequest('/need/sendQuote')!.body).toEqual({
      ware_name: '左前大灯', ware_code: '', company_id: 102, staff_id: 0, quality: '拆车件', brand: '海拉',
      other_id: 31, other_type: 2, enquiryNo: '', price: 120.5, car: '',
    })
    expect(flags).toEqual([])
    expect((wrapper.find('.pq-brand input').element as HTMLInputElement).value).toBe('海拉')
    // Replaces the refusing reply, then submits again without typing anything, which works only if
    // the entries survived the refusal.
    t.mem.route('POST /need/sendQuote', { code: 0 })
    await wrapper.find('.pop-sheet__submit').trigger('click')
    await flushPromises()
    expect(flags).toEqual([true])
  })

  it('shows a service need without quality or brand rows but sends its quality and an empty brand', async () => {
    // This record's own quality is empty, so one is set here; otherwise the test could not show
    // that a value without a row is still sent.
    const { wrapper } = await open({ ...CALLERS[2][1], quality: '原厂件' })
    expect(wrapper.find('.pq-quality').exists()).toBe(false)
    expect(wrapper.find('.pq-brand').exists()).toBe(false)
    expect(wrapper.text()).toContain('服务需求')
    expect(wrapper.find('.pop-sheet img').attributes('src')).toBe('https://x/a.jpg')
    await wrapper.find('.pq-price input').setValue('300')
    await wrapper.find('.pop-sheet__submit').trigger('click')
    await flushPromises()
    expect(t.mem.lastRequest('/need/sendQuote')!.body).toMatchObject({ quality: '原厂件', brand: '', car: '大众 朗逸', price: 300 })
  })

  it('closes without effect from the close mark', async () => {
    // This record holds only a company id, which is enough to open: 102 is not the own company and
    // the service flag is not set.
    const { wrapper } = await open(CALLERS[4][1])
    await wrapper.find('.van-popup__close-icon').trigger('click')
    expect(flags).toEqual([false])
  })
})
