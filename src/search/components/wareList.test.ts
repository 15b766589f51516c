/*
 * Mounts the ware list with made-up offers and follows a buyer through it: opening a group, adding
 * to the cart, asking for a price, chatting and calling. What happens depends on who is signed in,
 * on the price and on how many staff members the seller lists, so each test varies those and then
 * checks the dialogs, the request bodies and the screen reached. The in-memory platform records
 * requests, toasts, dialogs and calls, so the refusals can be checked by what was not sent.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { makeTestApp, mountScreen, signInAs, flushPromises } from '@/core/testing'
import WareList from './wareList.vue'

/**
 * Two members, because the choice is asked for only when a seller lists more than one.
 */
const staff = [
  { sid: 1021, name: '李强', mobile: '13800000002' },
  { sid: 1022, name: '王芳', mobile: '13800000003' },
]
/**
 * By default a priced offer of another company with a callable number and no staff, so each test
 * overrides only what it is about.
 */
const offer = (over: Record<string, unknown> = {}) => ({
  company_name: '鹭江拆车',
  member_id: 102,
  uid: 'LH00000102',
  supplier_id: 102,
  quote_id: 1,
  ware_code: '5GD807221A',
  ware_name: '前保险杠',
  share_price: 860,
  virtual_stock: 3,
  mobile: '13800000002',
  staff: [],
  staffId: 0,
  ...over,
})

/**
 * An empty signIn object signs in with the defaults, null leaves a visitor, and other fields
 * override the company. isNew must fit dataList: 0 for flat offers, 1 for arrays of offers.
 */
async function mountList(dataList: unknown[], isNew = 0, signIn: Record<string, unknown> | null = {}) {
  const t = makeTestApp()
  if (signIn) signInAs(t.myApp, signIn)
  const m = await mountScreen(WareList, { myApp: t.myApp, path: 'pages/ware/search', props: { dataList, isNew, keywords: '前杠' } })
  return { ...t, ...m }
}

/**
 * Matches the whole text and takes the first such button; when none exists the trigger fails,
 * which also makes it a check that the button is there.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
/**
 * Unlike button, this matches part of the text, as a radio label holds both the name and the
 * number.
 */
const clickText = async (w: VueWrapper, sel: string, text: string) => {
  await w.findAll(sel).find((e) => e.text().includes(text))!.trigger('click')
  await flushPromises()
}

describe('wareList', () => {
  it('shows 3 rows of a group of 4 with "显示更多", and all 4 with "隐藏" when opened', async () => {
    // One more than the 3 rows a closed group shows, the smallest group that gets a toggle.
    const group = [1, 2, 3, 4].map((q) => offer({ quote_id: q }))
    const { wrapper } = await mountList([group], 1)
    expect(wrapper.findAll('[data-test="ware-row"]')).toHaveLength(3)
    await clickText(wrapper, '.ware-card__more', '显示更多')
    expect(wrapper.findAll('[data-test="ware-row"]')).toHaveLength(4)
    expect(wrapper.find('.ware-card__more').text()).toContain('隐藏')
  })

  it('shows "登录后查看" to a visitor and "审核后查看" to an unaudited company, with no action button', async () => {
    const out = await mountList([offer()], 0, null)
    expect(out.wrapper.text()).toContain('登录后查看')
    expect(out.wrapper.text()).not.toContain('加入购物车')
    // The text in the price area is itself a button that leads to the sign-in screen.
    await button(out.wrapper, '登录后查看').trigger('click')
    expect(out.myApp.nav.top()?.path).toBe('pages/login/index')
    // The second offer has no price, yet both show the audit text, as the audit is checked before
    // the price.
    const un = await mountList([offer(), offer({ share_price: 0 })], 0, { is_auth: 0 })
    expect(un.wrapper.findAll('button').filter((b) => b.text() === '审核后查看')).toHaveLength(2)
    expect(un.wrapper.text()).not.toMatch(/加入购物车|询 价|¥/)
  })

  it('adds a part to the cart with the chosen quantity', async () => {
    const { wrapper, mem } = await mountList([offer({ quote_id: 55 })])
    await button(wrapper, '加入购物车').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('确认数量：')
    await wrapper.find('.van-stepper__input').setValue('3')
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    // The ids come from the offer, and the typed '3' must arrive as a number.
    expect(mem.lastRequest('/cart/addCart')?.body).toEqual({ quote_ids: 55, member_ids: 102, buy_num: 3 })
    expect(mem.toasts.at(-1)).toMatchObject({ text: '添加成功', icon: 'success' })
  })

  it('refuses one\'s own parts locally and keeps the quantity dialog open', async () => {
    // member_id 9 has to be the id of the signed-in company. The two offers differ in price to get
    // both buttons: the first can be bought, the second asked about.
    const { wrapper, mem } = await mountList([offer({ member_id: 9 }), offer({ member_id: 9, share_price: 0 })])
    await button(wrapper, '加入购物车').trigger('click')
    await flushPromises()
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(mem.lastToast()).toBe('不能购买自己配件')
    // The refusal comes on confirming, and the dialog stays so that the quantity is not lost.
    expect(wrapper.find('.ware-qty').isVisible()).toBe(true)
    await button(wrapper, '询 价').trigger('click')
    expect(mem.lastToast()).toBe('不能向自己询价')
    await wrapper.find('.ware-card__company').trigger('click')
    expect(mem.lastToast()).toBe('不能跟自己对话')
    // Apart from the device registration nothing was sent: purchase, enquiry and chat are refused
    // before any request.
    expect(mem.requests.filter((r) => r.path !== '/device/generate')).toHaveLength(0)
  })

  it('asks for the staff member once per seller, remembers it, and then chats at once', async () => {
    const { wrapper, mem, myApp } = await mountList([
      [offer({ staff }), offer({ staff, quote_id: 2 })],
      [offer({ member_id: 300, uid: 'LH00000300', staff, company_name: '别家' })],
    ], 1)
    await wrapper.findAll('.ware-card__company')[0].trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('选择默认询价员工：')
    expect(wrapper.text()).toContain('王芳 13800000003')
    await clickText(wrapper, '.van-radio', '王芳')
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    // The choice is stored on the server under the seller's uid, and the chat opens with the same
    // staffId.
    expect(mem.lastRequest('/chat/setDefStaff')?.body).toEqual({ uid: 'LH00000102', staffId: 1022 })
    expect(myApp.nav.top()?.full).toBe('pages/user/chatInfo?uid=LH00000102&staffId=1022')
    // Going back first matters: the same address on top afterwards can then only come from a new
    // navigation.
    myApp.nav.back()
    // the same seller again: no dialog; another seller: the dialog
    await wrapper.findAll('.ware-card__company')[0].trigger('click')
    expect(myApp.nav.top()?.full).toBe('pages/user/chatInfo?uid=LH00000102&staffId=1022')
    expect(mem.requestsTo('/chat/setDefStaff')).toHaveLength(1)
    // There is one company header per group, so index 1 is seller 300, whose staff list the first
    // choice left alone.
    await wrapper.findAll('.ware-card__company')[1].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.van-radio').length).toBe(2)
  })

  it('sends an enquiry with the chosen staff member and offers to go on chatting', async () => {
    // A price of 0 turns the action into an enquiry, and two staff members put the choice before
    // it.
    const { wrapper, mem, myApp } = await mountList([offer({ share_price: 0, staff })])
    mem.route('POST /enquiry/submit', { code: 0, message: '', data: { enquiry_no: 'XJ1' } })
    await button(wrapper, '询 价').trigger('click')
    await flushPromises()
    await clickText(wrapper, '.van-radio', '李强')
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    // The keywords are those given to the list by mountList, so the seller learns what was
    // searched for.
    expect(mem.lastRequest('/enquiry/submit')?.body).toEqual({ supplier_id: 102, staffId: 1021, invoice_info: 1, keywords: '前杠' })
    expect(mem.dialogs[0]).toMatchObject({ content: '消息已发送给对方', confirmText: '继续沟通', cancelText: '留在本页' })
    // Confirming means going on: the chat opens with the staff member picked for the enquiry, with
    // no second question.
    mem.dialogs[0].answer(true)
    await flushPromises()
    expect(myApp.nav.top()?.full).toBe('pages/user/chatInfo?uid=LH00000102&staffId=1021')
  })

  it('calls only after the sign-in gate', async () => {
    const out = await mountList([offer()], 0, null)
    await out.wrapper.find('.ware-card__call').trigger('click')
    // The number is visible to a visitor, but touching it leads to the sign-in screen and no call
    // is made.
    expect(out.mem.called).toEqual([])
    expect(out.myApp.nav.top()?.path).toBe('pages/login/index')
    const inn = await mountList([offer()])
    await inn.wrapper.find('.ware-card__call').trigger('click')
    expect(inn.mem.called).toEqual(['13800000002'])
  })
})
