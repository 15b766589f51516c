/*
 * Checks the purchase line in two layers: first the pure form and price rules, then the PopBuy
 * component mounted on an in-memory app. The component tests type into the fields, press submit
 * and compare the request body, the toast, the listen events and the navigation stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, makeTestApp, mountScreen, signInAs } from '@/core/testing'
import { useVant } from '@/directory/vantTesting'
import PopBuy from './components/PopBuy.vue'
import { buyForm, buyRequest } from './buy'

useVant()

describe('purchase line', () => {
  // All four must end below the limit of 0.01: 0.009 is just under it, and the empty and
  // non-numeric texts must not pass as a price.
  it.each(['', '0', '0.009', 'x'])('refuses the price "%s"', (price) => {
    expect(buyRequest({ ...buyForm({ memberId: 102 }), price })).toEqual({ ok: false, msg: '请输入价格' })
  })

  // The id may come as text, so '102' becomes 102, and a missing one becomes 0.
  it('starts with the seller only (0 while the conversation header loads)', () => {
    expect(buyForm({ memberId: '102' })).toEqual({ ware_name: '', company_id: 102, quality: '', brand: '', price: '' })
    expect(buyForm({}).company_id).toBe(0)
  })
})

describe('PopBuy', () => {
  let t: ReturnType<typeof makeTestApp>
  // Collects each value of the listen event; a single false means the popup asked to be closed.
  let flags: boolean[]
  beforeEach(() => {
    t = makeTestApp()
    signInAs(t.myApp)
    flags = []
  })
  const open = () => mountScreen(PopBuy, { myApp: t.myApp, props: { item: { memberId: 102 }, onListen: (f: boolean) => flags.push(f) } })

  it('refuses a missing price', async () => {
    const { wrapper } = await open()
    await wrapper.find('.pb-name input').setValue('水泵')
    await wrapper.find('.pop-sheet__submit').trigger('click')
    await flushPromises()
    expect(t.mem.lastToast()).toBe('请输入价格')
    expect(t.mem.requestsTo('/cart/selfAddCart')).toHaveLength(0)
  })

  it('sends a line with a price but no part name, then leads to checkout with the new cart line', async () => {
    t.mem.route('POST /cart/selfAddCart', { code: 0, data: { cart_info: { cart_id: 777 } } })
    const { wrapper } = await open()
    await wrapper.find('.pb-price input').setValue('35.8')
    await wrapper.find('.pop-sheet__submit').trigger('click')
    await flushPromises()
    // The typed text '35.8' goes out as the number 35.8, and the empty part name is sent as it is.
    expect(t.mem.lastRequest('/cart/selfAddCart')!.body).toEqual({ ware_name: '', company_id: 102, quality: '', brand: '', price: 35.8 })
    expect(flags).toEqual([false])
    expect(t.myApp.nav.top().full).toBe('pages/cart/checkout?ids=777')
  })

  it('stays open on a refusal', async () => {
    t.mem.route('POST /cart/selfAddCart', { code: 1, message: '不能购买自己配件' })
    const { wrapper } = await open()
    await wrapper.find('.pb-price input').setValue('35.8')
    await wrapper.find('.pop-sheet__submit').trigger('click')
    await flushPromises()
    // No listen event means the popup was not closed, and the empty stack means no checkout was
    // opened.
    expect(flags).toEqual([])
    expect(t.myApp.nav.stack).toHaveLength(0)
  })
})
