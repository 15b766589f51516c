/*
 * Mounts the home screen on an in-memory platform and drives it mainly through clicks. `mountHome`
 * sets the replies, signs a user in where asked, and then mounts, so the screen's first load
 * already finds its data. Results are read from the rendered text, the navigation stack, and the
 * requests, dialogs and opened addresses the platform records. Counts of `/base/homeData` requests
 * include the one made on mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeTestApp, mountScreen, signInAs, flushPromises } from '@/core/testing'
import type { MemoryPlatform } from '@/platform/memory'
import Home from './index.vue'

/**
 * The two menu entries cover both ways of opening, an app page and a web address. Of the two
 * unmatched searches one has an OE code and one has none, which decides the text shown for the
 * row.
 */
const homeData = {
  menu: [
    { name: '爆款专区', img: '/m1.png', page: 'pages/ware/hot' },
    { name: '行业资讯', img: '/m2.png', page: 'https://news.test/a' },
  ],
  topAd: [{ id: 5, photo: '/ad.png', url: 'pages/ware/special', type: 1 }],
  banner: [],
  need: [{ id: 31, keywords: '左前大灯总成', quality: '拆车件', company_name: '顺达汽修', member_id: 101, input_time: '03-01 10:00' }],
  miss: [
    { id: 41, keywords: '水箱', oe_code: '', company_name: '兴旺汽配', member_id: 103, input_time: '03-01 09:00' },
    { id: 42, keywords: '中网', oe_code: '5GD853651', company_name: '兴旺汽配', member_id: 103, input_time: '03-01 08:00' },
  ],
  factoryList: [{ uid: 'c102abcdefgh', logo: '', short_name: '鹭江拆车', company_name: '厦门鹭江拆车件有限公司', main_car: '大众、奥迪' }],
  notice: '平台公告：拆车件专区上线啦，欢迎选购！',
}

/**
 * Has to run before mounting, since the screen asks for its home data as it opens.
 */
function routes(mem: MemoryPlatform) {
  mem.route('GET /base/homeData', { code: 0, data: homeData })
  mem.route('GET /ad/getAdList', { code: 0, data: { chai_search: [] } })
}

/**
 * Without an argument the visitor is signed out. An empty object is truthy, so `mountHome({})`
 * signs in with the helper's defaults, and fields such as `sinaStatus` are laid over them.
 */
async function mountHome(signIn?: Record<string, unknown>) {
  const { mem, myApp } = makeTestApp()
  routes(mem)
  if (signIn) signInAs(myApp, {}, signIn)
  const screen = await mountScreen(Home, { myApp, path: 'pages/index/index' })
  return { mem, myApp, ...screen }
}

describe('home screen', () => {
  it('shows the menu, the buy requests and the unmatched searches', async () => {
    const { wrapper } = await mountHome()
    expect(wrapper.findAll('.my-menu__name').map((n) => n.text())).toEqual(['爆款专区', '行业资讯'])
    expect(wrapper.find('.home__rows--need').text()).toContain('左前大灯总成')
    // An unmatched search without OE code shows its words.
    expect(wrapper.findAll('.home__rows--miss .home__what').map((n) => n.text())).toEqual(['水箱', '5GD853651'])
    expect(wrapper.find('.sys-notice').text()).toContain('拆车件专区上线啦')
    // The same `.home__link` class carries the logout link once someone is signed in, so the texts
    // tell the two states apart.
    expect(wrapper.findAll('.home__link').map((n) => n.text())).toEqual(['登录', '注册'])
  })

  it('opens a page entry in the app and a web entry in the browser', async () => {
    const { wrapper, myApp, mem } = await mountHome()
    const items = wrapper.findAll('.my-menu__item')
    await items[0].trigger('click')
    expect(myApp.nav.top().full).toBe('pages/ware/hot')
    await items[1].trigger('click')
    // A web entry goes through `menuAction` with mode 1 and ends up in the platform's list of
    // opened addresses; it adds no screen to the navigation stack.
    expect(mem.opened).toEqual(['https://news.test/a'])
  })

  it('searching with empty words opens the zone without words', async () => {
    const { wrapper, myApp } = await mountHome()
    // The box is still empty, so `homeSearchStep` puts 'chai' in place of the words, which the
    // zone reads as a search without words.
    await wrapper.find('.home__go').trigger('click')
    expect(myApp.nav.top().full).toBe('pages/ware/chai?keywords=chai')
  })

  it('a popup answer with a vehicle is handed over and searched', async () => {
    const { wrapper, myApp } = await mountHome()
    const rec = { keywords: '大灯', vin: 'LSVAX60E8J2012345', car: '大众,朗逸' }
    ;(wrapper.findComponent(Home).vm as unknown as { onSearchAnswer(a: unknown): void }).onSearchAnswer(rec)
    // The address carries just the words; vehicle and VIN travel in the session slot checked next.
    expect(myApp.nav.top().full).toBe(`pages/ware/chai?keywords=${encodeURIComponent('大灯')}`)
    // Called with the key alone, `setSwap` returns what the slot holds, here the record the zone
    // would pick up.
    expect(myApp.session.setSwap('chaiSearch')).toEqual(rec)
  })

  it('touching the box opens the search options popup of the zone; closing it searches nothing', async () => {
    const { wrapper, myApp } = await mountHome()
    await wrapper.find('.home__box').trigger('click')
    // Polls until the popup is rendered, so the test does not depend on how many ticks that takes.
    await vi.waitFor(() => expect(wrapper.find('.pop-search').exists()).toBe(true))
    expect(wrapper.find('input[placeholder="输入17位车架号/VIN码"]').exists()).toBe(true)
    ;(wrapper.findComponent(Home).vm as unknown as { onSearchAnswer(a: unknown): void }).onSearchAnswer(false)
    await flushPromises()
    expect(wrapper.find('.pop-search').exists()).toBe(false)
    // An answer of false makes `readSearchAnswer` return null, so no step is run and no screen
    // opened.
    expect(myApp.nav.stack).toHaveLength(0)
  })

  it('"clear" reloads the home data instead of searching', async () => {
    const { wrapper, myApp, mem } = await mountHome()
    ;(wrapper.findComponent(Home).vm as unknown as { onSearchAnswer(a: unknown): void }).onSearchAnswer({ keywords: 'clear', vin: '', car: '' })
    await flushPromises()
    expect(myApp.nav.stack).toHaveLength(0)
    // One request from mounting and one from the reload. The second comes within the 600 seconds
    // of the cache window, so it shows that "clear" is not held back by a fresh copy.
    expect(mem.requestsTo('/base/homeData')).toHaveLength(2)
  })

  it('"我要报价" signed out opens the sign-in screen', async () => {
    const { wrapper, myApp } = await mountHome()
    await wrapper.find('.home__rows--need .home__quote').trigger('click')
    // The check for a signed-in user comes before the popup is created, hence no `.pop-sheet`
    // below.
    expect(myApp.nav.top().path).toBe('pages/login/index')
    expect(wrapper.find('.pop-sheet').exists()).toBe(false)
  })

  it('"我要报价" without real-name verification asks for it', async () => {
    // Goes through an unmatched search, while the tests around it use a buy request, so the
    // buttons of both lists are covered.
    const { wrapper, mem } = await mountHome({ sinaStatus: 1 })
    await wrapper.find('.home__rows--miss .home__quote').trigger('click')
    expect(mem.dialogs[0].content).toBe('请先完成实名认证！')
    expect(wrapper.find('.pop-sheet').exists()).toBe(false)
  })

  it('"我要报价" by a verified company opens the quote popup, which closes when it answers', async () => {
    const { wrapper } = await mountHome({})
    await wrapper.find('.home__rows--need .home__quote').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.pop-sheet__title').exists()).toBe(true))
    expect(wrapper.find('.pop-sheet__title').text()).toBe('报价')
    // The text comes from the clicked row: `needQuoteItem` passes its `keywords` as the name, and
    // the popup fills its field with it.
    expect((wrapper.find('.pop-sheet textarea').element as HTMLTextAreaElement).value).toBe('左前大灯总成')
    // Closing counts as an answer too, after which the home screen takes the popup away.
    await wrapper.find('.pop-sheet .van-popup__close-icon').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.pop-sheet').exists()).toBe(false))
  })

  it('greets the signed-in staff member and logs out after confirmation', async () => {
    const { wrapper, mem, myApp } = await mountHome({})
    expect(wrapper.find('.home__name').text()).toBe('您好，测试汽配(小王)！')
    mem.route('GET /login/logout', { code: 0, data: null })
    // `find` takes the first link, which is the logout link while a user is signed in. Nothing is
    // sent until the dialog is answered.
    await wrapper.find('.home__link').trigger('click')
    expect(mem.dialogs[0].content).toBe('确认要退出登录吗？')
    mem.dialogs[0].answer(true)
    // Lets the logout reply arrive and the screen render again before session and links are read.
    await flushPromises()
    expect(mem.requestsTo('/login/logout')).toHaveLength(1)
    // A user id of 0 stands for nobody signed in.
    expect(myApp.session.userId).toBe(0)
    expect(wrapper.findAll('.home__link').map((n) => n.text())).toEqual(['登录', '注册'])
  })

  it('the greeting follows a sign-in that arrives after the screen was shown', async () => {
    const { wrapper, myApp } = await mountHome()
    expect(wrapper.find('.home__name').exists()).toBe(false)
    // Happens after mounting, so the greeting has to follow the session and cannot be worked out
    // once at the start.
    signInAs(myApp)
    await flushPromises()
    expect(wrapper.find('.home__name').text()).toBe('您好，测试汽配(小王)！')
  })

  it('a refused logout keeps the user signed in', async () => {
    const { wrapper, mem, myApp } = await mountHome({})
    // A code other than 0 is a refusal. The session may be cleared on success alone; otherwise the
    // screen would show a signed-out user whom the server still holds as signed in.
    mem.route('GET /login/logout', { code: 1, message: '退出失败' })
    await wrapper.find('.home__link').trigger('click')
    mem.dialogs[0].answer(true)
    await flushPromises()
    expect(myApp.session.userId).toBe(9)
    expect(wrapper.find('.home__name').exists()).toBe(true)
  })

  it('a sign-in reloads the home data once, and every showing refreshes the badges', async () => {
    const { mem, myApp, ctx } = await mountHome({})
    myApp.events.emit('loginSuccess')
    // The event is repeated on purpose: the mounting request plus one reload make two, and a
    // reload for each event would make three.
    myApp.events.emit('loginSuccess')
    await flushPromises()
    expect(mem.requestsTo('/base/homeData')).toHaveLength(2)
    // Showing the screen again asks for the badge numbers, whereas the home data is still fresh
    // and its count stays at 2.
    ctx.fire('show')
    await flushPromises()
    expect(mem.requestsTo('/chat/numStat')).toHaveLength(2)
    expect(mem.requestsTo('/base/homeData')).toHaveLength(2)
  })
})
