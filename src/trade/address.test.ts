/*
 * Exercises the address rules first as plain functions and then through the two mounted screens
 * that use them. The screen tests run on a test app whose backend replies are registered per
 * method and path, and they judge the outcome by the requests sent, the toasts and dialogs raised,
 * and the top of the navigation stack. Replies are registered before a screen is mounted, because
 * the list loads during mounting.
 */
import { describe, expect, it } from 'vitest'
import { checkAddressForm, emptyForm, regionFields } from './address'
import { flushPromises, makeTestApp, mountScreen, signInAs } from '@/core/testing'
import AddressList from './pages/user/address.vue'
import AddressInfo from './pages/user/addressInfo.vue'

describe('the address form checks', () => {
  // This base passes every check, so a tip can only come from the case's own change; the case with
  // an empty change confirms it.
  const ok = { ...emptyForm(), name: '陈顺达', mobile: '13800000001', address: '枋湖北二路88号' }
  // The cases sit close to the length limits: a name of 1 character, a mobile of 9 and an address
  // of 4 fail, while "0592-55555" passes with exactly 10, its dash counted. With both name and
  // mobile bad, the name's tip wins because it is checked first.
  it.each([
    [{ name: '陈' }, '请填写收货人'],
    [{ mobile: '138000000' }, '请填写正确的手机号码'],
    [{ mobile: '0592-55555' }, ''],
    [{ address: '88号门' }, '请填写详细地址'],
    [{ address: '湖里区88号' }, ''],
    [{ name: '陈', mobile: '1' }, '请填写收货人'],
    [{}, ''],
  ])('%j gives "%s"', (change, tip) => {
    expect(checkAddressForm({ ...ok, ...change })).toBe(tip)
  })

  it('stores the region names joined without separator and the ids with ","; an empty answer is none', () => {
    expect(regionFields([{ value: 350000, label: '福建省' }, { value: 350200, label: '厦门市' }])).toEqual({ area: '福建省厦门市', area_ids: '350000,350200' })
    expect(regionFields([])).toBeNull()
  })
})

/**
 * The tests tap index 1, which is why id 6, the address that is not the default, turns up in their
 * expectations.
 */
const rows = [
  { id: 5, name: '陈顺达', mobile: '13800000001', area: '福建省厦门市湖里区', address: '枋湖北二路88号', is_default: 1, province: 350000 },
  { id: 6, name: '林小东', mobile: '13912345678', area: '福建省泉州市晋江市', address: '工业区12号', is_default: 0, province: 350000 },
]

/**
 * Checkout is put beneath the list on the stack in every case, so only the query tells the two tap
 * behaviours apart.
 */
async function openList(query: Record<string, string> = {}) {
  const { mem, myApp } = makeTestApp()
  signInAs(myApp)
  mem.route('GET /address/getList', { code: 0, data: rows })
  mem.route('GET /address/setDefault', { code: 0 })
  mem.route('POST /address/delete', { code: 0 })
  myApp.redirect('pages/cart/checkout', { ids: '1' })
  myApp.redirect('pages/user/address', query)
  const screen = await mountScreen(AddressList, { myApp, path: 'pages/user/address', query })
  return { mem, myApp, ...screen }
}

describe('the address list', () => {
  it('hands the tapped address back to checkout and goes back', async () => {
    const { wrapper, myApp } = await openList({ from: 'checkout' })
    await wrapper.findAll('.addr__main')[1].trigger('click')
    expect(myApp.nav.top()?.path).toBe('pages/cart/checkout')
    // Called with the key alone, `setSwap` answers what is held under it, here the address the
    // list left for checkout.
    expect(myApp.session.setSwap('address')).toMatchObject({ id: 6, name: '林小东' })
  })

  it('opens the form for the tapped address when not opened from checkout', async () => {
    const { wrapper, myApp } = await openList()
    await wrapper.findAll('.addr__main')[1].trigger('click')
    expect(myApp.nav.top()?.full).toBe('pages/user/addressInfo?addressId=6')
    expect(myApp.session.setSwap('address')).toBe('')
  })

  it('marks the default, asks before setting one and reloads after "确定"', async () => {
    const { wrapper, mem } = await openList()
    expect(wrapper.findAll('.addr__bar .van-radio').map((r) => r.text())).toEqual(['默认', '设置默认'])
    await wrapper.findAll('.addr__bar .van-radio')[1].trigger('click')
    expect(mem.dialogs[0].content).toBe('您确定要设置为默认地址吗?')
    mem.dialogs[0].answer(true)
    await flushPromises()
    expect(mem.lastRequest('/address/setDefault')?.query).toEqual({ id: '6' })
    // One load comes from mounting and the second follows the successful reply to setDefault.
    expect(mem.requestsTo('/address/getList')).toHaveLength(2)
  })

  it('shows the empty tip and still offers a new address', async () => {
    const { mem, myApp } = makeTestApp()
    signInAs(myApp)
    mem.route('GET /address/getList', { code: 0, data: [] })
    const { wrapper } = await mountScreen(AddressList, { myApp, path: 'pages/user/address' })
    expect(wrapper.text()).toContain('亲，暂无收货地址')
    await wrapper.find('.addr__footer button').trigger('click')
    expect(myApp.nav.top()?.full).toBe('pages/user/addressInfo')
  })
})

describe('the address form', () => {
  it('sends the edited detail record with its region and goes back with the reply\'s message', async () => {
    const { mem, myApp } = makeTestApp()
    signInAs(myApp)
    // The stored tree gives the picker a name for each id of the record, nested as province, city
    // and county.
    mem.raw.set('regionList', JSON.stringify([{ value: 350000, label: '福建省', children: [{ value: 350200, label: '厦门市', children: [{ value: 350206, label: '湖里区' }] }] }]))
    mem.route('GET /address/detail', { code: 0, data: { id: 5, name: '陈顺达', mobile: '13800000001', province: 350000, city: 350200, county: 350206, address: '枋湖北二路88号', extra: 'x' } })
    mem.route('POST /address/save', { code: 0, message: '保存成功' })
    myApp.redirect('pages/user/address')
    myApp.redirect('pages/user/addressInfo', { addressId: 5 })
    const { wrapper } = await mountScreen(AddressInfo, { myApp, path: 'pages/user/addressInfo', query: { addressId: '5' } })
    expect(wrapper.find('.region__text').text()).toBe('福建省/厦门市/湖里区')
    await wrapper.find('.addr-form__btn button').trigger('click')
    await flushPromises()
    // `extra` must survive: the form starts from the whole detail record, so fields it does not
    // know go back unchanged.
    expect(mem.lastRequest('/address/save')?.body).toMatchObject({ id: 5, extra: 'x', region: [350000, 350200, 350206], area: '福建省厦门市湖里区', area_ids: '350000,350200,350206' })
    expect(mem.lastToast()).toBe('保存成功')
    expect(myApp.nav.top()?.path).toBe('pages/user/address')
  })

  it('shows the first failing check and sends nothing', async () => {
    const { mem, myApp } = makeTestApp()
    signInAs(myApp)
    mem.route('GET /base/areaTree', { code: 0, data: [] })
    const { wrapper } = await mountScreen(AddressInfo, { myApp, path: 'pages/user/addressInfo' })
    // Mobile and address are still empty here too, yet only the name's tip is expected.
    await wrapper.find('input').setValue('陈')
    await wrapper.find('.addr-form__btn button').trigger('click')
    expect(mem.lastToast()).toBe('请填写收货人')
    expect(mem.requestsTo('/address/save')).toHaveLength(0)
  })
})
