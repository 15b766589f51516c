/*
 * Mounts the dismantled-parts zone with different opening parameters and checks what it requests
 * and shows. `mountZone` sets up paged search replies, company cards and an article, then signs in
 * or fills the hand-over slot before the screen opens. Tests that need a late or failing search
 * reply build the app themselves and route the search their own way. Results are read from the
 * recorded requests, the rendered elements and the navigation state.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeTestApp, mountScreen, signInAs, flushPromises } from '@/core/testing'
import PagedList from '@/core/components/PagedList.vue'
import { memoryFile } from '@/platform/memory'
import Chai from './chai.vue'

/**
 * `quote_id` and `ware_code` are the parts that differ between rows.
 */
const row = (i: number) => ({ quote_id: i, member_id: 102, ware_code: `OE${i}`, ware_name: '前保险杠', quality: '拆车件', company_name: '鹭江拆车' })

async function mountZone(query: Record<string, string>, opts: { signedIn?: boolean; total?: number; handOver?: unknown } = {}) {
  const { mem, myApp } = makeTestApp()
  const total = opts.total ?? 20
  mem.route('GET /ware/search', (req) => {
    const page = Number(req.query.page)
    // Rows left for the asked page, between 0 and 20. With a total of 45, page 3 gives min(20, 45
    // - 40) = 5, and page 4 gives max(0, -15) = 0.
    const n = Math.max(0, Math.min(20, total - (page - 1) * 20))
    // Row numbers start at 0 again on each page, so a `quote_id` is unique within one page and not
    // across pages.
    return { code: 0, data: { rows: Array.from({ length: n }, (_, i) => row(i)), total, isNew: 0 } }
  })
  mem.route('GET /company/factoryList', {
    code: 0,
    data: { rows: [{ uid: 'c102abcdefgh', logo: '', short_name: '鹭江拆车', company_name: '厦门鹭江拆车件有限公司', main_car: '大众' }] },
  })
  mem.route('GET /base/article', { code: 0, data: { title: '拆车件交易须知', content: '<p>先验货</p>' } })
  if (opts.signedIn) signInAs(myApp)
  // Must be set before mounting, because the zone takes the slot while opening.
  if (opts.handOver) myApp.session.setSwap('chaiSearch', opts.handOver)
  const screen = await mountScreen(Chai, { myApp, path: 'pages/ware/chai', query })
  // Waits for the requests made on opening, so that tests can look at the first result straight
  // away.
  await flushPromises()
  return { mem, myApp, ...screen }
}

describe('dismantled-parts zone', () => {
  it('"chai" searches dismantled parts without words and posts no buy request', async () => {
    const { mem } = await mountZone({ keywords: 'chai' }, { signedIn: true })
    const reqs = mem.requestsTo('/ware/search')
    expect(reqs).toHaveLength(1)
    // 'chai' in the address stands for no words, so `keywords` goes out empty and the quality
    // filter does the narrowing. The filter text arrives percent-encoded, hence the encoding on
    // the expected side.
    expect(reqs[0].query).toMatchObject({ page: '1', rows: '20', quality: encodeURIComponent('拆'), keywords: '', area_type: '0', isNew: '1' })
    // The user is signed in here, so it is the lack of words that keeps the buy request from being
    // posted.
    expect(mem.requestsTo('/need/save')).toHaveLength(0)
  })

  it('words by a signed-in company post one background buy request, on page 1 only', async () => {
    const { mem, wrapper } = await mountZone({ keywords: 'abc' }, { signedIn: true })
    expect(mem.requestsTo('/need/save').map((r) => r.body)).toEqual([
      { keywords: 'abc', car: '', remark: '', quality: '拆车件', no_error_msg: 1 },
    ])
    // Emits the list's own event instead of scrolling. Page 2 belongs to the same search, so it
    // must not post a second buy request.
    wrapper.findComponent(PagedList).vm.$emit('load', 2)
    await flushPromises()
    expect(mem.requestsTo('/ware/search').map((r) => r.query.page)).toEqual(['1', '2'])
    expect(mem.requestsTo('/need/save')).toHaveLength(1)
  })

  it('words without a signed-in company post no buy request and hide "本地"', async () => {
    const { mem, wrapper } = await mountZone({ keywords: 'abc' })
    expect(mem.requestsTo('/ware/search')).toHaveLength(1)
    expect(mem.requestsTo('/need/save')).toHaveLength(0)
    // "本地" restricts the search to the user's area, and the choice is offered to signed-in users.
    expect(wrapper.text()).not.toContain('本地')
  })

  it('a handed-over search with a vehicle is searched and shown joined by ", "', async () => {
    const rec = { keywords: '大灯', vin: 'LSVAX60E8J2012345', car: '大众,朗逸' }
    const { mem, wrapper, myApp } = await mountZone({ keywords: '大灯' }, { handOver: rec })
    // Words and vehicle are percent-encoded before they enter the query. The VIN has nothing to
    // encode and looks the same either way.
    expect(mem.lastRequest('/ware/search')!.query).toMatchObject({
      keywords: encodeURIComponent('大灯'),
      vin: 'LSVAX60E8J2012345',
      car: encodeURIComponent('大众,朗逸'),
    })
    // The ", " separates words, VIN and vehicle; the comma inside the vehicle text is part of the
    // value and has no space after it.
    expect(wrapper.find('.chai__words').text()).toBe('大灯, LSVAX60E8J2012345, 大众,朗逸')
    // The slot is taken once.
    expect(myApp.session.setSwap('chaiSearch')).toBe('')
  })

  it('an answer of the search options popup searches it and stays in ware mode', async () => {
    // Opened without parameters, so the zone starts with company cards and the answer has to
    // switch it over to wares.
    const { mem, wrapper } = await mountZone({})
    await wrapper.find('.chai__box').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.pop-search').exists()).toBe(true))
    ;(wrapper.findComponent(Chai).vm as unknown as { onSearchAnswer(a: unknown): void }).onSearchAnswer({ keywords: '水箱', vin: '', car: '丰田' })
    await flushPromises()
    expect(wrapper.find('.pop-search').exists()).toBe(false)
    // The empty VIN is left out instead of leaving a gap between two separators.
    expect(wrapper.find('.chai__words').text()).toBe('水箱, 丰田')
    expect(mem.lastRequest('/ware/search')!.query).toMatchObject({ keywords: encodeURIComponent('水箱'), car: encodeURIComponent('丰田') })
    expect(wrapper.findAll('.ware-card')).toHaveLength(20)
  })

  it('the photo button reads a VIN, parses it and opens the popup with both filled in', async () => {
    const { mem, wrapper } = await mountZone({})
    // Queues the picture the platform hands out at the next image choice, so no real picker is
    // involved.
    mem.nextImages.push([memoryFile('vin.jpg')])
    // The upload reply already carries the VIN that was read; the parse request then turns it into
    // vehicle parts.
    mem.route('UPLOAD /base/upload', { code: 0, data: { url: 'https://x.test/v.jpg', vin: 'LSVAX60E8J2012345' } })
    mem.route('GET /base/vinParse', { code: 0, data: ['大众', '朗逸', '2018'] })
    await wrapper.find('.chai__photo').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.pop-search').exists()).toBe(true))
    expect((wrapper.find('input[placeholder="输入17位车架号/VIN码"]').element as HTMLInputElement).value).toBe('LSVAX60E8J2012345')
    // The three parts of the parse reply appear joined by plain commas, the form `car` has in the
    // other tests.
    expect((wrapper.find('input[placeholder="输入车型关键词"]').element as HTMLInputElement).value).toBe('大众,朗逸,2018')
  })

  it('opened without parameters shows the company cards of type 3', async () => {
    const { mem, wrapper } = await mountZone({})
    // Without parameters there is nothing to search for, so companies are listed instead of wares.
    expect(mem.requestsTo('/ware/search')).toHaveLength(0)
    expect(mem.lastRequest('/company/factoryList')!.query).toMatchObject({ page: '1', rows: '20', type: '3', isNew: '1' })
    expect(wrapper.find('.factory-card__name').text()).toBe('鹭江拆车')
  })

  it('ticking "本地" searches the local area', async () => {
    // Signed in, because the box is hidden otherwise.
    const { mem, wrapper } = await mountZone({}, { signedIn: true })
    await wrapper.find('.van-checkbox').trigger('click')
    await flushPromises()
    // Ticking starts a ware search even without words, with `area_type` going from '0' to '1', and
    // the company cards give way to the result.
    expect(mem.lastRequest('/ware/search')!.query).toMatchObject({ area_type: '1' })
    expect(wrapper.find('.factory-card').exists()).toBe(false)
  })

  it('a search without result shows the two lines', async () => {
    const { wrapper } = await mountZone({ keywords: 'zzz' }, { total: 0 })
    await vi.waitFor(() => expect(wrapper.find('.chai__none').exists()).toBe(true))
    expect(wrapper.find('.chai__none').text()).toContain('鹭衡拆车件专区刚开始运转')
    expect(wrapper.find('.chai__none').text()).toContain('我们会把您的需求，发给供货商，让供货商联系您。')
    // The zone's own two lines take the place of the `.empty` element, so the two must not appear
    // together.
    expect(wrapper.find('.empty').exists()).toBe(false)
  })

  it('a reply to an earlier search that arrives late is dropped', async () => {
    const { mem, myApp } = makeTestApp()
    signInAs(myApp)
    // Filled in when the first search reaches the route, as a promise runs its executor at once.
    // Until then it is a function that does nothing, so it can be called without a check.
    let releaseFirst = () => {}
    // The two searches are told apart by `area_type`: the first ('0') hangs until released, the
    // one after ticking ('1') answers immediately.
    mem.route('GET /ware/search', (req) =>
      req.query.area_type === '0'
        ? new Promise((resolve) => (releaseFirst = () => resolve({ code: 0, data: { rows: [row(1), row(2)], total: 2, isNew: 0 } })))
        : { code: 0, data: { rows: [row(3)], total: 1, isNew: 0 } },
    )
    const { wrapper } = await mountScreen(Chai, { myApp, path: 'pages/ware/chai', query: { keywords: 'abc' } })
    await wrapper.find('.van-checkbox').trigger('click')
    await flushPromises()
    // The old reply with two rows comes in after the new one with a single row. One card at the
    // end means it neither replaced nor extended the list.
    releaseFirst()
    await flushPromises()
    expect(wrapper.findAll('.ware-card')).toHaveLength(1)
  })

  it('a failed search ends the list with an error', async () => {
    const { mem, myApp } = makeTestApp()
    // No reply at all, as when the connection fails.
    mem.route('GET /ware/search', { noReply: true })
    const { wrapper } = await mountScreen(Chai, { myApp, path: 'pages/ware/chai', query: { keywords: 'abc' } })
    await flushPromises()
    expect(wrapper.find('.van-list__error-text').exists()).toBe(true)
    // A failure must not read as "nothing found", so the two lines for an empty result stay away.
    expect(wrapper.find('.chai__none').exists()).toBe(false)
  })

  it('shows the trading notes fetched when shown', async () => {
    const { wrapper } = await mountZone({})
    await wrapper.find('.chai__note-tag').trigger('click')
    await flushPromises()
    // Looked up from the document body, so the popup is found even when it is attached outside the
    // screen's own element.
    expect(document.body.querySelector('.note-popup')!.textContent).toContain('先验货')
  })

  it('the footer opens the buy-request popup with the current search, and the other screens', async () => {
    const { wrapper, myApp } = await mountZone({ keywords: 'abc' })
    // The first two buttons put other screens on the navigation stack, yet the zone stays mounted,
    // which is why the third can still be clicked.
    await wrapper.find('.chai__btn--list').trigger('click')
    expect(myApp.nav.top().full).toBe('pages/ware/need?type=chai')
    await wrapper.find('.chai__btn--pub').trigger('click')
    expect(myApp.nav.top().full).toBe('pages/user/wareInfo?type=full')
    await wrapper.find('.chai__btn--need').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.pop-sheet__title').exists()).toBe(true))
    expect(wrapper.find('.pop-sheet__title').text()).toBe('查找拆车件')
  })

  it('the back action goes to the home tab', async () => {
    const { myApp, ctx } = await mountZone({})
    // Puts the zone on the stack, so that the empty stack below shows the back action has really
    // left it.
    myApp.redirect('pages/ware/chai')
    const handled = ctx.fire('backPress')
    // `fire` returns the handlers' results. True tells the platform that the press was dealt with
    // and its default step back must not follow.
    expect(handled).toEqual([true])
    expect(myApp.nav.stack).toHaveLength(0)
    expect(myApp.nav.currentTab).toBe('pages/index/index')
  })
})
