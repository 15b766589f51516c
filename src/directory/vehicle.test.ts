/*
 * Checks the pure vehicle helpers first, with tables for the cache limit, odd replies, VIN
 * outcomes and the way out, and then the whole screen on the memory platform. The screen tests
 * walk the path brand, series, model through clicks, with one scripted route serving both the
 * factory and the model step. The end of that path is checked in the session, in raw storage, in
 * the carUpdate event and on the navigation stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, mountScreen } from '@/core/testing'
import { cacheTime } from '@/core/utils'
import { useVant } from './vantTesting'
import VehicleScreen from './pages/index/vehicle.vue'
import { BRAND_CACHE_KEY, importedText, isBrandCacheFresh, leaveTarget, readBrandIndex, readFactories, readModelGroups, readVinMatches, selectionName, vinOutcome } from './vehicle'

useVant()
const DAY = 86400

describe('brand cache window', () => {
  // The window is 30 * 86400 = 2592000 seconds and its end is excluded: an entry aged 2591999 is
  // fresh, one aged 2592000 is not.
  it.each([
    [29 * DAY, true],
    [30 * DAY - 1, true],
    [30 * DAY, false],
    [31 * DAY, false],
  ])('an entry %i seconds old is fresh: %s', (age, fresh) => {
    expect(isBrandCacheFresh(1000000, 1000000 + age)).toBe(fresh)
  })
})

describe('selection name', () => {
  it('marks imported lines and joins the four parts with "--"', () => {
    expect(importedText('A8L', { import: 1 })).toBe('A8L(进口)')
    expect(importedText('A6L', { import: 0 })).toBe('A6L')
    expect(selectionName(['奥迪', 'A8L(进口)', '2019款', '50 TFSI'])).toBe('奥迪--A8L(进口)--2019款--50 TFSI')
  })
})

describe('strange replies', () => {
  // The readers check the container type first. Without that, Object.entries on the text "x" would
  // yield a group with the letter "0".
  it.each([null, 'x', 7, {}])('read %j as empty lists', (data) => {
    for (const read of [readBrandIndex, readFactories, readModelGroups, readVinMatches]) expect(read(data)).toEqual([])
  })

  // Each record is rebuilt from known fields, so "10002" becomes the number 10002 and x
  // disappears.
  it('reads numeric texts and drops unknown fields', () => {
    expect(readFactories([{ name: '奥迪', import: '1', series: [{ name: 'A8L', series_id: '10002', x: 1 }] }])).toEqual([
      { name: '奥迪', import: 1, series: [{ name: 'A8L', series_id: 10002 }] },
    ])
  })
})

describe('VIN matches', () => {
  const car = (id: number) => ({ id, name: `车${id}`, vin: '' })
  it.each([
    [[], 'none'],
    [[car(1)], 'one'],
    [[car(1), car(2)], 'many'],
  ])('%j -> %s', (list, kind) => {
    expect(vinOutcome(list).kind).toBe(kind)
  })
})

describe('leaving the vehicle screen', () => {
  // Home needs both conditions, a stack of at most one screen and the home tab below it; the
  // second and third rows each break one of them.
  it.each([
    [1, 'pages/index/index', 'home'],
    [2, 'pages/index/index', 'back'],
    [1, 'pages/user/index', 'back'],
  ])('with %i pushed screen(s) over %s it goes %s', (depth, tab, target) => {
    expect(leaveTarget(depth, tab, 'pages/index/index')).toBe(target)
  })
})

const BRANDS = { A: [{ id: 1, name: '奥迪', logo: '' }], D: [{ id: 7, name: '大众', logo: '' }] }
const FACTORIES = [
  { name: '一汽-大众奥迪', import: 0, series: [{ name: 'A6L', series_id: 10001 }] },
  { name: '奥迪(进口)', import: 1, series: [{ name: 'A8L', series_id: 10002 }] },
]
/**
 * The key is the group label shown above its models, and years supplies the "2019款" part of the
 * selection name.
 */
const MODELS = { '8速手自一体': [{ id: 100001, car_name: '50 TFSI quattro 舒适型', years: '2019' }] }

describe('vehicle screen', () => {
  let t: ReturnType<typeof makeTestApp>
  beforeEach(() => {
    t = makeTestApp()
    t.mem.route('GET /base/getVehicleBrand', { code: 0, data: BRANDS })
    // Both steps ask the same address and differ only in pid: the brand ids 1 and 7 get factories,
    // and any other pid, such as series 10002, gets models.
    t.mem.route('GET /base/getVehicleSelect', (req) =>
      ['1', '7'].includes(String(req.query.pid)) ? { code: 0, data: FACTORIES } : { code: 0, data: MODELS },
    )
  })
  // Mounts the screen directly without touching the navigation stack, so tests about leaving push
  // the path themselves first.
  const open = () => mountScreen(VehicleScreen, { myApp: t.myApp, path: 'pages/index/vehicle' })
  // Backdates the entry with the same clock the app uses; cache(30, ...) lands right on the limit
  // and counts as stale.
  const cache = (ageDays: number, data: unknown) =>
    t.mem.storage.set(BRAND_CACHE_KEY, { time: cacheTime() - ageDays * DAY, data })
  const brandNames = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.vehicle__brand').map((c) => c.text())

  it('shows a 29-day-old cache and asks nothing', async () => {
    // This brand does not occur in the scripted reply, so the name on screen tells whether cache
    // or reply was used.
    cache(29, { B: [{ id: 3, name: '宝马', logo: '' }] })
    const { wrapper } = await open()
    expect(brandNames(wrapper)).toEqual(['宝马'])
    expect(t.mem.requestsTo('/base/getVehicleBrand')).toHaveLength(0)
  })

  it('replaces a 30-day-old cache with the reply and stores it', async () => {
    cache(30, { B: [{ id: 3, name: '宝马', logo: '' }] })
    const { wrapper } = await open()
    expect(t.mem.requestsTo('/base/getVehicleBrand')).toHaveLength(1)
    expect(brandNames(wrapper)).toEqual(['奥迪', '大众'])
    const stored = t.mem.storage.get(BRAND_CACHE_KEY) as { time: number; data: unknown }
    expect(stored.data).toEqual(BRANDS)
    // A few seconds of slack, as the clock may tick between the store and this check.
    expect(cacheTime() - stored.time).toBeLessThan(5)
  })

  it('keeps the cached index when the refresh is refused', async () => {
    cache(40, { B: [{ id: 3, name: '宝马', logo: '' }] })
    // Setting the same key again replaces the good reply registered in beforeEach.
    t.mem.route('GET /base/getVehicleBrand', { code: 1, message: '繁忙' })
    const { wrapper } = await open()
    expect(brandNames(wrapper)).toEqual(['宝马'])
  })

  it('picks brand, imported series and model; keeps the stored VIN; tells SoCar; goes home when opened alone', async () => {
    t.myApp.session.driverSave({ car: { id: 5, name: '旧车', vin: 'LSVAX60E8J2012345' } })
    // Leaves a stack of one over the home tab, the case in which the choice opens the home tab and
    // empties the stack.
    t.myApp.nav.push('pages/index/vehicle')
    let updates = 0
    t.myApp.events.on('carUpdate', () => updates++)
    const { wrapper } = await open()
    await wrapper.findAll('.vehicle__brand')[0].trigger('click')
    // A timer turn runs after the queued promise callbacks, so the reply has been handled before
    // the next panel is read.
    await new Promise((r) => setTimeout(r))
    expect(t.mem.lastRequest('/base/getVehicleSelect')!.query.pid).toBe('1')
    const series = wrapper.find('.vehicle__series')
    expect(series.text()).toContain('奥迪(进口)')
    const a8 = series.findAll('.van-cell').find((c) => c.text().includes('A8L'))!
    expect(a8.text()).toBe('• A8L')
    await a8.trigger('click')
    await new Promise((r) => setTimeout(r))
    expect(t.mem.lastRequest('/base/getVehicleSelect')!.query.pid).toBe('10002')
    const model = wrapper.find('.vehicle__models').findAll('.van-cell')[0]
    expect(wrapper.find('.vehicle__models').text()).toContain('➤ 8速手自一体')
    expect(model.text()).toBe('❖ 50 TFSI quattro 舒适型')
    await model.trigger('click')
    // The parts come from three replies: brand 奥迪, series A8L marked as imported because its
    // factory has import 1, then year and model. The VIN is the one stored before the choice.
    expect(t.myApp.session.driver.car).toEqual({ id: 100001, name: '奥迪--A8L(进口)--2019款--50 TFSI quattro 舒适型', vin: 'LSVAX60E8J2012345' })
    // Reads the stored text itself, which proves the choice was saved and not just set in memory.
    expect(JSON.parse(t.mem.raw.get(`${t.myApp.config.env}.session`)!).driver.car.id).toBe(100001)
    expect(updates).toBe(1)
    expect(t.myApp.nav.stack).toHaveLength(0)
    expect(t.myApp.nav.currentTab).toBe('pages/index/index')
  })

  it('goes back one screen when another screen lies below', async () => {
    // With two screens on the stack the choice goes back one, leaving the search screen on top.
    t.myApp.nav.push('pages/ware/search')
    t.myApp.nav.push('pages/index/vehicle')
    const { wrapper } = await open()
    await wrapper.findAll('.vehicle__brand')[1].trigger('click')
    await new Promise((r) => setTimeout(r))
    await wrapper.find('.vehicle__series .van-cell').trigger('click')
    await new Promise((r) => setTimeout(r))
    await wrapper.find('.vehicle__models .van-cell').trigger('click')
    expect(t.myApp.nav.stack.map((e) => e.path)).toEqual(['pages/ware/search'])
    expect(t.myApp.session.driver.car.name).toBe('大众--A6L--2019款--50 TFSI quattro 舒适型')
  })

  it('keeps the series panel open when the model request is refused', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.vehicle__brand')[0].trigger('click')
    await new Promise((r) => setTimeout(r))
    // Swapped only after the factories have loaded, because the series request uses this same
    // route.
    t.mem.route('GET /base/getVehicleSelect', { code: 1, message: '车型数据维护中' })
    await wrapper.find('.vehicle__series .van-cell').trigger('click')
    await new Promise((r) => setTimeout(r))
    expect(wrapper.find('.vehicle__series').isVisible()).toBe(true)
    // The models panel may be absent or merely hidden; exists is asked first because isVisible
    // throws on an element that was not found.
    expect(wrapper.find('.vehicle__models').exists() && wrapper.find('.vehicle__models').isVisible()).toBe(false)
    expect(t.mem.lastToast()).toBe('车型数据维护中')
  })
})
