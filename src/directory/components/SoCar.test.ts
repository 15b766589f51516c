/*
 * Drives the mounted SoCar bar through its DOM and checks what ends up in the session, the popup
 * and the recorded requests. Each test scripts the backend replies on the memory platform before
 * it acts, then types a VIN or taps the scan button and waits for the promises to settle. The
 * second group covers the link to the stored vehicle: filling the box, the carUpdate event, and
 * letting go of the listener on removal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, makeTestApp, mountScreen } from '@/core/testing'
import { memoryFile } from '@/platform/memory'
import { useVant } from '../vantTesting'
import SoCar from './SoCar.vue'

// Registers Vant in the global mount config, so it has to run before the first mount; otherwise
// the van- elements the tests look for would not be rendered.
useVant()
/**
 * Exactly 17 characters, the one length that starts a lookup.
 */
const VIN = 'LSVAX60E8J2012345'

let t: ReturnType<typeof makeTestApp>
beforeEach(() => {
  // A new app for each test keeps routes, the session and the recorded requests from leaking into
  // the next one.
  t = makeTestApp()
})

const mountBar = () => mountScreen(SoCar, { myApp: t.myApp, path: 'pages/index/index' })
const box = (w: Awaited<ReturnType<typeof mountBar>>['wrapper']) => w.find('.so-car__vin input')

/**
 * Routes must be set before this is called: the click sends the request, and the flush lets the
 * reply reach the session and the popup before the caller asserts.
 */
async function parse(w: Awaited<ReturnType<typeof mountBar>>['wrapper'], vin: string) {
  await box(w).setValue(vin)
  await w.find('.so-car__parse').trigger('click')
  await flushPromises()
}

describe('SoCar VIN resolution', () => {
  it('with no match leaves the stored vehicle and shows the tip', async () => {
    t.myApp.session.driverSave({ car: { id: 3, name: '老车', vin: '' } })
    t.mem.route('GET /base/vinParse', { code: 0, data: [] })
    const { wrapper } = await mountBar()
    await parse(wrapper, VIN)
    // isMore is compared as text because the recorded query is cut out of the URL and never
    // converted to numbers.
    expect(t.mem.lastRequest('/base/vinParse')!.query).toMatchObject({ vin: VIN, isMore: '1' })
    expect(t.mem.lastToast()).toBe('没有匹配到车型数据，请手动选择')
    expect(t.myApp.session.driver.car).toEqual({ id: 3, name: '老车', vin: '' })
    expect(wrapper.find('.pop-car').exists()).toBe(false)
  })

  it('with one match stores it with the typed VIN and no popup', async () => {
    t.mem.route('GET /base/vinParse', { code: 0, data: [{ id: 11, name: '大众 朗逸 2018款' }] })
    const { wrapper } = await mountBar()
    await parse(wrapper, VIN)
    expect(t.myApp.session.driver.car).toEqual({ id: 11, name: '大众 朗逸 2018款', vin: VIN })
    expect(wrapper.find('.pop-car').exists()).toBe(false)
    expect(wrapper.find('.so-car__name').text()).toBe('大众 朗逸 2018款')
  })

  it('with two matches lets the user pick in popCar; closing it keeps the old vehicle', async () => {
    t.mem.route('GET /base/vinParse', { code: 0, data: [{ id: 11, name: '朗逸 舒适版' }, { id: 12, name: '朗逸 风尚版' }] })
    const { wrapper } = await mountBar()
    await parse(wrapper, VIN)
    const pop = wrapper.find('.pop-car')
    expect(pop.text()).toContain('共找到2个车型，请选择')
    expect(pop.findAll('.van-cell').map((c) => c.text())).toEqual(['1、朗逸 舒适版', '2、朗逸 风尚版'])
    await pop.findAll('.van-cell')[1].trigger('click')
    expect(t.myApp.session.driver.car).toEqual({ id: 12, name: '朗逸 风尚版', vin: VIN })
    expect(wrapper.find('.pop-car').exists()).toBe(false)

    // The second lookup gets the same two matches, so the popup opens again; closing it without a
    // choice must leave id 12 from the first round.
    await parse(wrapper, VIN)
    await wrapper.find('.pop-car .van-popup__close-icon').trigger('click')
    expect(wrapper.find('.pop-car').exists()).toBe(false)
    expect(t.myApp.session.driver.car.id).toBe(12)
  })

  // One below and one above the accepted length of 17.
  it.each([16, 18])('asks nothing for a VIN of %i characters', async (n) => {
    const { wrapper } = await mountBar()
    await parse(wrapper, 'L'.repeat(n))
    expect(t.mem.requestsTo('/base/vinParse')).toHaveLength(0)
  })

  it('reads the VIN from a licence photo and resolves it', async () => {
    t.mem.nextImages.push([memoryFile('licence.jpg')])
    // The key has no method because the memory platform records uploads under the method "UPLOAD";
    // a "POST /base/upload" key would not match.
    t.mem.route('/base/upload', { code: 0, data: { url: 'https://x/licence.jpg', vin: VIN } })
    t.mem.route('GET /base/vinParse', { code: 0, data: [{ id: 11, name: '朗逸' }] })
    const { wrapper } = await mountBar()
    await wrapper.find('.so-car__scan').trigger('click')
    await flushPromises()
    expect(t.mem.uploads[0].url).toContain('action=vinParse')
    expect((box(wrapper).element as HTMLInputElement).value).toBe(VIN)
    expect(t.myApp.session.driver.car).toEqual({ id: 11, name: '朗逸', vin: VIN })
  })

  it('ignores a licence photo whose reply has no VIN', async () => {
    t.mem.nextImages.push([memoryFile('licence.jpg')])
    t.mem.route('/base/upload', { code: 0, data: { url: 'https://x/licence.jpg' } })
    const { wrapper } = await mountBar()
    await wrapper.find('.so-car__scan').trigger('click')
    await flushPromises()
    expect(t.mem.requestsTo('/base/vinParse')).toHaveLength(0)
    expect(t.mem.toasts).toHaveLength(0)
  })
})

describe('SoCar and the stored vehicle', () => {
  it('fills the box from the stored VIN only while it is empty, on creation and on carUpdate', async () => {
    t.myApp.session.driverSave({ car: { id: 1, name: '甲', vin: VIN } })
    const { wrapper } = await mountBar()
    expect((box(wrapper).element as HTMLInputElement).value).toBe(VIN)
    // A half-typed VIN: the coming carUpdate may change the vehicle name shown but must not
    // overwrite what the user is typing.
    await box(wrapper).setValue('LFV2A21K')
    t.myApp.session.driverSave({ car: { id: 2, name: '乙--车', vin: 'LFV2A21K5K3000000' } })
    t.myApp.events.emit('carUpdate')
    await flushPromises()
    expect((box(wrapper).element as HTMLInputElement).value).toBe('LFV2A21K')
    expect(wrapper.find('.so-car__name').text()).toBe('乙--车')
  })

  it('opens the vehicle screen from the car button', async () => {
    const { wrapper } = await mountBar()
    await wrapper.find('.so-car__pick').trigger('click')
    expect(t.myApp.nav.top().path).toBe('pages/index/vehicle')
  })

  it('stops listening to carUpdate when it is removed', async () => {
    const on = vi.spyOn(t.myApp.events, 'on')
    const off = vi.spyOn(t.myApp.events, 'off')
    const shown = ref(true)
    // Toggling the ref removes SoCar alone while the screen around it stays mounted, so the off
    // call has to come from SoCar's own removal.
    const Host = defineComponent(() => () => (shown.value ? h(SoCar) : null))
    await mountScreen(Host, { myApp: t.myApp })
    // The very function given to on is kept, since off has to receive the same reference to remove
    // it.
    const handler = on.mock.calls.find((c) => c[0] === 'carUpdate')![1]
    expect(off).not.toHaveBeenCalled()
    shown.value = false
    await flushPromises()
    expect(off).toHaveBeenCalledWith('carUpdate', handler)
  })
})
