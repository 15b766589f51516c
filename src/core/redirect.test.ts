/*
 * Checks how page paths and web addresses are opened, through the redirect and h5Link functions of
 * a complete test app. The redirect tests read the outcome from the navigation state: the current
 * tab, the stack and the top screen. The h5Link tests read it from the returned address, or from
 * what the test platform recorded as opened, copied or shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeTestApp } from './testing'

describe('redirect', () => {
  it('switches to a tab page and drops its parameters', () => {
    const { myApp } = makeTestApp()
    // A pushed screen comes first, so the empty stack below shows that switching to a tab closes
    // it.
    myApp.redirect('pages/ware/search')
    expect(myApp.redirect('/pages/user/chat', { a: 1 })).toBe(true)
    expect(myApp.nav.stack.length).toBe(0)
    expect(myApp.nav.currentTab).toBe('pages/user/chat')
  })

  it('pushes other screens with their non-empty parameters', () => {
    const { myApp } = makeTestApp()
    // The zero is left out of the query along with empty values, so a page number of 0 never
    // reaches the screen.
    myApp.redirect('pages/ware/search', { keywords: 'abc', page: 0 })
    expect(myApp.nav.top().full).toBe('pages/ware/search?keywords=abc')
    expect(myApp.nav.top().query).toEqual({ keywords: 'abc' })
  })

  it('pushes a path that carries a query unchanged, even a tab page', () => {
    const { myApp } = makeTestApp()
    // The tab check compares the whole text including the query, so this path misses it and is
    // pushed as an ordinary screen.
    myApp.redirect('pages/user/wallet?from=sina')
    expect(myApp.nav.top().full).toBe('pages/user/wallet?from=sina')
  })

  // The first two stop at the check for an empty path, the other three because the screen table
  // has no such page.
  it.each([[''], [undefined], ['pages/nowhere/x'], ['javascript:alert(1)'], ['https://evil.test/']])('refuses %j', (path) => {
    const { myApp } = makeTestApp()
    expect(myApp.redirect(path)).toBe(false)
    expect(myApp.nav.stack.length).toBe(0)
  })
})

describe('h5Link', () => {
  it('routes the platform\'s own and relative addresses through the link router', () => {
    const { myApp } = makeTestApp()
    // The id needs exactly 40 characters, or the session ignores it and the link carries the
    // stored one.
    myApp.session.setDeviceId('d'.repeat(40))
    expect(myApp.h5Link('/article/privacy', 9)).toBe(`https://m.test/api/appApi/goUrl?deviceId=${'d'.repeat(40)}&url=%2Farticle%2Fprivacy`)
    expect(myApp.h5Link('https://www.lh.test/a?b=1', 9)).toContain('&url=https%3A%2F%2Fwww.lh.test%2Fa%3Fb%3D1')
    expect(myApp.h5Link('https://other.test/x', 9)).toBe('https://other.test/x')
  })

  it('opens the system browser in mode 1 and the in-app web view in mode 0', () => {
    const { mem, myApp } = makeTestApp()
    myApp.h5Link('https://other.test/x', 1)
    expect(mem.opened).toEqual(['https://other.test/x'])
    myApp.h5Link('https://other.test/y', 0)
    expect(myApp.nav.top().path).toBe('pages/index/web')
    expect(myApp.nav.top().query.url).toBe('https://other.test/y')
  })

  it('offers to copy the unchanged outside address in other modes', async () => {
    vi.useFakeTimers()
    const { mem, myApp } = makeTestApp()
    myApp.h5Link('https://other.test/x', 2)
    expect(mem.dialogs[0]).toMatchObject({ content: '暂不支持，请在手机浏览器中打开访问！', confirmText: '复制地址' })
    // Confirming starts a promise chain of dialog, clipboard and toast; the timer step after it
    // lets the chain finish before the checks.
    mem.dialogs[0].answer(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(mem.copied).toEqual(['https://other.test/x'])
    expect(mem.lastToast()).toBe('复制成功')
    vi.useRealTimers()
  })
})
