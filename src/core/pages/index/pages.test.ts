/*
 * Mounts the article and web screens against a test app and checks what they request, display and
 * navigate to. Each test builds its own app, so requests, toasts and the screen stack start fresh.
 * Article tests register the backend answer before mounting, because the screen's content comes
 * from it; the web screen tests need no route and work from the query alone.
 */
import { describe, expect, it } from 'vitest'
import { makeTestApp, mountScreen } from '../../testing'
import Article from './article.vue'
import Web from './web.vue'

describe('article screen', () => {
  it('shows the privacy policy without a type', async () => {
    const { mem, myApp } = makeTestApp()
    mem.route('GET /base/article', { code: 0, data: { title: '隐私政策', content: '<p>正文</p>' } })
    const { wrapper } = await mountScreen(Article, { myApp, path: 'pages/index/article' })
    expect(mem.requests[0].url).toContain('/base/article?type=privacy')
    expect(wrapper.text()).toContain('正文')
  })

  // With no share record the expected button matches defaultShare, which has canTime 1 and
  // canFriend 0. The second row turns both flags round, so the other button must be the one left.
  it.each([
    ['no share record', undefined, ['分享朋友圈']],
    ['canFriend 1 and canTime 0', { canFriend: 1, canTime: 0, title: 't', summary: 's', image: 'i' }, ['分享给好友']],
  ])('the invitation page with %s shows %j', async (_n, share, buttons) => {
    const { mem, myApp } = makeTestApp()
    mem.route('GET /base/article', { code: 0, data: { title: '邀请', content: 'x', share } })
    const { wrapper } = await mountScreen(Article, { myApp, path: 'pages/index/article', query: { type: 'share' } })
    expect(wrapper.findAll('.article__share button').map((b) => b.text())).toEqual(buttons)
  })

  it('reports on the browser host that sharing is not available', async () => {
    const { mem, myApp } = makeTestApp()
    mem.route('GET /base/article', { code: 0, data: { title: '邀请', content: 'x' } })
    const { wrapper } = await mountScreen(Article, { myApp, path: 'pages/index/article', query: { type: 'share' } })
    await wrapper.find('.article__share button').trigger('click')
    expect(mem.lastToast()).toBe('暂不支持分享')
    // The click must end at the toast: nothing may be reported to the backend for a share that did
    // not take place.
    expect(mem.requestsTo('/user/shareCall')).toEqual([])
  })
})

describe('web screen', () => {
  // The three queries cover a missing address, a scheme other than http(s), and text that begins
  // with "http" but has no "://".
  it.each([[{}], [{ url: 'javascript:alert(1)' }], [{ url: 'http' }]])('sends the user home for %j', async (query) => {
    const { myApp } = makeTestApp()
    // Puts the web screen on the stack first, so that the check of the top path passes only if the
    // screen really leaves it.
    myApp.redirect('pages/index/web')
    const { wrapper } = await mountScreen(Web, { myApp, path: 'pages/index/web', query })
    expect(myApp.nav.top().path).toBe('pages/index/index')
    expect(wrapper.find('iframe').exists()).toBe(false)
  })

  it('shows an encoded address in a sandboxed frame', async () => {
    const { myApp } = makeTestApp()
    const { wrapper } = await mountScreen(Web, { myApp, path: 'pages/index/web', query: { url: encodeURIComponent('https://m.test/pay/abc?x=1') } })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('https://m.test/pay/abc?x=1')
    // Without allow-same-origin the framed page gets an opaque origin and cannot reach the app's
    // storage or DOM, whatever address it shows.
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
  })
})
