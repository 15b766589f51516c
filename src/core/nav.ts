// The screen stack over the tab bar. Tab pages are switched to (every pushed
// screen closes); every other page path is pushed. Lower screens stay alive and
// are shown again when the screens above them close. The stack is plain data, so
// it works without rendering; the screen host renders it.
import { markRaw, reactive } from 'vue'
import type { Platform } from '../platform/types'
import { DEFAULT_TITLE, findScreen, hasFlag, parsePagePath, type ScreenDef } from './screens'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom' | 'backPress'

export interface ScreenContext {
  hooks: { [K in HookName]: ((arg?: unknown) => unknown)[] }
  /** Set by the screen host once the screen's component is mounted. */
  mounted: boolean
  loaded: boolean
  scrollEl: HTMLElement | null
  stopPull: () => void
  fire(name: HookName, arg?: unknown): unknown[]
}

export interface ScreenEntry {
  key: number
  path: string
  /** The page path with its query as opened ("pages/ware/search?keywords=abc"). */
  full: string
  query: Record<string, string>
  def: ScreenDef
  tab: boolean
  title: string
  ctx: ScreenContext
}

export function createContext(): ScreenContext {
  const ctx: ScreenContext = {
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], backPress: [] },
    mounted: false,
    loaded: false,
    scrollEl: null,
    stopPull: () => {},
    fire(name, arg) {
      return [...ctx.hooks[name]].map((fn) => fn(arg))
    },
  }
  return markRaw(ctx)
}

export function createNav(platform: Platform, tabLinks: readonly string[]) {
  let nextKey = 1
  const state = reactive({
    /** Tab pages visited so far, by path. */
    tabs: [] as ScreenEntry[],
    currentTab: tabLinks[0],
    /** Pushed screens, bottom first. */
    stack: [] as ScreenEntry[],
    badges: tabLinks.map(() => '') as string[],
  })

  const makeEntry = (full: string): ScreenEntry => {
    const { path, query } = parsePagePath(full)
    const def = findScreen(path)!
    return {
      key: nextKey++,
      path,
      full: full.replace(/^\//, ''),
      query,
      def,
      tab: false,
      title: def.title || DEFAULT_TITLE,
      ctx: createContext(),
    }
  }

  const tabEntry = (path: string): ScreenEntry => {
    let e = state.tabs.find((t) => t.path === path)
    if (!e) {
      e = { ...makeEntry(path), tab: true }
      state.tabs.push(e)
    }
    return e
  }

  const top = (): ScreenEntry => state.stack.at(-1) ?? tabEntry(state.currentTab)

  /** Lifecycle of a screen that comes to the top: load waits for its component. */
  const reveal = (e: ScreenEntry) => {
    if (e.ctx.mounted) e.ctx.fire('show')
  }

  const popInternal = (count: number) => {
    const n = Math.min(count, state.stack.length)
    if (n <= 0) return 0
    const gone = state.stack.splice(state.stack.length - n, n)
    for (const e of gone.reverse()) e.ctx.fire('unload')
    reveal(top())
    return n
  }

  const nav = Object.assign(state, {
    isTab(path: string) {
      return tabLinks.includes(path)
    },
    top,
    /** Every screen from the bottom: the current tab page, then the pushed ones. */
    pages(): ScreenEntry[] {
      return [tabEntry(state.currentTab), ...state.stack]
    },
    /** The number of screens the app holds (the tab page counts). */
    depth() {
      return 1 + state.stack.length
    },
    switchTab(path: string) {
      const from = top()
      const count = state.stack.length
      const gone = state.stack.splice(0, count)
      for (const e of gone.reverse()) e.ctx.fire('unload')
      if (!count && state.currentTab !== path) from.ctx.fire('hide')
      const changed = state.currentTab !== path || count > 0
      state.currentTab = path
      const e = tabEntry(path)
      if (count) platform.history.pop(count, path)
      else platform.history.replace(path)
      if (changed) reveal(e)
    },
    /** Pushes a page path with its query; answers false for paths outside the screen table. */
    push(full: string): boolean {
      const { path } = parsePagePath(full)
      if (!findScreen(path)) return false
      const from = top()
      const e = makeEntry(full)
      from.ctx.fire('hide')
      state.stack.push(e)
      platform.history.push(e.full)
      return true
    },
    /** Closes the top `count` pushed screens (never the tab page); answers how many closed. */
    back(count = 1): number {
      const n = popInternal(count)
      if (n) platform.history.pop(n, top().full)
      return n
    },
    setTitle(e: ScreenEntry, title: string) {
      e.title = title || DEFAULT_TITLE
    },
    setTabBadge(index: number, text: string) {
      if (index >= 0 && index < state.badges.length) state.badges[index] = text
    },
    removeTabBadge(index: number) {
      nav.setTabBadge(index, '')
    },
    /**
     * The system back action: the top screen's back handlers first (one answering
     * true keeps the screen), then the pushed screen closes; on a tab page marked
     * quit the app is left.
     */
    systemBack(): number | 'quit' {
      const t = top()
      const handled = t.ctx.fire('backPress').some((r) => r === true)
      if (handled) return nav.depth()
      if (state.stack.length) {
        popInternal(1)
        return nav.depth()
      }
      return hasFlag(t.def, 'quit') ? 'quit' : nav.depth()
    },
    /** Starts the app at a page path: a tab page alone, any other screen over the home tab. */
    start(full: string) {
      const { path } = parsePagePath(full)
      state.currentTab = tabLinks[0]
      if (path && nav.isTab(path)) {
        state.currentTab = path
        tabEntry(path)
        platform.history.replace(path)
        return
      }
      tabEntry(tabLinks[0])
      platform.history.replace(tabLinks[0])
      if (path && findScreen(path)) nav.push(full)
    },
  })
  platform.history.onBack(() => nav.systemBack())
  return nav
}

export type Nav = ReturnType<typeof createNav>
