/*
 * Runs the search model without a screen, on a simulated backend and a list handle that just takes
 * notes. `setup` signs a company in, wires model, list and backend together, and returns the
 * recorded list endings and a filter for the folded searches. Tests set fields on the state and
 * call `loadPage` or a filter method, then compare state, request bodies and endings. The folded
 * search, recognised by `stock_update` 2, follows a normal search under conditions that the first
 * group pins down.
 */
import { describe, expect, it } from 'vitest'
import { makeTestApp, signInAs, flushPromises } from '@/core/testing'
import type { RecordedRequest } from '@/platform/memory'
import { FOLD_REASON, qualityChoices, useSearch, type ListHandle } from './useSearch'

/**
 * Size of the simulated stock: `current` is the total of the normal search and `folded` the row
 * count of the folded one. If left out, `folded` is 0, `searchStatus` is 1 and `foldedMember`
 * falls back to member 500.
 */
interface Backend {
  current: number
  folded?: number
  searchStatus?: number
  foldedMember?: number
}

/**
 * Rows belong to member 500 unless told otherwise, and the default also applies when undefined is
 * passed. `quote_id` starts at 1 in each call.
 */
const rows = (n: number, member = 500) => Array.from({ length: n }, (_, i) => ({ quote_id: i + 1, member_id: member }))

/**
 * Takes either stock sizes, which are answered with proper pages, or a function that supplies the
 * complete reply for codes, errors and delays.
 */
function setup(backend: Backend | ((req: RecordedRequest) => Record<string, unknown>), company: Record<string, unknown> = {}) {
  const { mem, myApp } = makeTestApp()
  signInAs(myApp, company)
  // How each page was ended, in order: 'size' with the rows of the page and the total, or 'err'.
  const ends: [string, ...number[]][] = []
  // eslint-disable-next-line prefer-const
  let model: ReturnType<typeof useSearch>
  // Refers to `model`, which is assigned further down. That works because `reset` reads it when
  // called, not when the handle is built. A reset loads page 1 again, so a filter change that
  // resets the list shows up as a request.
  const list: ListHandle = {
    endBySize: (r, t) => void ends.push(['size', r, t]),
    endErr: () => void ends.push(['err']),
    reset: () => void model.loadPage(1),
  }
  model = useSearch(myApp, () => list)
  mem.route('POST /ware/search', (req) => {
    if (typeof backend === 'function') return backend(req)
    const b = req.body as { page: number; rows: number; stock_update: number }
    // The folded search gets its rows in a single reply, whatever page size was asked for.
    if (b.stock_update === 2) {
      const n = backend.folded ?? 0
      return { code: 0, data: { rows: rows(n, backend.foldedMember), total: n, isNew: 0 } }
    }
    // Rows not yet delivered before this page. With `current` 45 and 20 rows a page, page 3 has 45
    // - 40 = 5 left; past the end it is 0.
    const left = Math.max(0, backend.current - (b.page - 1) * b.rows)
    // `??` lets an explicit `searchStatus` of 0 through, where `||` would turn it into 1.
    return { code: 0, data: { rows: rows(Math.min(b.rows, left)), total: backend.current, isNew: 0, searchStatus: backend.searchStatus ?? 1, quaList: ['全部', '原厂件'] } }
  })
  // A function, so that each call counts afresh and a test can compare before and after a load.
  const foldedCalls = () => mem.requestsTo('/ware/search').filter((r) => (r.body as { stock_update: number }).stock_update === 2)
  return { mem, myApp, model, st: model.state, ends, foldedCalls }
}

/**
 * Loads the pages strictly one after another, as a scrolling list would, and then lets requests
 * still under way finish.
 */
async function pages(model: ReturnType<typeof useSearch>, n: number) {
  for (let p = 1; p <= n; p++) await model.loadPage(p)
  await flushPromises()
}

describe('the folded search', () => {
  it('runs at once for total 0 with searchStatus 1 and shows its rows under the text, with the buy form', async () => {
    const t = setup({ current: 0, folded: 3 })
    t.st.keywords = '前杠'
    await pages(t.model, 1)
    expect(t.foldedCalls()).toHaveLength(1)
    // Asks for up to 200 rows on one page, with the same words as the normal search.
    expect(t.foldedCalls()[0].body).toMatchObject({ page: 1, rows: 200, stock_update: 2, keywords: '前杠' })
    expect(t.st.wareList).toHaveLength(3)
    expect(t.st.notUpdateAutoShowTxt.startsWith('在实时更新的库存中没有找到与“前杠”')).toBe(true)
    expect(t.st.notUpdateAutoShowTxt).toContain('搜索到3条')
    // The folded rows are on screen but do not count as results of the normal search, so the total
    // stays 0.
    expect(t.st.total).toBe(0)
    expect(t.st.searching).toBe(false)
    // The page is ended as one row out of one, neither with the total of 0 nor with the 3 folded
    // rows.
    expect(t.ends).toEqual([['size', 1, 1]])
  })

  // The folded search waits until the last row of the normal search is loaded, and it runs for
  // totals up to 199 but not from 200. For 45 that is page 3 (20 + 20 + 5); for 40 it is page 2,
  // with no empty page 3 needed.
  it.each([
    // total, pages loaded, page after which the folded search ran (0: never)
    [45, 3, 3],
    [40, 2, 2],
    [199, 10, 10],
    [200, 10, 0],
    [250, 13, 0],
  ])('total %i over %i pages: folded search after page %i', async (total, count, after) => {
    const t = setup({ current: total, folded: 6 })
    t.st.keywords = 'abc'
    const ranAfter: number[] = []
    for (let p = 1; p <= count; p++) {
      const before = t.foldedCalls().length
      await t.model.loadPage(p)
      // Compared after each page, so a folded search that ran too early would be noted under its
      // page number.
      if (t.foldedCalls().length > before) ranAfter.push(p)
    }
    expect(ranAfter).toEqual(after ? [after] : [])
    expect(t.st.wareList).toHaveLength(total)
    if (after) {
      // With normal results present the folded rows are held aside. `showFolded` appends them to
      // the list and clears both the text and the held rows.
      expect(t.st.notUpdateList).toHaveLength(6)
      expect(t.st.notUpdateTxt.endsWith('您可以点击查看>>')).toBe(true)
      t.model.showFolded()
      expect(t.st.wareList).toHaveLength(total + 6)
      expect(t.st.notUpdateTxt).toBe('')
      expect(t.st.notUpdateList).toHaveLength(0)
    }
    // For 45 over 3 pages this is min(20, 45 - 40) = 5 of 45. Folded rows enter neither number.
    expect(t.ends.at(-1)).toEqual(['size', Math.min(20, total - (count - 1) * 20), total])
  })

  it('runs once per new search, not without searchStatus 1, and starts over with page 1', async () => {
    const t = setup({ current: 5, folded: 2 })
    t.st.keywords = 'abc'
    await pages(t.model, 1)
    // Loading page 1 again counts as a new search even with unchanged words, so the folded search
    // runs a second time.
    await t.model.loadPage(1)
    expect(t.foldedCalls()).toHaveLength(2)
    const none = setup({ current: 5, folded: 2, searchStatus: 0 })
    none.st.keywords = 'abc'
    await pages(none.model, 1)
    expect(none.foldedCalls()).toHaveLength(0)
  })

  it('names the reason when one of the folded rows is the company\'s own', async () => {
    // Member 9 is the signed-in test company, so the folded rows are its own and the reason is
    // given.
    const t = setup({ current: 2, folded: 2, foldedMember: 9 })
    t.st.keywords = 'abc'
    await pages(t.model, 1)
    expect(t.st.foldReason).toBe(FOLD_REASON)
    t.model.openFoldReason()
    expect(t.myApp.nav.top()?.query).toEqual({ uid: '-1', msg: '为什么我的配件被折叠' })
  })
})

describe('the search request', () => {
  it('sends stock_update 0 for an empty search and 1 with words, with the filters', async () => {
    // `searchStatus` 0 keeps folded searches out, so the two recorded requests are exactly the two
    // pages loaded below.
    const t = setup({ current: 0, searchStatus: 0 })
    await pages(t.model, 1)
    t.st.keywords = 'abc'
    t.st.area = { area_id: 350200, area_name: '厦门市' }
    await pages(t.model, 1)
    const [a, b] = t.mem.requestsTo('/ware/search').map((r) => r.body)
    // Compared in full: filters that are not set go out as 0 and are not left off.
    expect(a).toEqual({ page: 1, rows: 20, keywords: '', stock_update: 0, area_id: 0, soCityId: 0, soQuaId: 0, wareCityId: 0, isNew: 1 })
    expect(b).toMatchObject({ keywords: 'abc', stock_update: 1, area_id: 350200 })
  })

  it('opens the catalogue for code 1007, shows errorMsg, and ends with error on no reply', async () => {
    // Code 1007 sends the user to the catalogue, with the words passed on as the VIN.
    const vin = setup(() => ({ code: 1007, message: 'VIN', data: null }))
    vin.st.keywords = 'LSVAX60E8J2012345'
    await pages(vin.model, 1)
    expect(vin.myApp.nav.top()?.full).toBe('pages/index/epc?vin=LSVAX60E8J2012345')
    // The message takes precedence: the three rows sent along are not shown, and the page is still
    // ended so that the list stops loading.
    const err = setup(() => ({ code: 0, data: { rows: rows(3), total: 3, errorMsg: '搜索太频繁' } }))
    await pages(err.model, 1)
    expect(err.st.errorMsg).toBe('搜索太频繁')
    expect(err.st.wareList).toHaveLength(0)
    expect(err.ends).toEqual([['size', 1, 1]])
    // No reply ends the page with an error, which is a different ending from an empty result.
    const down = setup(() => ({ noReply: true }))
    await pages(down.model, 1)
    expect(down.ends).toEqual([['err']])
  })

  it('drops the late reply of an earlier search', async () => {
    // Resolvers in the order the requests were made, which lets the test answer them in reverse.
    const pending: ((body: Record<string, unknown>) => void)[] = []
    // The cast is there because `setup` declares a plain reply as the function's result, while
    // this one returns a promise.
    const t = setup(() => new Promise((resolve) => pending.push(resolve)) as never)
    t.st.keywords = 'old'
    const first = t.model.loadPage(1)
    t.st.keywords = 'new'
    const second = t.model.loadPage(1)
    // The newer search is answered first. Member ids 601 and 600 show whose rows are on screen.
    // Without a `searchStatus` in the reply no folded search follows to wait on.
    pending[1]({ code: 0, data: { rows: rows(2, 601), total: 2, isNew: 0 } })
    await second
    pending[0]({ code: 0, data: { rows: rows(5, 600), total: 5, isNew: 0 } })
    await first
    expect(t.st.wareList.map((r) => (r as { member_id: number }).member_id)).toEqual([601, 601])
    expect(t.st.total).toBe(2)
    // A single ending: the late reply must not close a page either, or the list would take 5 as
    // the total of the new search.
    expect(t.ends).toEqual([['size', 2, 2]])
  })

  it('counts the rows inside seller groups when ending a page', async () => {
    // Here the rows come as one array per seller. The page ends with 3 + 2 = 5 wares, not with 2
    // groups.
    const t = setup(() => ({ code: 0, data: { rows: [rows(3), rows(2, 501)], total: 25, isNew: 1 } }))
    await pages(t.model, 1)
    expect(t.st.isNew).toBe(1)
    expect(t.ends).toEqual([['size', 5, 25]])
  })
})

describe('filters', () => {
  it('own city: choosing the chosen one clears it; another clears the warehouse city', async () => {
    const t = setup({ current: 1, searchStatus: 0 })
    // Set directly on the state, so it sends no request; the five entries compared at the end
    // belong to the five choices.
    t.st.wareCityId = 350100
    t.model.chooseCity(350200)
    expect([t.st.soCityId, t.st.wareCityId]).toEqual([350200, 0])
    t.model.chooseCity(350200)
    expect(t.st.soCityId).toBe(0)
    t.model.chooseCity(350500)
    t.model.chooseWareCity(350100)
    expect([t.st.soCityId, t.st.wareCityId]).toEqual([0, 350100])
    t.model.chooseWareCity(350100)
    expect(t.st.wareCityId).toBe(0)
    await flushPromises()
    const sent = t.mem.requestsTo('/ware/search').map((r) => r.body as Record<string, number>)
    // The two cities exclude each other: in no request are both non-zero, and choosing the current
    // one again sends 0.
    expect(sent.map((b) => [b.soCityId, b.wareCityId])).toEqual([
      [350200, 0],
      [0, 0],
      [350500, 0],
      [0, 350100],
      [0, 0],
    ])
  })

  it('quality sends the position in the reply\'s list; "全部" sends 0 and shows once', async () => {
    const t = setup({ current: 1 })
    t.model.chooseQuality(1)
    expect(t.st.soQuaId).toBe(1)
    t.model.chooseQuality(-1)
    expect(t.st.soQuaId).toBe(0)
    // The index is the position in the reply's list, so "原厂件" stays 1 although "全部" is taken out
    // as its own choice with -1.
    expect(qualityChoices(['全部', '原厂件', '拆车件'])).toEqual([
      { label: '全部', index: -1 },
      { label: '原厂件', index: 1 },
      { label: '拆车件', index: 2 },
    ])
    // The list of qualities comes with the search replies, so these have to arrive before it is
    // read.
    await flushPromises()
    expect(t.st.quaFilter).toEqual(['全部', '原厂件'])
  })

  it('reads the company\'s own and warehouse cities from the session', () => {
    // The second city has no usable id and must be dropped, leaving just the valid one.
    const t = setup({ current: 0 }, { myCityLst: [{ id: 350200, name: '厦门市' }, { id: 'x' }], lnkCityLst: [{ id: 350100, name: '福州市' }] })
    t.model.readSession()
    expect(t.st.myCityList).toEqual([{ id: 350200, name: '厦门市' }])
    expect(t.st.wareCityList).toEqual([{ id: 350100, name: '福州市' }])
    expect(t.st.isLogin).toBe(true)
  })
})

describe('price statistics and the buy request', () => {
  it('keeps statistics with a price and opens the detail page on the API host in the browser', async () => {
    const t = setup({ current: 1 })
    t.mem.route('POST /ware/getStatSimple', { code: 0, data: { price: '860.00', code: '5GD807221A', stNum: 4 } })
    t.st.keywords = '5GD807221A'
    await pages(t.model, 1)
    expect(t.st.statData).toMatchObject({ price: '860.00', code: '5GD807221A' })
    t.model.openStat()
    expect(t.mem.opened).toEqual(['https://api.test/homeApi/searchApi/getStatDetail?keywords=5GD807221A'])
    // A search without words clears the earlier price and asks for no statistics, which is why the
    // count below stays at 1.
    t.st.keywords = ''
    await pages(t.model, 1)
    expect(t.st.statData.price).toBe('')
    expect(t.mem.requestsTo('/ware/getStatSimple')).toHaveLength(1)
  })

  it('needs sign-in and a part name, then posts and empties the form', async () => {
    const t = setup({ current: 0 })
    // `setup` signs in for all tests, so the signed-out case has to be made here.
    t.myApp.session.logout()
    await t.model.saveNeed()
    expect(t.myApp.nav.top()?.path).toBe('pages/login/index')
    signInAs(t.myApp)
    // A name of blanks counts as missing, so the form is turned down with a message.
    t.st.need = { name: '  ', quality: [], remark: '' }
    await t.model.saveNeed()
    expect(t.mem.lastToast()).toBe('请输入配件名称')
    t.mem.route('POST /need/save', { code: 0, data: null })
    t.st.need = { name: '前杠', quality: ['拆车件', '原厂件'], remark: 'VIN LSV' }
    await t.model.saveNeed()
    // The qualities are posted as one comma-separated text, and not in the order in which they
    // were ticked.
    expect(t.mem.lastRequest('/need/save')?.body).toEqual({ keywords: '前杠', quality: '原厂件,拆车件', remark: 'VIN LSV' })
    // The form is emptied after a successful post, so pressing the button again cannot repeat the
    // same request.
    expect(t.st.need).toEqual({ name: '', quality: [], remark: '' })
    expect(t.mem.lastToast()).toBe('求购发布成功')
  })
})
