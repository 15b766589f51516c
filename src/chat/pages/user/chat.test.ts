// @vitest-environment jsdom
// Rows hold formatted text: sanitising needs a faithful DOM.
import { describe, expect, it, vi } from 'vitest'
import { makeTestApp, mountScreen, signInAs } from '@/core/testing'
import { useVant } from '@/directory/vantTesting'
import ChatList from './chat.vue'

useVant()

/**
 * Three cases: an online company with the guarantee mark and unread messages, the customer service
 * under uid "-1", and an offline company whose title carries a script and an event handler.
 */
const rows = [
  { uid: 'LH00000102', staffId: 1021, company_id: 102, company_name: '鹭江拆车', online: true, sign_guarantee: 1, time: '15:30', title: '你好<img class="emoji_imgs" src="/q/1.gif">', no_read_count: 5 },
  { uid: '-1', staffId: 0, company_id: -1, company_name: '鹭衡客服', online: true, sign_guarantee: 0, time: '昨天', title: '欢迎', no_read_count: 0 },
  { uid: 'LH00000201', staffId: 2011, company_id: 201, company_name: '恒通汽配', online: false, sign_guarantee: 0, time: '03-01', title: '<b onmouseover="x()">好的</b><script>alert(1)</script>', no_read_count: 1 },
]

/**
 * The reply has to be registered before mounting, because the list loads as the screen opens.
 */
async function open(reply: Record<string, unknown> = { code: 0, data: rows }) {
  const t = makeTestApp()
  signInAs(t.myApp)
  t.mem.route('GET /chat/getList', reply)
  const m = await mountScreen(ChatList, { myApp: t.myApp, path: 'pages/user/chat' })
  return { ...t, ...m }
}

describe('the conversation list', () => {
  it('shows each row with its marks and counts conversations with unread messages on the tab', async () => {
    const { wrapper, myApp } = await open()
    const items = wrapper.findAll('.chat-row')
    expect(items).toHaveLength(3)
    expect(items[0].find('.chat-row__dot').classes()).toContain('is-online')
    expect(items[0].find('.chat-row__sign').attributes('src')).toBe('/static/icon/sign.png')
    expect(items[0].find('.chat-row__unread').text()).toBe('5')
    // The emoji image must survive the cleaning of the title that strips the script and the
    // handler from the third row.
    expect(items[0].find('.chat-row__title img.emoji_imgs').exists()).toBe(true)
    expect(items[1].find('.chat-row__kf').attributes('src')).toBe('/static/icon/kf.png')
    expect(items[1].find('.chat-row__dot').exists()).toBe(false)
    expect(items[1].find('.chat-row__unread').exists()).toBe(false)
    expect(items[2].find('.chat-row__dot').classes()).not.toContain('is-online')
    expect(items[2].html()).not.toMatch(/script|onmouseover/)
    // The badge counts conversations, not messages: the rows have 5, 0 and 1 unread, which gives 2
    // and not 6.
    expect(myApp.nav.badges[1]).toBe('2')
  })

  it('opens the conversation with the row\'s partner and staff member', async () => {
    const { wrapper, myApp } = await open()
    await wrapper.findAll('.chat-row')[0].trigger('click')
    expect(myApp.nav.top().full).toBe('pages/user/chatInfo?uid=LH00000102&staffId=1021')
  })

  it('keeps rows and badge when a reload is refused', async () => {
    const { wrapper, myApp, mem, ctx } = await open()
    // From here on the same address answers with a refusal, so the second load fails while the
    // rows of the first are on screen.
    mem.route('GET /chat/getList', { code: 1, message: '服务器繁忙' })
    ctx.fire('show')
    // Waiting for the second request proves that the reload took place, so the unchanged rows are
    // not just the result of no reload.
    await vi.waitFor(() => expect(mem.requestsTo('/chat/getList')).toHaveLength(2))
    expect(wrapper.findAll('.chat-row')).toHaveLength(3)
    expect(myApp.nav.badges[1]).toBe('2')
  })

  it('shows "暂无消息" and no badge without conversations', async () => {
    const { wrapper, myApp } = await open({ code: 0, data: [] })
    expect(wrapper.text()).toContain('暂无消息')
    expect(myApp.nav.badges[1]).toBe('')
  })

  it('sends a signed-out visitor to sign-in and loads nothing', async () => {
    // Built by hand because the open helper signs the user in.
    const { mem, myApp } = makeTestApp()
    await mountScreen(ChatList, { myApp, path: 'pages/user/chat' })
    expect(mem.requestsTo('/chat/getList')).toHaveLength(0)
    expect(myApp.nav.top().path).toBe('pages/login/index')
  })

  it('reloads on pull-down and ends the pull-down', async () => {
    const { mem, ctx } = await open()
    const stop = vi.fn()
    // Replaced before the event is fired, so that the end of the pull-down can be observed.
    ctx.stopPull = stop
    ctx.fire('pullDown')
    await vi.waitFor(() => expect(stop).toHaveBeenCalled())
    // One request from opening the screen and one from the pull-down.
    expect(mem.requestsTo('/chat/getList')).toHaveLength(2)
  })

  it('sends the back key to the user centre tab', async () => {
    const { ctx, myApp } = await open()
    // A true among the handlers' results means that the screen has dealt with the back key itself.
    expect(ctx.fire('backPress')).toContain(true)
    expect(myApp.nav.currentTab).toBe('pages/user/index')
  })
})
