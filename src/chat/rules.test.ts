// @vitest-environment jsdom
// The editor cleaning walks a parsed document: it needs a faithful DOM.
import { describe, expect, it } from 'vitest'
import { makeTestApp } from '@/core/testing'
import { partnerStaff, partnerTitle } from './chatTitle'
import { readConversations, showChatBadge, unreadConversations } from './conversations'
import { cardFoot, cardLines, canBuy, quotableNewest, readMessages, tapAction, withFromApp } from './messages'
import { cleanEditorHtml, outgoingOf } from './editor'
import type { ChatMessage } from './types'

/**
 * Stands in for the text conversion that tapAction takes as an argument; it drops tags, so an
 * emoji picture leaves nothing in the copied text.
 */
const plain = (html: string) => html.replace(/<[^>]*>/g, '')
/**
 * Goes through readMessages so the tests work on messages as the screens get them. The given
 * fields are spread last and can override the id and mine defaults.
 */
const msg = (fields: Partial<ChatMessage> & Record<string, unknown>): ChatMessage => readMessages([{ id: 1, mine: 0, ...fields }])[0]

describe('the unread badge', () => {
  const rows = (counts: unknown[]) => readConversations(counts.map((n, i) => ({ uid: `LH0000000${i}`, no_read_count: n })))

  // The badge counts conversations with unread messages, not the messages: 5, 0 and 1 give 2. A
  // count sent as the string '3' is read as a number, while null, 'x' and -2 count as nothing
  // unread.
  it.each([
    [[5, 0, 1], '2'],
    [[0, 0], ''],
    [['3', null, 'x', -2], '1'],
  ])('unread counts %j give the badge %j', (counts, badge) => {
    const { myApp } = makeTestApp()
    // An old badge is set first so that the all-zero row proves it is cleared, not merely left
    // unset.
    myApp.nav.setTabBadge(1, '9')
    showChatBadge(myApp.nav, unreadConversations(rows(counts)))
    expect(myApp.nav.badges[1]).toBe(badge)
  })

  // Anything but a plain array, even an object that wraps one, gives an empty list, so callers can
  // loop over the result without a check.
  it('reads a strange reply as no rows', () => {
    expect(readConversations({ rows: [] })).toEqual([])
    expect(readConversations(null)).toEqual([])
  })
})

describe('the title', () => {
  // The remark name wins over the company name, and empty parts lose their brackets too. Only
  // title carries the status and the fallback text; with no name at all, pageTitle stays empty.
  it.each([
    [{ status_txt: '在线', remark_name: '老李', name: '鹭江拆车', staffName: '王芳' }, '（在线）老李(王芳)', '老李(王芳)'],
    [{ status_txt: '', remark_name: '', name: '鹭江拆车', staffName: '' }, '鹭江拆车', '鹭江拆车'],
    [{ status_txt: '离线', remark_name: '', name: '鹭江拆车', staffName: '李强' }, '（离线）鹭江拆车(李强)', '鹭江拆车(李强)'],
    [{ status_txt: '', remark_name: '', name: '', staffName: '' }, '消息详情', ''],
  ])('%j -> %s', (info, title, pageTitle) => {
    expect(partnerTitle(info)).toEqual({ title, pageTitle })
  })

  // The contact named by the backend wins whenever it is not 0, even over the staff member asked
  // for; the asked one is used only as a fallback.
  it.each([
    [0, 1021, 1021],
    [1022, 1021, 1021],
    [1022, 0, 1022],
    [0, 0, 0],
  ])('asked staff %i with the backend contact %i writes to %i', (asked, to, result) => {
    expect(partnerStaff(asked, to)).toBe(result)
  })
})

describe('what a tap on a message does', () => {
  // An address is followed before text is copied, so a text message with a link opens the browser.
  // Addresses starting with pages/ stay inside the app and get no marker. A price change leads to
  // payment only for the side that received it, mine 0.
  it.each([
    [{ type: 'order', no: 'DD1', isSeller: 1 }, { kind: 'open', path: 'pages/order/sellOrderDetail', params: { order_no: 'DD1' } }],
    [{ type: 'order', no: 'DD1', isSeller: 0 }, { kind: 'open', path: 'pages/order/buyOrderDetail', params: { order_no: 'DD1' } }],
    [{ type: 'remind' }, { kind: 'wx' }],
    [{ type: 'changePrice', no: 'DD2', mine: 0 }, { kind: 'open', path: 'pages/cart/pay', params: { orderNo: 'DD2' } }],
    [{ type: 'changePrice', no: 'DD2', mine: 1 }, { kind: 'none' }],
    [{ type: '', url: 'pages/ware/search?keywords=大众' }, { kind: 'go', path: 'pages/ware/search?keywords=大众' }],
    [{ type: '', url: 'https://a.test/t?no=1' }, { kind: 'browser', url: 'https://a.test/t?no=1&fromApp=1' }],
    [{ type: 'text', url: 'https://a.test/t' }, { kind: 'browser', url: 'https://a.test/t?fromApp=1' }],
    [{ type: 'text', msg: '你好<img src="/e.gif">呀' }, { kind: 'copy', text: '你好呀' }],
  ])('%j', (fields, action) => {
    expect(tapAction(msg(fields), plain)).toEqual(action)
  })

  it('appends the marker after "?" or "&"', () => {
    expect(withFromApp('https://x.test')).toBe('https://x.test?fromApp=1')
    expect(withFromApp('https://x.test?a=1')).toBe('https://x.test?a=1&fromApp=1')
  })
})

describe('enquiry cards', () => {
  // Builds a raw enquiry as the backend sends it, which the message type does not accept, hence
  // the cast. The defaults make a goods card; each test overrides only what it is about.
  const card = (e: Record<string, unknown>) => msg({ type: 'enquiry', enquiry: { enquiry_no: 'XJ1234567890', goods_name: '尾灯', type: 'ware', ...e } } as never).enquiry!

  // For the seller a price above 0 decides first, and can_quote matters only without one. A
  // buyer's price may come as a string, so '380' must turn into the number 380.
  it.each([
    [{ isSeller: true, price: 120 }, { kind: 'myPrice', price: 120 }],
    [{ isSeller: true, price: 0, can_quote: true }, { kind: 'quote' }],
    [{ isSeller: true, price: 0, can_quote: false }, { kind: 'expired' }],
    [{ isSeller: false, price: '380' }, { kind: 'buy', price: 380 }],
    [{ isSeller: false, price: 0 }, { kind: 'noPrice' }],
  ])('%j ends with %j', (e, foot) => {
    expect(cardFoot(card(e))).toEqual(foot)
  })

  // The lower bound is inclusive and matches the lowest price a quote can be sent with.
  it('buys only from 0.01', () => {
    expect(canBuy(card({ price: 0 }))).toBe(false)
    expect(canBuy(card({ price: 0.005 }))).toBe(false)
    expect(canBuy(card({ price: 0.01 }))).toBe(true)
  })

  it('names the lines by kind and leaves out empty ones', () => {
    expect(cardLines(card({ oe: '5GD', car_desc: '朗逸' })).map((l) => l.label)).toEqual(['配件', 'OE码', '适配车型'])
    // The same field gets another label on a service card: the car line is 车型 here but 适配车型 on a
    // goods card.
    expect(cardLines(card({ type: 'ser', goods_name: '换机油', car_desc: '朗逸', remark: '周末' })).map((l) => l.label)).toEqual(['需求', '车型', '备注'])
  })

  it('opens the quote popup only for a quotable newest enquiry', () => {
    const enquiry = { type: 'enquiry', enquiry: { enquiry_no: 'XJ1', can_quote: true } }
    // The last element is the newest message, so the same two messages in the other order give
    // null.
    expect(quotableNewest(readMessages([{ type: 'text' }, enquiry]))?.enquiry_no).toBe('XJ1')
    expect(quotableNewest(readMessages([enquiry, { type: 'text' }]))).toBeNull()
    expect(quotableNewest(readMessages([{ type: 'enquiry', enquiry: { can_quote: false } }]))).toBeNull()
    expect(quotableNewest([])).toBeNull()
  })
})

describe('the outgoing message', () => {
  const S = 'https://static.test'
  // Built on the static host S, because the cleaning keeps a picture only when it comes from
  // there. The foreign picture below has the same class and path and differs in host alone.
  const emoji = `<img class="emoji_imgs" src="${S}/b2b/newlumaxi/images/qq/7.gif">`

  // Markup typed as text must stay escaped, or it would turn into real elements at the receiver. A
  // link loses its tag but keeps its text, while a script goes together with its content.
  it.each([
    ['text and our emoji stay', `好的${emoji}&nbsp;`, `好的${emoji}\u00a0`],
    ['markup is written out as text', '&lt;b&gt;x&lt;/b&gt;', '&lt;b&gt;x&lt;/b&gt;'],
    ['scripts, handlers and links go', '<img src=x onerror=alert(1)><a href="javascript:alert(1)">点</a><script>alert(2)</script>', '点'],
    ['foreign pictures go', `<img class="emoji_imgs" src="https://evil.test/b2b/newlumaxi/images/qq/7.gif">a`, 'a'],
    ['lines become breaks', '<div>一</div><div>二</div>', '一<br>二'],
  ])('%s', (_name, html, clean) => {
    expect(cleanEditorHtml(html, S)).toBe(clean)
  })

  // Blanks, including the non-breaking one, are not content. An emoji alone is, although its text
  // is empty, so the text by itself cannot decide.
  it.each([
    ['', '', false],
    ['&nbsp; ', '\u00a0 ', false],
    ['好', '好', true],
    [emoji, '', true],
  ])('%j has content: %s', (html, text, has) => {
    expect(outgoingOf(html, text, S).has).toBe(has)
  })
})
