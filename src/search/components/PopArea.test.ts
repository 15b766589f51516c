/*
 * Mounts the city picker against an in-memory host and checks its one-day cache and its answers to
 * touches. The `open` helper freezes the date, seeds a cache of the given age, routes the area
 * request and collects what the picker reports, so each test only states an age or a current city
 * and looks at the outcome.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { makeTestApp, mountScreen, flushPromises } from '@/core/testing'
import { cacheTime } from '@/core/utils'
import PopArea from './PopArea.vue'
import { AREA_KEY } from './areaCache'

const data = {
  hot: [{ area_id: 350200, area_name: '厦门市' }],
  all: { B: [{ area_id: 110100, area_name: '北京市' }], X: [{ area_id: 350200, area_name: '厦门市' }] },
}
afterEach(() => vi.useRealTimers())

async function open(age: number | null, item = { area_id: 0, area_name: '城市' }) {
  // Only Date is faked: real timers keep running, so mounting and flushPromises are not held up.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-06-01T00:00:00Z'))
  const t = makeTestApp()
  if (age !== null) t.mem.storage.set(AREA_KEY, { time: cacheTime() - age, data })
  // The server's list has one more hot city than the cached one, so the cities on screen reveal
  // which source was used.
  t.mem.route('GET /area/getArea', { code: 0, data: { ...data, hot: [...data.hot, { area_id: 310100, area_name: '上海市' }] } })
  const answers: unknown[] = []
  const m = await mountScreen(PopArea, { myApp: t.myApp, props: { item, onListen: (v: unknown) => answers.push(v) } })
  await flushPromises()
  return { ...t, ...m, answers }
}

describe('PopArea', () => {
  it('uses a cache one second younger than a day without asking', async () => {
    const t = await open(86399)
    expect(t.mem.requestsTo('/area/getArea')).toHaveLength(0)
    expect(t.wrapper.findAll('.pop-area__hot-city').map((c) => c.text())).toEqual(['厦门市'])
  })

  // 86400 seconds is exactly a day and already counts as stale; together with 86399 above, this
  // pins the limit.
  it.each([86400, null])('with a cache %s seconds old (null: none) shows it and refreshes', async (age) => {
    const t = await open(age)
    expect(t.mem.requestsTo('/area/getArea')).toHaveLength(1)
    expect(t.wrapper.findAll('.pop-area__hot-city').map((c) => c.text())).toEqual(['厦门市', '上海市'])
    expect(t.mem.storage.get(AREA_KEY)).toMatchObject({ time: cacheTime() })
  })

  it('answers a touched city, nothing for the current one, and no city for "取消选择城市"', async () => {
    const t = await open(10, { area_id: 350200, area_name: '厦门市' })
    // The current city is listed twice, under the hot cities and under X, hence two marks.
    expect(t.wrapper.findAll('.is-on').length).toBe(2)
    await t.wrapper.findAll('.pop-area__city').find((c) => c.text() === '厦门市')!.trigger('click')
    expect(t.answers).toEqual([])
    await t.wrapper.findAll('.pop-area__city').find((c) => c.text() === '北京市')!.trigger('click')
    await t.wrapper.find('button').trigger('click')
    expect(t.answers).toEqual([{ area_id: 110100, area_name: '北京市' }, { area_id: 0, area_name: '城市' }])
    expect(t.wrapper.findAll('.van-index-anchor').map((a) => a.text())).toEqual(['B', 'X'])
  })
})
