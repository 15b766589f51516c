/*
 * Exercises the rules behind the home screen without mounting a component. The cache tests share
 * one pattern: set a route or a stored entry on the in-memory platform, call `load`, then look at
 * the home data, the recorded requests and the storage. Each of them builds its own test app, so
 * storage and request counts start afresh. The remaining tests are tables for pure functions,
 * pairing an input with the step or action it must give.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeTestApp } from '@/core/testing'
import { cacheTime } from '@/core/utils'
import { HOME_CACHE_KEY, missQuoteItem, needQuoteItem, readHomeData } from './homeData'
import { useHomeData } from './useHomeData'
import { homeSearchStep, readSearchAnswer } from './homeSearch'
import { adAction, menuAction } from './openRules'

/**
 * The menu name tells replies apart: a test passes its own name and later sees from the screen
 * data which reply it came from.
 */
const reply = (menuName = '爆款专区') => ({
  code: 0,
  data: { menu: [{ name: menuName, img: '/m.png', page: 'pages/ware/hot' }], need: [], miss: [], notice: '平台公告：春节期间正常发货，欢迎选购' },
})

describe('home data cache', () => {
  // Puts the real clock back, as the first test fixes the date and later ones compare against
  // `cacheTime()`.
  afterEach(() => vi.useRealTimers())

  // Both sides of the 600 second limit. `isCacheFresh` compares with `<`, so 599 is still fresh
  // and the first request stays the sole one, while 600 is stale and a second goes out.
  it.each([
    [599, 1],
    [600, 2],
  ])('a second showing %i seconds after the first sends %i request(s) in all, and shows the cache at once', async (gap, requests) => {
    // Fakes the date alone. Timers and promises keep running for real, so awaiting `load` still
    // works.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
    const { mem, myApp } = makeTestApp()
    mem.route('GET /base/homeData', reply())
    await useHomeData(myApp).load()

    vi.setSystemTime(Date.now() + gap * 1000)
    // From here on the route never answers, so a menu on screen can come from the cache alone,
    // even in the case where a second request is sent.
    mem.route('GET /base/homeData', () => new Promise(() => {}))
    const again = useHomeData(myApp)
    // Not awaited, because at 600 seconds the load waits on a reply that never comes. The single
    // microtask turn below is enough for the request to be recorded.
    void again.load()
    await Promise.resolve()
    expect(again.home.menu.map((m) => m.name)).toEqual(['爆款专区'])
    expect(mem.requestsTo('/base/homeData')).toHaveLength(requests)
    expect(mem.requestsTo('/base/homeData')[0].query).toMatchObject({ verUser: '1', isDou: '1' })
  })

  it('holds the cached data from the start, before any load', async () => {
    const { mem, myApp } = makeTestApp()
    // An entry holds the time in seconds and the raw `data` of the reply, not the result of
    // `readHomeData`.
    mem.storage.set(HOME_CACHE_KEY, { time: cacheTime(), data: reply('缓存菜单').data })
    expect(useHomeData(myApp).home.menu.map((m) => m.name)).toEqual(['缓存菜单'])
    expect(mem.requests).toHaveLength(0)
  })

  it('stores the reply with the time of the request and sets the notice', async () => {
    const { mem, myApp } = makeTestApp()
    mem.route('GET /base/homeData', reply())
    // Taken before the load, so the comparison below holds even if the second changes meanwhile.
    const before = cacheTime()
    await useHomeData(myApp).load()
    const stored = mem.storage.get(HOME_CACHE_KEY) as { time: number; data: unknown }
    expect(stored.time).toBeGreaterThanOrEqual(before)
    // Equality with the raw data shows that the lists `readHomeData` adds for absent fields are
    // not written to the cache.
    expect(stored.data).toEqual(reply().data)
    expect(myApp.session.sysNotice).toBe('平台公告：春节期间正常发货，欢迎选购')
  })

  it('a forced load asks again within the window', async () => {
    const { mem, myApp } = makeTestApp()
    mem.route('GET /base/homeData', reply())
    const h = useHomeData(myApp)
    await h.load()
    // Follows the first load directly, well inside the 600 seconds, so without `true` the cache
    // would spare this request.
    await h.load(true)
    expect(mem.requestsTo('/base/homeData')).toHaveLength(2)
  })

  it('a reply without menu changes nothing on screen but is cached', async () => {
    const { mem, myApp } = makeTestApp()
    mem.route('GET /base/homeData', reply('旧菜单'))
    const h = useHomeData(myApp)
    await h.load()
    // `readHomeData` gives null without a `menu` array, so the row in `need` must not reach the
    // screen either, although the whole reply goes into storage.
    mem.route('GET /base/homeData', { code: 0, data: { need: [{ id: 1 }], notice: '新的公告内容比十个字还要长' } })
    await h.load(true)
    expect(h.home.menu.map((m) => m.name)).toEqual(['旧菜单'])
    expect(h.home.need).toEqual([])
    expect((mem.storage.get(HOME_CACHE_KEY) as { data: unknown }).data).toEqual({ need: [{ id: 1 }], notice: '新的公告内容比十个字还要长' })
  })

  // In turn: plain text, an entry without a time, one whose time is no number, and null. Each must
  // lead to one request instead of an error or an empty screen.
  it.each([['text'], [{ data: reply().data }], [{ time: 'x', data: 1 }], [null]])('an unreadable cache entry %j counts as none', async (raw) => {
    const { mem, myApp } = makeTestApp()
    mem.storage.set(HOME_CACHE_KEY, raw)
    mem.route('GET /base/homeData', reply())
    const h = useHomeData(myApp)
    await h.load()
    expect(mem.requestsTo('/base/homeData')).toHaveLength(1)
    expect(h.home.menu).toHaveLength(1)
  })

  it('reads rows defensively', () => {
    const d = readHomeData({ menu: [{ name: 1 }, 'x'], topAd: [{ id: '3', photo: 'p', url: 5, type: '1' }, { id: 4 }], factoryList: null })!
    // Menu entries are kept even when nothing in them is readable: the number 1 becomes the text
    // '1', and 'x' gives three empty texts. Advertisements differ, as `readAds` filters them by
    // photo.
    expect(d.menu).toEqual([
      { name: '1', img: '', page: '' },
      { name: '', img: '', page: '' },
    ])
    // An advertisement without a picture has nothing to show.
    expect(d.topAd).toEqual([{ id: 3, photo: 'p', url: '5', type: 1 }])
    expect(d.factoryList).toEqual([])
  })

  it('builds the quote items of a buy request and an unmatched search', () => {
    // Carries the fields of both row types, so one object serves both builders. The second result
    // has an empty quality although the row has one.
    const row = { id: 7, keywords: '前保险杠', quality: '拆车件', oe_code: '5GD807221', company_name: 'A', member_id: 12, input_time: '' }
    expect(needQuoteItem(row)).toEqual({ name: '前保险杠', quality: '拆车件', type: 2, id: 7, memberId: 12 })
    expect(missQuoteItem(row)).toEqual({ name: '前保险杠', quality: '', type: 1, id: 7, memberId: 12 })
  })
})

describe('home search words', () => {
  // Words are trimmed before they are compared, so ' clear ' reloads and blanks count as empty.
  // Encoding turns `a&b=c` into `a%26b%3Dc`, which keeps it one value of `keywords` instead of
  // splitting the query.
  it.each([
    ['clear', { kind: 'reload' }],
    [' clear ', { kind: 'reload' }],
    ['', { kind: 'open', path: 'pages/ware/chai?keywords=chai' }],
    ['   ', { kind: 'open', path: 'pages/ware/chai?keywords=chai' }],
    ['前保险杠', { kind: 'open', path: `pages/ware/chai?keywords=${encodeURIComponent('前保险杠')}` }],
    ['a&b=c', { kind: 'open', path: 'pages/ware/chai?keywords=a%26b%3Dc' }],
  ])('%j', (words, step) => {
    expect(homeSearchStep(words)).toEqual(step)
  })

  // False is what the popup answers when closed. The record is handed over depending on `car`:
  // with an empty `car` just the words remain.
  it.each([
    [false, null],
    [undefined, null],
    [{ keywords: '大灯', vin: '', car: '' }, { words: '大灯', handOver: null }],
    [
      { keywords: '大灯', vin: 'LSVAX60E8J2012345', car: '大众,朗逸' },
      { words: '大灯', handOver: { keywords: '大灯', vin: 'LSVAX60E8J2012345', car: '大众,朗逸' } },
    ],
  ])('popup answer %j', (answer, out) => {
    expect(readSearchAnswer(answer)).toEqual(out)
  })
})

describe('menu and advertisement opening', () => {
  // The EPC address is a web address too, so its check has to come before the web rule. Channel
  // '13' changes the mode from 1 to 2. A path missing from the screen table, and an address that
  // is neither a page path nor http(s), lead nowhere.
  it.each([
    ['pages/ware/hot', '11', { kind: 'page', path: 'pages/ware/hot' }],
    ['pages/ware/need?type=chai', '11', { kind: 'page', path: 'pages/ware/need?type=chai' }],
    ['https://m.lh.test/epcHtml/search?x=1', '11', { kind: 'page', path: 'pages/index/epc' }],
    ['https://m.lh.test/news', '11', { kind: 'web', url: 'https://m.lh.test/news', mode: 1 }],
    ['https://m.lh.test/news', '13', { kind: 'web', url: 'https://m.lh.test/news', mode: 2 }],
    ['pages/nowhere/x', '11', { kind: 'none' }],
    ['javascript:alert(1)', '11', { kind: 'none' }],
    ['', '11', { kind: 'none' }],
  ])('menu %j in channel %s', (page, chanel, action) => {
    expect(menuAction(page, chanel)).toEqual(action)
  })

  const ad = (type: number, url: string) => ({ id: 1, photo: 'p.png', url, type })
  // Page paths open for type 1 only, so the same path with type 2 gives nothing. Web addresses get
  // mode 0 up to type 2 and mode 1 from type 3. 'page' has 4 characters and falls under the
  // minimum of 5.
  it.each([
    [ad(1, 'pages/ware/hot'), 'menu', { kind: 'page', path: 'pages/ware/hot' }],
    [ad(1, '/pages/ware/special'), 'direct', { kind: 'page', path: 'pages/ware/special' }],
    [ad(1, 'https://m.lh.test/epcHtml/search/pages/x'), 'menu', { kind: 'page', path: 'pages/index/epc' }],
    [ad(1, 'https://ad.test/a'), 'menu', { kind: 'web', url: 'https://ad.test/a', mode: 0 }],
    [ad(2, 'https://ad.test/a'), 'direct', { kind: 'web', url: 'https://ad.test/a', mode: 0 }],
    [ad(3, 'https://ad.test/a'), 'direct', { kind: 'web', url: 'https://ad.test/a', mode: 1 }],
    [ad(2, 'pages/ware/hot'), 'menu', { kind: 'none' }],
    [ad(1, 'page'), 'menu', { kind: 'none' }],
    [ad(3, 'ftp://x.test/a'), 'menu', { kind: 'none' }],
  ])('advertisement %j through %s', (a, via, action) => {
    expect(adAction(a, via as 'menu' | 'direct', '11')).toEqual(action)
  })
})
