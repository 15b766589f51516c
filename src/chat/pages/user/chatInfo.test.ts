// @vitest-environment jsdom
// Messages are formatted text: sanitising needs a faithful DOM.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeTestApp, mountScreen, signInAs, flushPromises } from '@/core/testing'
import { memoryFile } from '@/platform/memory'
import { useVant } from '@/directory/vantTesting'
import ChatInfo from './chatInfo.vue'

useVant()

const SOCKET_URL = 'ws://chat.test/chat/ws?token=0123456789abcdef0123456789abcdef'
/**
 * The remark name and the staff member are what the title shows, and toStaff is the contact that
 * messages are sent to, whatever staffId the query holds.
 */
const INFO = { company_id: 102, uid: 'LH00000102', toStaff: 1022, status_txt: '在线', name: '鹭江拆车', staffName: '王芳', remark_name: '老李' }

/**
 * A plain incoming text message; the fields passed in come last and so override the defaults.
 */
const text = (id: number, fields: Record<string, unknown> = {}) => ({ id, mine: 0, time: '10:00', type: 'text', msg: `消息${id}`, url: '', ...fields })
/**
 * Consecutive ids, oldest first: page(11, 10) holds the messages 11 to 20.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => text(from + i))
/**
 * The defaults leave out isSeller, can_quote and price, which read as false, false and no price. A
 * case that wants a card to be quotable must set the first two itself.
 */
const enquiry = (id: number, e: Record<string, unknown>) =>
  text(id, { type: 'enquiry', msg: '[询价单]', enquiry: { enquiry_no: 'XJ2025032300021', goods_name: '右后尾灯', type: 'ware', statusId: 0, statusTxt: '待报价', ...e } })

interface Setup {
  query?: Record<string, string>
  pages?: unknown[][]
  info?: Record<string, unknown>
  chanel?: string
  signedIn?: boolean
}

/**
 * Session, socket address and replies are in place before mounting, since the screen reads them as
 * it opens. The message loads are counted in several tests, and opening the screen accounts for
 * the first one.
 */
async function open({ query = { uid: 'LH00000102', staffId: '0' }, pages = [page(1, 3)], info = INFO, chanel = '11', signedIn = true }: Setup = {}) {
  const t = makeTestApp({ chanel })
  if (signedIn) signInAs(t.myApp)
  t.myApp.session.chatCode = SOCKET_URL
  const queue = [...pages]
  // Pages are handed out in order and the last one stays, so a test with a single page gets the
  // same messages on each reload.
  t.mem.route('GET /chat/getMessageList', () => ({ code: 0, data: queue.length > 1 ? queue.shift() : queue[0] }))
  t.mem.route('GET /company/info', { code: 0, data: info })
  const scroll = document.createElement('div')
  const m = await mountScreen(ChatInfo, { myApp: t.myApp, path: 'pages/user/chatInfo', query })
  m.ctx.scrollEl = scroll
  await flushPromises()
  return { ...t, ...m, scroll }
}

// Popups are attached to the document body, so leftovers would be found by the text searches of
// the next test. Faked timers are put back for the same reason.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the partner', () => {
  it('titles the conversation with status, remark name and staff member, and writes to the backend\'s contact', async () => {
    const { wrapper, entry, mem } = await open()
    // The bar puts the status in front, while the title of the navigation entry leaves it out. The
    // remark name "老李" takes the place of the company name.
    expect(wrapper.find('.chat-bar__title').text()).toBe('（在线）老李(王芳)')
    expect(entry.title).toBe('老李(王芳)')
    expect(mem.lastRequest('/company/info')!.query).toMatchObject({ uid: 'LH00000102', needStaff: '1' })
    expect(wrapper.find('.chat-bar__person').element.tagName).toBe('BUTTON')
    expect(wrapper.find('.chat-bar__report').exists()).toBe(false)
  })

  it('shows the customer service without asking for a company, and no company icon or report tag', async () => {
    // Channel 12 is the one that shows the report tag, so its absence here is due to the partner
    // and not to the channel.
    const { wrapper, mem } = await open({ query: { uid: '-1' }, chanel: '12' })
    expect(wrapper.find('.chat-bar__title').text()).toBe('鹭衡客服')
    expect(mem.requestsTo('/company/info')).toHaveLength(0)
    expect(wrapper.find('button.chat-bar__person').exists()).toBe(false)
    expect(wrapper.find('.chat-bar__report').exists()).toBe(false)
  })

  it('offers "举报" in channel 12, leading to the customer service', async () => {
    const { wrapper, myApp } = await open({ chanel: '12' })
    await wrapper.find('.chat-bar__report').trigger('click')
    expect(myApp.nav.top().full).toBe('pages/user/chatInfo?uid=-1')
  })

  it('keeps "消息详情" and hides the company icon when the company is refused', async () => {
    // The open helper answers the company request with success, so this refusal needs its own
    // setup.
    const t = makeTestApp()
    signInAs(t.myApp)
    t.mem.route('GET /company/info', { code: 1, message: '商户不存在' })
    const { wrapper } = await mountScreen(ChatInfo, { myApp: t.myApp, path: 'pages/user/chatInfo', query: { uid: 'LH00000102' } })
    expect(wrapper.find('.chat-bar__title').text()).toBe('消息详情')
    expect(wrapper.find('button.chat-bar__person').exists()).toBe(false)
  })

  it('goes to the conversation list without a partner', async () => {
    const t = makeTestApp()
    signInAs(t.myApp)
    await mountScreen(ChatInfo, { myApp: t.myApp, path: 'pages/user/chatInfo', query: {} })
    expect(t.myApp.nav.currentTab).toBe('pages/user/chat')
    // Leaving for the list must come before loading, as there is no partner to ask messages for.
    expect(t.mem.requestsTo('/chat/getMessageList')).toHaveLength(0)
  })
})

describe('pages of messages', () => {
  /** A scroll area the test moves by hand; the screen takes it on its next show. */
  function scrollArea(ctx: Awaited<ReturnType<typeof open>>['ctx']) {
    // The height of 5000 is what a scroll to the bottom shows up as in scrollTop.
    const area = { scrollTop: 0, scrollHeight: 5000, onScroll: () => {} }
    // Object.assign returns the same object, so the test sees each scrollTop the screen sets. The
    // listener is kept instead of registered, and the test calls it to play a scroll.
    ctx.scrollEl = Object.assign(area, {
      addEventListener: (_: string, fn: () => void) => (area.onScroll = fn),
      removeEventListener: () => {},
    }) as unknown as HTMLElement
    return area
  }

  it('sets the end mark after a short newest page, and scrolling to the top then loads nothing', async () => {
    // Seven messages are fewer than a full page of 10, which tells the screen that nothing older
    // exists.
    const { wrapper, mem, ctx } = await open({ pages: [page(1, 7)] })
    expect(wrapper.findAll('.msg')).toHaveLength(7)
    const area = scrollArea(ctx)
    ctx.fire('show')
    await flushPromises()
    area.scrollTop = 0
    area.onScroll()
    await flushPromises()
    // One load on opening and one on show; the scroll to the top adds none.
    expect(mem.requestsTo('/chat/getMessageList')).toHaveLength(2)
    expect(wrapper.text()).toContain('没有更多消息了')
  })

  it('puts an older page in front and lands at 300, not at the bottom', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    // The first page answers the opening, the second the show event, and the third is the older
    // page asked for by scrolling.
    const { wrapper, mem, ctx } = await open({ pages: [page(11, 10), page(11, 10), page(1, 10)] })
    const area = scrollArea(ctx)
    ctx.fire('show')
    await flushPromises()
    vi.advanceTimersByTime(50)
    // After a newest page the screen goes to the bottom, here within 50 ms.
    expect(area.scrollTop).toBe(5000)
    // Close to the top is enough to ask for older messages; the position need not be 0.
    area.scrollTop = 5
    area.onScroll()
    await flushPromises()
    // The id of the oldest message on screen marks where the older page ends.
    expect(mem.lastRequest('/chat/getMessageList')!.query.message_id).toBe('11')
    expect(wrapper.findAll('.msg').map((m) => m.attributes('data-id'))).toEqual([...page(1, 20).map((m) => String(m.id))])
    // The position is still untouched at 49 ms and moves at 50, so the jump is tied to its delay.
    // Landing at 300 also rules out the jump to the bottom that follows a newest page.
    vi.advanceTimersByTime(49)
    expect(area.scrollTop).toBe(5)
    vi.advanceTimersByTime(1)
    expect(area.scrollTop).toBe(300)
  })

  it('shows the history limit line on 509, hides the refusal toast, and leads to the services', async () => {
    const t = makeTestApp()
    signInAs(t.myApp)
    t.mem.route('GET /company/info', { code: 0, data: INFO })
    t.mem.route('GET /chat/getMessageList', { code: 509, message: '仅支持查看30天内消息' })
    // The spy must be in place before mounting, because the refused load happens while the screen
    // opens.
    const hide = vi.spyOn(t.mem.ui, 'hideToast')
    const { wrapper } = await mountScreen(ChatInfo, { myApp: t.myApp, path: 'pages/user/chatInfo', query: { uid: 'LH00000102' } })
    const line = wrapper.find('.chat-msgs__limit')
    expect(line.text()).toBe('仅支持查看30天内消息，开通会员服务可查看更多内容！')
    expect(hide).toHaveBeenCalled()
    await line.trigger('click')
    expect(t.myApp.nav.top().full).toBe('pages/user/service?from=pay')
  })

  it('opens the quote popup for a quotable newest enquiry, each time the newest page loads', async () => {
    // The enquiry has to be the last of the page, since only the newest message is looked at, and
    // it needs can_quote to open the popup.
    const { ctx, mem } = await open({ pages: [[text(1), enquiry(2, { isSeller: true, can_quote: true, quote_history: '88', oe: '5GD', car_desc: '朗逸' })]] })
    expect(document.body.textContent).toContain('询单号')
    expect(document.body.textContent).toContain('XJ2025032300021')
    ;(document.querySelector('.van-popup__close-icon') as HTMLElement).click()
    // The popup must be gone before the reload; otherwise the final check would pass on the one
    // left open.
    await flushPromises()
    expect(document.body.textContent).not.toContain('询单号')
    // The queue holds a single page, so this load brings the same enquiry again, and the popup
    // opens again although it was closed before.
    ctx.fire('show')
    await flushPromises()
    expect(mem.requestsTo('/chat/getMessageList')).toHaveLength(2)
    expect(document.body.textContent).toContain('询单号')
  })
})

describe('acting on messages', () => {
  it('opens the quote popup for the tapped enquiry even while one for another is open', async () => {
    const older = enquiry(1, { enquiry_no: 'XJ2025032300035', goods_name: '左后视镜', isSeller: true, can_quote: true })
    const newest = enquiry(2, { isSeller: true, can_quote: true })
    const { wrapper } = await open({ pages: [[older, newest]] })
    // The popup of the newest enquiry has opened by itself, so the tap below meets one that is
    // already showing.
    expect(document.body.textContent).toContain('右后尾灯')
    // The first card is the older enquiry, so the popup has to change its content and not merely
    // stay open.
    await wrapper.findAll('.enq-card__quote')[0].trigger('click')
    await flushPromises()
    const sheet = document.querySelector('.pop-sheet')!.textContent
    expect(sheet).toContain('XJ2025032300035')
    expect(sheet).toContain('左后视镜')
  })

  it.each([
    [{ type: 'order', no: 'DD1', isSeller: 1 }, 'pages/order/sellOrderDetail?order_no=DD1'],
    [{ type: 'changePrice', no: 'DD2' }, 'pages/cart/pay?orderNo=DD2'],
    // the user's own price change does nothing: the screen under the conversation stays on top
    [{ type: 'changePrice', no: 'DD2', mine: 1 }, 'pages/index/index'],
    [{ url: 'pages/ware/search?keywords=x' }, 'pages/ware/search?keywords=x'],
  ])('a tap on %j leads to %s', async (fields, path) => {
    const { wrapper, myApp } = await open({ pages: [[text(1, fields)]] })
    await wrapper.find('.msg__text').trigger('click')
    // Only the path and its first parameter are compared: whatever follows an "&" is cut off, and
    // so is a "?uid=" with its rest.
    expect(myApp.nav.top().full.split('&')[0].replace(/\?uid=.*/, '')).toBe(path)
  })

  it('opens web links in the system browser with "fromApp=1", and copies plain text', async () => {
    const { wrapper, mem } = await open({ pages: [[text(1, { url: 'https://t.test/a?b=1' }), text(2, { msg: '<b>OE</b> 5GD' })]] })
    const texts = wrapper.findAll('.msg__text')
    await texts[0].trigger('click')
    // The address already has a query, so the mark is joined with "&" and not with "?".
    expect(mem.opened).toEqual(['https://t.test/a?b=1&fromApp=1'])
    await texts[1].trigger('click')
    await flushPromises()
    // The tags are dropped and the words stay: "<b>OE</b> 5GD" is copied as "OE 5GD".
    expect(mem.copied).toEqual(['OE 5GD'])
    expect(mem.lastToast()).toBe('已复制')
  })

  it('previews a picture', async () => {
    const { wrapper, mem } = await open({ pages: [[text(1, { type: 'img', url: 'https://s.test/a.jpg' })]] })
    await wrapper.find('.msg__img').trigger('click')
    expect(mem.previews).toEqual([{ urls: ['https://s.test/a.jpg'], current: 0 }])
  })

  it('"立刻购买" does nothing at price 0 and puts a priced quote into the cart', async () => {
    // For the asking party, price 0 makes cardFoot choose "noPrice", which appears as the text
    // checked below.
    const free = await open({ pages: [[enquiry(1, { isSeller: false, price: 0 })]] })
    expect(free.wrapper.text()).toContain('尚未报价')
    const { wrapper, mem, myApp } = await open({ pages: [[enquiry(1, { isSeller: false, price: 380, is_quote: 1, statusId: 1, statusTxt: '已报价' })]] })
    // Registering the reply after mounting is early enough, as the request is sent by the click.
    mem.route('POST /cart/addCartByQuote', { code: 0, message: '已加入购物车', data: { cart_id: 9 } })
    expect(wrapper.find('.enq-card__status').classes()).toContain('green')
    await wrapper.find('.enq-card__buy').trigger('click')
    await flushPromises()
    // The enquiry's number is sent as quote_no, with a quantity of 1.
    expect(mem.lastRequest('/cart/addCartByQuote')!.body).toEqual({ quote_no: 'XJ2025032300021', num: 1 })
    expect(myApp.nav.currentTab).toBe('pages/cart/index')
  })
})

describe('sending', () => {
  // Setting innerHTML fires no event, so the input event is triggered by hand; the screen learns
  // of the new text through it.
  async function type(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], html: string) {
    const ed = wrapper.find('.chat-input__editor')
    ed.element.innerHTML = html
    await ed.trigger('input')
  }

  it('sends nothing empty, keeps the text on a refusal, and clears the editor after a success', async () => {
    const { wrapper, mem } = await open()
    // Spaces alone count as empty, so the send button does not appear.
    await type(wrapper, '   ')
    expect(wrapper.find('.chat-input__send').exists()).toBe(false)
    // Two images on purpose: the emoji must be part of the message sent, and the one with an event
    // handler must be dropped from it.
    await type(wrapper, '有货吗<img class="emoji_imgs" src="https://static.test/b2b/newlumaxi/images/qq/3.gif"><img src=x onerror=alert(1)>')
    mem.route('POST /chat/send', { code: 1, message: '发送失败' })
    await wrapper.find('.chat-input__send').trigger('click')
    await flushPromises()
    // The staff id 1022 comes from the company reply, although the query said "0".
    expect(mem.lastRequest('/chat/send')!.body).toEqual({
      uid: 'LH00000102',
      staffId: 1022,
      message: '有货吗<img class="emoji_imgs" src="https://static.test/b2b/newlumaxi/images/qq/3.gif">',
      url: '',
      type1: 0,
    })
    expect(wrapper.find('.chat-input__editor').text()).toBe('有货吗')
    mem.route('POST /chat/send', { code: 0, data: { id: 5 } })
    await wrapper.find('.chat-input__send').trigger('click')
    await flushPromises()
    expect(wrapper.find('.chat-input__editor').element.innerHTML).toBe('')
    expect(wrapper.find('.chat-input__send').exists()).toBe(false)
    // One load on opening and one after the successful send; the refused send has not caused a
    // reload.
    expect(mem.requestsTo('/chat/getMessageList')).toHaveLength(2)
  })

  it('sends a photo at once, and clears the typed text', async () => {
    const { wrapper, mem } = await open()
    // The photo button belongs to the tools that this button unfolds, so it has to be pressed
    // first.
    await wrapper.find('[aria-label="更多"]').trigger('click')
    // The text is typed before the photo is sent, to show that it is cleared without being sent
    // along.
    await type(wrapper, '先看图')
    mem.nextImages.push([memoryFile('p.jpg')])
    mem.route('/base/upload', { code: 0, data: { url: 'https://api.test/uploads/202503/p.jpg' } })
    mem.route('POST /chat/send', { code: 0, data: { id: 6 } })
    await wrapper.findAll('.chat-input__tool')[0].trigger('click')
    await flushPromises()
    expect(mem.lastRequest('/chat/send')!.body).toMatchObject({ message: '[图片]', url: 'https://api.test/uploads/202503/p.jpg', type1: 3 })
    expect(wrapper.find('.chat-input__editor').element.innerHTML).toBe('')
  })

  it('starts with the words another screen handed over', async () => {
    // The words arrive through the query, and the send button is there at once, without any input
    // event.
    const { wrapper } = await open({ query: { uid: '-1', msg: '为什么我的配件被折叠' } })
    expect(wrapper.find('.chat-input__editor').text()).toBe('为什么我的配件被折叠')
    expect(wrapper.find('.chat-input__send').exists()).toBe(true)
  })

  it('inserts the full text of a quick phrase', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.chat-input__phrase')[4].trigger('click')
    // The editor gets the whole sentence, and the send button follows although nothing was typed.
    expect(wrapper.find('.chat-input__editor').text()).toBe('不好意思，刚刚卖完了，库存还没来得及更新。')
    expect(wrapper.find('.chat-input__send').exists()).toBe(true)
  })
})

describe('the socket', () => {
  it('opens with the stored address, reloads on a new-message notice only, and closes with the screen', async () => {
    const { mem, ctx } = await open()
    expect(mem.sockets).toHaveLength(1)
    expect(mem.sockets[0].url).toBe(SOCKET_URL)
    mem.sockets[0].handlers.onOpen()
    // This text names the same action but differs from the notice below in its spacing and in
    // having no "from"; it must not cause a reload.
    mem.sockets[0].handlers.onMessage('{"action": "newMessage"}')
    await flushPromises()
    // Still the load from opening the screen; the promises are flushed first so that a wrong
    // reload would show up here.
    expect(mem.requestsTo('/chat/getMessageList')).toHaveLength(1)
    mem.sockets[0].handlers.onMessage('{"action":"newMessage","from":101}')
    await flushPromises()
    expect(mem.requestsTo('/chat/getMessageList')).toHaveLength(2)
    // Unloading the screen is what closes the socket; one left open would go on delivering notices
    // to a screen that is gone.
    ctx.fire('unload')
    expect(mem.sockets[0].closed).toBe(true)
  })

  it('opens no socket and asks nothing for a signed-out visitor', async () => {
    // The helper stores a socket address even for a signed-out visitor, so an address at hand must
    // not be enough to connect.
    const { mem, myApp } = await open({ signedIn: false })
    expect(mem.sockets).toHaveLength(0)
    expect(mem.requestsTo('/chat/getChatUrl')).toHaveLength(0)
    expect(mem.requestsTo('/company/info')).toHaveLength(0)
    expect(myApp.nav.top().path).toBe('pages/login/index')
  })
})
