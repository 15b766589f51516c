/*
 * Checks the screen stack through redirect(), back() and start(): which entries stay, which hooks
 * fire and what reaches the platform's history. A test app begins on the home tab, so each case
 * starts from there. No screen is rendered; the tests work on the entries and their hook lists
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { makeTestApp } from './testing'

function trace(myApp: ReturnType<typeof makeTestApp>['myApp']) {
  const log: string[] = []
  const watch = (e: ReturnType<typeof myApp.nav.top>) => {
    // With no component to mount, the entry is marked mounted and its hooks are filled by hand.
    // Call watch() while the entry is on top and before the next move, or that move is missing
    // from the log.
    e.ctx.mounted = true
    for (const h of ['show', 'hide', 'unload'] as const) e.ctx.hooks[h].push(() => log.push(`${h} ${e.path}`))
  }
  return { log, watch }
}

describe('screen stack', () => {
  it('keeps lower screens alive and shows them again when the ones above close', () => {
    const { mem, myApp } = makeTestApp()
    const { log, watch } = trace(myApp)
    watch(myApp.nav.top())
    myApp.redirect('pages/ware/search')
    watch(myApp.nav.top())
    myApp.redirect('pages/ware/chai')
    watch(myApp.nav.top())
    myApp.nav.back()
    expect(myApp.nav.pages().map((e) => e.path)).toEqual(['pages/index/index', 'pages/ware/search'])
    // Each push hides the screen below it; going back unloads the closed screen before the
    // uncovered one is shown.
    expect(log).toEqual(['hide pages/index/index', 'hide pages/ware/search', 'unload pages/ware/chai', 'show pages/ware/search'])
    expect(mem.historyLog).toEqual(['replace pages/index/index', 'push pages/ware/search', 'push pages/ware/chai', 'pop 1 pages/ware/search'])
  })

  it('switching tabs closes every pushed screen and keeps visited tab pages', () => {
    const { myApp } = makeTestApp()
    const home = myApp.nav.top()
    myApp.redirect('pages/ware/search')
    myApp.redirect('pages/cart/index')
    expect(myApp.nav.stack.length).toBe(0)
    myApp.redirect('pages/index/index')
    // toBe compares identity: returning to a visited tab must give the same entry, not a new one
    // for the same path.
    expect(myApp.nav.top()).toBe(home)
    expect(myApp.nav.tabs.map((t) => t.path)).toEqual(['pages/index/index', 'pages/cart/index'])
  })

  it('the system back action closes a pushed screen, and leaves the app from a quit tab page', () => {
    const { mem, myApp } = makeTestApp()
    myApp.redirect('pages/ware/search')
    expect(mem.back()).toBe(1)
    expect(myApp.nav.stack.length).toBe(0)
    // With the stack empty and the home tab showing, there is nothing left to close.
    expect(mem.back()).toBe('quit')
  })

  it('a screen that takes the back action stays', () => {
    const { mem, myApp } = makeTestApp()
    myApp.redirect('pages/ware/search')
    // The handler navigates by itself and answers true, which tells the stack not to close the
    // screen a second time.
    myApp.nav.top().ctx.hooks.backPress.push(() => {
      myApp.redirect('pages/index/index')
      return true
    })
    expect(mem.back()).toBe(1)
    expect(myApp.nav.top().path).toBe('pages/index/index')
  })

  it('a link opens its screen over the home tab; a tab page opens alone; an unknown path opens home only', () => {
    for (const [start, paths] of [
      ['pages/ware/search?keywords=%E5%A4%A7%E7%81%AF', ['pages/index/index', 'pages/ware/search']],
      ['pages/cart/index', ['pages/cart/index']],
      ['pages/evil/x', ['pages/index/index']],
    ] as const) {
      const { myApp } = makeTestApp()
      // start() replaces the home tab the app began with, which is why the cart row expects a
      // single page.
      myApp.nav.start(start)
      expect(myApp.nav.pages().map((e) => e.path)).toEqual(paths)
    }
    const { myApp } = makeTestApp()
    myApp.nav.start('pages/ware/search?keywords=%E5%A4%A7%E7%81%AF')
    // The query is percent-decoded by the time a screen reads it.
    expect(myApp.nav.top().query.keywords).toBe('大灯')
  })
})
