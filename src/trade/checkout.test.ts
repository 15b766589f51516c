/*
 * Checks the checkout arithmetic and choices as plain functions first, then the same rules through
 * the mounted screen. In the screen half, open() registers the backend replies, signs in,
 * navigates and mounts, after which a test clicks in the DOM and reads back requests, toasts and
 * navigation from the test app. Time is faked throughout that half, so nothing scheduled by the
 * screen happens until a test advances the clock. The wrappers collect in a shared list that is
 * emptied after each test, because the invoice popup is looked up in the document body rather than
 * in a wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feeText, invoiceForm, invoiceTotals, pickAddress, submitCheck } from './checkout'
import { readAddress } from './address'
import { flushPromises, makeTestApp, mountScreen, signInAs } from '@/core/testing'
import Checkout from './pages/cart/checkout.vue'

/**
 * Goes through readAddress, so the tests hold the same shape the screen works with. Name and
 * street carry the id, which lets a test tell from the visible text which address was chosen.
 */
const addr = (id: number, province = 350000) => readAddress({ id, name: `收货人${id}`, mobile: '13800000001', province, area: '福建省厦门市', address: `路${id}号` })

describe('checkout rules', () => {
  it.each([
    [2, 0, 1],
    [2, 1, 2],
    [2, 2, null],
    [0, 0, null],
  ])('with %i addresses, addIdx %i chooses %s', (n, idx, id) => {
    // Ids start at 1 while addIdx starts at 0, so index 1 must give id 2. Index 2 of two addresses
    // is one past the end and gives null.
    const list = Array.from({ length: n }, (_, i) => addr(i + 1))
    expect(pickAddress(list, idx)?.id ?? null).toBe(id)
  })

  it('writes the fee with two decimals, or the pending text for none', () => {
    expect([feeText(12.5), feeText(0)]).toEqual(['¥12.50', '待商家接单后确认'])
  })

  // Types 1 and 2 add the fee to the tax price, 106 + 12.5 = 118.5; type 0 adds it to the original
  // price, 100 + 12.5 = 112.5, and drops the tax text.
  it.each([
    [1, { total: 118.5, taxText: '含6%税费' }],
    [2, { total: 118.5, taxText: '含6%税费' }],
    [0, { total: 112.5, taxText: '' }],
  ])('invoice type %i totals', (type, result) => {
    expect(invoiceTotals(type, { ori_price: 100, tax_price: 106, has_invoice_msg: '含6%税费' }, 12.5)).toEqual(result)
  })

  it('puts the stored record itself into the form, so edits survive switching; type 0 clears it', () => {
    const ordinary = { ser_name: 'a' }
    const vat = { ser_name: 'b' }
    const f = invoiceForm(1, ordinary, vat)
    f.ser_name = '改过的名称'
    // toBe compares identity: a copy with equal fields would fail here, and edits typed into a
    // copy would be lost at the next switch of type.
    expect(invoiceForm(2, ordinary, vat)).toBe(vat)
    expect(invoiceForm(1, ordinary, vat).ser_name).toBe('改过的名称')
    expect(invoiceForm(0, ordinary, vat)).toEqual({})
  })

  // The first row lacks both the address and the invoice and still gets the address tip, which
  // fixes the order of the two checks. In the last row an invoice id of 0 is fine because type 0
  // needs none.
  it.each([
    [{ addressId: 0, invoiceType: 1, invoiceId: 0 }, '请完善收货地址'],
    [{ addressId: 3, invoiceType: 1, invoiceId: 0 }, '请完善发票信息'],
    [{ addressId: 3, invoiceType: 2, invoiceId: 9 }, ''],
    [{ addressId: 3, invoiceType: 0, invoiceId: 0 }, ''],
  ])('submitting %j gives "%s"', (o, tip) => {
    expect(submitCheck(o)).toBe(tip)
  })
})

describe('the checkout screen', () => {
  const mounted: { unmount(): void }[] = []
  beforeEach(() => {
    // Has to run before open() mounts the screen; a timer started on the real clock would not
    // react to advanceTimersByTime.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    // The invoice popup lives in the document body; each test starts without one.
    mounted.splice(0).forEach((w) => w.unmount())
  })

  // The figures agree with each other: two pieces at '50' make the ori_price of 100, and
  // company_total is keyed by the row's company_id. The extra fields are spread last and replace
  // whole keys of data, so passing invoice: undefined removes the stored invoice.
  const reply = (extra: Record<string, unknown> = {}) => ({
    code: 0,
    data: {
      cart: {
        list: [[{ cart_id: 7, company_id: 102, supplier_id: 55, company: { company_name: '鹭江拆车' }, ware_name: '大灯', ware_price: '50', buy_num: 2 }]],
        company_total: { 102: { ori_price: 100, tax_price: 106, has_invoice_msg: '含6%税费' } },
      },
      address: [addr(1), addr(2, 110000)],
      addIdx: 1,
      invoice: { id: 4, ser_name: '厦门顺达汽修', code: '91350200MA0000001X' },
      ...extra,
    },
  })

  // The routes are set before mounting so that the screen's first requests find their answers.
  // Passing undefined for fee selects the default of 12.5, while an empty query opens the screen
  // without ids.
  async function open(data = reply(), fee: unknown = { code: 0, data: { fee: 12.5 } }, query: Record<string, string> = { ids: '7' }) {
    const { mem, myApp } = makeTestApp()
    signInAs(myApp)
    mem.route('GET /cart/checkout', data)
    mem.route('POST /cart/calShipFee', fee as Record<string, unknown>)
    mem.route('POST /cart/saveInvoice', { code: 0, data: { invoice_id: 8 } })
    mem.route('POST /cart/submitOrder', { code: 0, data: { orderNos: ['DD1', 'DD2'] } })
    myApp.redirect('pages/cart/checkout', query)
    const screen = await mountScreen(Checkout, { myApp, path: 'pages/cart/checkout', query })
    mounted.push(screen.wrapper)
    // Runs the timers due within the first 100 ms, then lets the replies settle, so that callers
    // receive a loaded screen.
    vi.advanceTimersByTime(100)
    await flushPromises()
    return { mem, myApp, ...screen }
  }
  const total = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('.co__total').text()
  const popup = () => document.body.querySelector('.co-inv') as HTMLElement
  // A native click returns nothing to await, hence the flush. A null element makes the click
  // throw, so a missing button fails the test at once.
  async function tap(el: Element | null) {
    ;(el as HTMLElement).click()
    await flushPromises()
  }
  const radio = (label: string) => [...popup().querySelectorAll('.van-radio')].find((r) => r.textContent?.includes(label))!
  const okButton = () => popup().querySelector('.co-inv__ok')

  it('chooses the address at addIdx, computes the fee once with its province and adds it to the total', async () => {
    const { wrapper, mem } = await open()
    expect(wrapper.find('.co__address').text()).toContain('收货人2')
    // The province is that of the second address, 110000, not the default 350000, so a fee
    // computed for the wrong address would show up here.
    expect(mem.lastRequest('/cart/calShipFee')?.body).toEqual({ company_ids: '102', list: [{ company_id: 102, supplier_id: 55, num: 2 }], province_id: 110000 })
    expect(wrapper.find('.co__fee').text()).toContain('¥12.50')
    expect(total(wrapper)).toBe('￥112.50')
  })

  it('keeps the pending fee text for a fee of 0 and for a refused fee', async () => {
    // Both screens stay mounted until afterEach. That is harmless here because neither opens the
    // popup, which popup() would look up across the whole document.
    for (const fee of [{ code: 0, data: { fee: 0 } }, { code: 1, message: '无法计算' }]) {
      const { wrapper } = await open(reply(), fee)
      expect(wrapper.find('.co__fee').text()).toContain('待商家接单后确认')
      expect(total(wrapper)).toBe('￥100.00')
    }
  })

  it('without an address shows "请选择配送地址" and refuses to submit', async () => {
    // Index 0 of an empty list is already outside it, so pickAddress returns null.
    const { wrapper, mem } = await open(reply({ address: [], addIdx: 0 }))
    expect(wrapper.find('.co__address').text()).toContain('请选择配送地址')
    await wrapper.find('.co__submit').trigger('click')
    expect(mem.lastToast()).toBe('请完善收货地址')
    expect(mem.requestsTo('/cart/submitOrder')).toHaveLength(0)
  })

  it('takes the handed-back address on show without computing the fee again', async () => {
    const { wrapper, mem, myApp, ctx } = await open()
    // The swap must be filled before "show" fires, as that event is what makes the screen take it.
    // Address 9 has province 350000 while the fee was computed for 110000, so the single fee
    // request proves that a changed province does not trigger another.
    myApp.session.setSwap('address', addr(9))
    ctx.fire('show')
    await flushPromises()
    expect(wrapper.find('.co__address').text()).toContain('收货人9')
    expect(mem.requestsTo('/cart/calShipFee')).toHaveLength(1)
    await wrapper.find('.co__submit').trigger('click')
    await flushPromises()
    expect(mem.lastRequest('/cart/submitOrder')?.body).toMatchObject({ address_id: 9 })
  })

  it('an ordinary invoice with a short unit name shows the tip, while the footer already shows tax price plus fee', async () => {
    const { wrapper, mem } = await open(reply({ invoice: undefined }))
    await wrapper.find('.co__invoice-line').trigger('click')
    await tap(radio('普通发票'))
    const name = popup().querySelector('input') as HTMLInputElement
    name.value = '顺达汽修'
    // Assigning value from script fires no event, and Vue's input binding listens for "input";
    // without this dispatch the form would stay empty.
    name.dispatchEvent(new Event('input'))
    await tap(okButton())
    expect(mem.lastToast()).toBe('请完善发票信息')
    expect(mem.requestsTo('/cart/saveInvoice')).toHaveLength(0)
    // The name has 4 characters where 5 are needed, so nothing was saved, yet the total already
    // follows the chosen type: 106 + 12.5.
    expect(total(wrapper)).toBe('￥118.50(含6%税费)')
  })

  it('saves the stored invoice with its id and type, and submits with the saved id; "不要发票" restores the total', async () => {
    const { wrapper, mem, myApp } = await open()
    await wrapper.find('.co__invoice-line').trigger('click')
    await tap(radio('普通发票'))
    expect((popup().querySelector('input') as HTMLInputElement).value).toBe('厦门顺达汽修')
    await tap(okButton())
    // The stored id 4 goes out under both names. The reply answers with 8, and it is this new id
    // that the submission below must carry.
    expect(mem.lastRequest('/cart/saveInvoice')?.body).toMatchObject({ id: 4, invoice_id: 4, invoice_type: 1, ser_name: '厦门顺达汽修' })
    expect(wrapper.find('.co__invoice-line').text()).toContain('普通发票')
    await wrapper.find('.co__submit').trigger('click')
    await flushPromises()
    expect(mem.lastRequest('/cart/submitOrder')?.body).toEqual({ cart_ids: '7', comment: '', invoice_id: 8, invoice_type: 1, address_id: 2 })
    expect(myApp.nav.top()?.full).toBe('pages/cart/pay?orderNo=DD1,DD2')
    await wrapper.find('.co__invoice-line').trigger('click')
    await tap(radio('不要发票'))
    await tap(okButton())
    expect(total(wrapper)).toBe('￥112.50')
  })

  it('an invoice type chosen and the popup closed without saving stops the submission', async () => {
    const { wrapper, mem } = await open()
    await wrapper.find('.co__invoice-line').trigger('click')
    await tap(radio('增值税专用发票'))
    await tap(popup().querySelector('.van-popup__close-icon'))
    await wrapper.find('.co__submit').trigger('click')
    // The chosen type 2 already counts although no invoice id was saved, and submitCheck refuses a
    // type above 0 with an id below 1.
    expect(mem.lastToast()).toBe('请完善发票信息')
    expect(mem.requestsTo('/cart/submitOrder')).toHaveLength(0)
  })

  it('a refused submission leaves the screen as it was', async () => {
    const { wrapper, mem, myApp } = await open()
    // Registered after open(), so it takes the place of the accepting route set there.
    mem.route('POST /cart/submitOrder', { code: 1, message: '库存不足' })
    await wrapper.find('.co__remark input').setValue('木箱')
    await wrapper.find('.co__submit').trigger('click')
    await flushPromises()
    expect(myApp.nav.top()?.path).toBe('pages/cart/checkout')
    expect((wrapper.find('.co__remark input').element as HTMLInputElement).value).toBe('木箱')
    expect(mem.lastRequest('/cart/submitOrder')?.body).toMatchObject({ comment: '木箱' })
  })

  it('goes to the cart tab without ids or when the checkout is refused', async () => {
    const none = await open(reply(), undefined, {})
    expect(none.myApp.nav.currentTab).toBe('pages/cart/index')
    const refused = await open({ code: 1, message: '购物车中没有这些配件' } as never)
    expect(refused.myApp.nav.currentTab).toBe('pages/cart/index')
  })
})
