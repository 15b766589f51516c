// Screen lifecycle as composables. A screen (or a component inside it) registers
// hooks; the screen host fires them: load once with the page parameters, show
// each time the screen comes to the top, hide, unload when it leaves the stack,
// pull-down refresh, reach-bottom, and the system back action (a handler that
// answers true keeps the screen).
import { inject, onUnmounted, type InjectionKey } from 'vue'
import type { HookName, ScreenContext, ScreenEntry } from './nav'

export const SCREEN: InjectionKey<{ entry: ScreenEntry; ctx: ScreenContext }> = Symbol('screen')

function register(name: HookName, fn: (arg?: unknown) => unknown) {
  const screen = inject(SCREEN, null)
  if (!screen) return
  const list = screen.ctx.hooks[name]
  list.push(fn)
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Record<string, string>) => void) => register('load', (q) => fn((q ?? {}) as Record<string, string>))
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDown', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** The handler answers true when it took the back action itself. */
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn)

/** The screen this component is on: title, scrolling, pull-down. */
export function useScreen() {
  const screen = inject(SCREEN, null)
  return {
    entry: screen?.entry,
    setTitle(title: string) {
      if (screen) screen.entry.title = title || screen.entry.def.title
    },
    stopPullDownRefresh() {
      screen?.ctx.stopPull()
    },
    pageScrollTo(top: number) {
      const el = screen?.ctx.scrollEl
      if (el) el.scrollTop = top
    },
    scrollToBottom() {
      const el = screen?.ctx.scrollEl
      if (el) el.scrollTop = el.scrollHeight
    },
    scrollEl: () => screen?.ctx.scrollEl ?? null,
  }
}
