/*
 * Mounts three parts of the home screen on an in-memory platform: the company cards with their
 * advertisement strip, the menu with its banners, and the section title. Each test sets the server
 * replies it needs, touches something, and then reads the rendered elements, the recorded requests
 * and the top of the navigation stack. Popups and some navigation arrive asynchronously, so those
 * tests wait until the expected state appears.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeTestApp, mountScreen, flushPromises, signInAs } from '@/core/testing'
import FactoryList from './FactoryList.vue'
import MyMenu from './MyMenu.vue'
import titleMore from './titleMore.vue'
import { defineComponent, h, provide, ref } from 'vue'
import { FIRST_FRAME } from '@/core/host/firstFrame'

/**
 * short_name is left empty, so the cards are expected to show company_name; without a logo
 * argument the card has only text to show.
 */
const card = (uid: string, logo = '') => ({ uid, logo, short_name: '', company_name: '厦门鹭江拆车件有限公司', main_car: '大众、奥迪' })

describe('FactoryList', () => {
  it('shows a logo or the name with its main makes, then the two invitation cards', async () => {
    const { mem, myApp } = makeTestApp()
    mem.route('GET /ad/getAdList', { code: 0, data: { chai_search: [] } })
    const { wrapper } = await mountScreen(FactoryList, { myApp, props: { factoryList: [card('LH00000102', '/logo.png'), card('LH00000201')] } })
    const cards = wrapper.findAll('.factory-card')
    // Two companies plus two invitation cards, which carry the same factory-card class.
    expect(cards).toHaveLength(4)
    expect(cards[0].find('img').attributes('src')).toBe('/logo.png')
    expect(cards[1].text()).toBe('厦门鹭江拆车件有限公司主营：大众、奥迪查看名片')
    expect(cards.slice(2).map((c) => c.find('.factory-card__name').text())).toEqual(['黄金广告位招商', '黄金广告位招商'])
    expect(mem.lastRequest('/ad/getAdList')!.query).toEqual({ ad_pos: 'chai_search' })
  })

  it('a company card opens the company card popup for its chat id, which closes when it answers', async () => {
    const { mem, myApp } = makeTestApp()
    // Signing in comes before the click, because a visitor is sent to the sign-in screen instead
    // of getting the popup.
    signInAs(myApp)
    mem.route('GET /company/info', { code: 0, data: { uid: 'LH00000201', name: '恒通拆车件商行', contact: '王伟', mobile: '13900000001' } })
    const { wrapper } = await mountScreen(FactoryList, { myApp, props: { factoryList: [card('LH00000201')] } })
    await wrapper.find('.factory-card').trigger('click')
    // The popup shows up only after the company request has been answered, so the check is
    // repeated until its text is there.
    await vi.waitFor(() => expect(document.body.querySelector('.pop-company')?.textContent).toContain('恒通拆车件商行'))
    expect(mem.lastRequest('/company/info')!.query).toMatchObject({ uid: 'LH00000201' })
    expect(wrapper.find('.pop-company').exists()).toBe(true)
    // Closing is the popup's answer; the list must then take it out of the tree, not just hide it.
    await wrapper.find('.pop-company .van-popup__close-icon').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.pop-company').exists()).toBe(false))
  })

  it('a company card signed out opens the sign-in screen', async () => {
    const { mem, myApp } = makeTestApp()
    const { wrapper } = await mountScreen(FactoryList, { myApp, props: { factoryList: [card('LH00000201')] } })
    await wrapper.find('.factory-card').trigger('click')
    await vi.waitFor(() => expect(myApp.nav.top().path).toBe('pages/login/index'))
    // The gate stands before the request: a visitor's touch must not load the company's details.
    expect(mem.requestsTo('/company/info')).toHaveLength(0)
  })

  it('shows no invitation cards without companies', async () => {
    const { myApp } = makeTestApp()
    const { wrapper } = await mountScreen(FactoryList, { myApp, props: { factoryList: [] } })
    // The invitation cards share this class, so zero means that they are gone as well.
    expect(wrapper.findAll('.factory-card')).toHaveLength(0)
  })

  it('fetches the "adNote" article on the first touch only', async () => {
    const { mem, myApp } = makeTestApp()
    mem.route('GET /base/article', { code: 0, data: { title: '招商说明', content: '<p>欢迎投放</p>' } })
    const { wrapper } = await mountScreen(FactoryList, { myApp, props: { factoryList: [card('LH00000201')] } })
    await wrapper.find('.factory-card--invite').trigger('click')
    await vi.waitFor(() => expect(document.body.querySelector('.note-popup')?.textContent).toContain('欢迎投放'))
    expect(document.body.querySelector('.note-popup__title')!.textContent).toBe('招商说明')
    // The second invitation card reuses the article fetched through the first one, so the request
    // count stays at 1.
    await wrapper.findAll('.factory-card--invite')[1].trigger('click')
    // Gives a possible second request time to be recorded before the count is taken.
    await flushPromises()
    expect(mem.requestsTo('/base/article')).toHaveLength(1)
    expect(mem.lastRequest('/base/article')!.query).toEqual({ type: 'adNote' })
  })

  it('an advertisement of the strip is counted and opened with redirect', async () => {
    const { mem, myApp } = makeTestApp()
    mem.route('GET /ad/getAdList', { code: 0, data: { chai_search: [{ id: 8, photo: '/a.svg', url: 'pages/ware/second', type: 1 }] } })
    // The strip does not depend on the companies: it shows with an empty factoryList.
    const { wrapper } = await mountScreen(FactoryList, { myApp, props: { factoryList: [] } })
    await wrapper.find('.factory-list__ads .van-swipe-item').trigger('click')
    // Query values are compared as text: the numeric id 8 is expected as '8'.
    expect(mem.lastRequest('/ad/adClick')!.query).toEqual({ ad_id: '8' })
    expect(myApp.nav.top().full).toBe('pages/ware/second')
  })
})

describe('MyMenu', () => {
  it('before the first frame shows each first picture plainly, opens it when touched, and then turns to carousels', async () => {
    const { mem, myApp } = makeTestApp()
    // Stands in for the host's first-frame signal, so the test decides when the frame counts as
    // painted.
    const painted = ref(false)
    // A wrapper is needed because inject looks at ancestors: the value has to be provided above
    // MyMenu, not in it.
    const BeforeFrame = defineComponent({
      setup() {
        provide(FIRST_FRAME, painted)
        return () =>
          h(MyMenu, {
            topAd: [{ id: 3, photo: '/t.svg', url: 'pages/ware/special', type: 1 }, { id: 4, photo: '/u.svg', url: '', type: 0 }],
            bannerList: [{ id: 6, photo: '/b.svg', url: 'pages/ware/hot', type: 1 }],
          })
      },
    })
    const { wrapper } = await mountScreen(BeforeFrame, { myApp })
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    // Only the first picture of each list is there: '/u.svg', the second top advertisement, must
    // not appear before the first frame.
    expect(wrapper.findAll('.my-menu__pic').map((p) => p.attributes('src'))).toEqual(['/t.svg', '/b.svg'])
    // The plain picture has to work like a carousel slide, so a touch before the first frame is
    // still counted and opened.
    await wrapper.find('.my-menu__banner').trigger('click')
    expect(mem.lastRequest('/ad/adClick')!.query).toEqual({ ad_id: '6' })
    expect(myApp.nav.top().full).toBe('pages/ware/hot')
    // Changing the ref makes MyMenu render again; the DOM follows after the flush, with one
    // carousel for the top pictures and one for the banners.
    painted.value = true
    await flushPromises()
    expect(wrapper.findAll('.van-swipe')).toHaveLength(2)
    // The same first picture is now inside a slide, so the switch does not change what the user
    // sees first.
    expect(wrapper.find('.my-menu__top .van-swipe-item .my-menu__pic').attributes('src')).toBe('/t.svg')
  })

  it('counts an advertisement click and opens a web advertisement of type 1 in the in-app web view', async () => {
    const { mem, myApp } = makeTestApp()
    const { wrapper } = await mountScreen(MyMenu, {
      myApp,
      props: { menuList: [], topAd: [{ id: 3, photo: '/t.svg', url: 'https://ad.test/x', type: 1 }], bannerList: [] },
    })
    await wrapper.find('.my-menu__top .van-swipe-item').trigger('click')
    expect(mem.lastRequest('/ad/adClick')!.query).toEqual({ ad_id: '3' })
    expect(myApp.nav.top().path).toBe('pages/index/web')
    // An empty bannerList leaves out the whole banner block, not only its pictures.
    expect(wrapper.find('.my-menu__banner').exists()).toBe(false)
  })

  it('an EPC search entry opens the EPC screen', async () => {
    const { myApp } = makeTestApp()
    // The entry's page is a web address, yet the expected screen is the app's own EPC screen and
    // not the general web view.
    const { wrapper } = await mountScreen(MyMenu, { myApp, props: { menuList: [{ name: 'EPC查询', img: '', page: 'https://m.test/epcHtml/search' }] } })
    await wrapper.find('.my-menu__item').trigger('click')
    expect(myApp.nav.top().path).toBe('pages/index/epc')
  })
})

describe('titleMore', () => {
  // The link depends on url alone: with an empty one the title stays and "更多" is left out.
  it.each([
    ['', false],
    ['pages/ware/need', true],
  ])('with url %j shows "更多": %s', async (url, shown) => {
    const { myApp } = makeTestApp()
    const { wrapper } = await mountScreen(titleMore, { myApp, props: { title: '求购专区', url } })
    expect(wrapper.find('.title-more__text').text()).toBe('求购专区')
    expect(wrapper.find('.title-more__link').exists()).toBe(shown)
    // Without a link there is nothing to touch, so navigation is checked only in the second case.
    if (shown) {
      await wrapper.find('.title-more__link').trigger('click')
      expect(myApp.nav.top().full).toBe('pages/ware/need')
    }
  })
})
