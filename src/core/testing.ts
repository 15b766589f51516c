// Test helpers: a myApp on the memory platform, and mounting a screen or a
// component inside a screen context with its lifecycle.
import { mount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils'
import { defineComponent, h, provide, type Component } from 'vue'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { makeConfig, type AppConfig } from './config'
import { createMyApp, MY_APP, type MyApp } from './myApp'
import { SCREEN } from './lifecycle'
import { createContext, type ScreenEntry } from './nav'
import { findScreen, DEFAULT_TITLE } from './screens'

export const TEST_API = 'https://api.test/appApi'

export function makeTestApp(overrides: Partial<AppConfig> = {}): { mem: MemoryPlatform; myApp: MyApp } {
  const mem = createMemoryPlatform(TEST_API)
  const config = {
    ...makeConfig({}),
    api: TEST_API,
    h5Url: 'https://m.test',
    staticUrl: 'https://static.test',
    domain: 'lh.test',
    ...overrides,
  }
  const myApp = createMyApp(mem, config)
  myApp.nav.start(config.tabLinks[0])
  return { mem, myApp }
}

/** Signs a company in on the test app's session, as a sign-in reply would. */
export function signInAs(myApp: MyApp, company: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  myApp.session.userInfo = {
    companyId: 9,
    staffId: 90,
    company: { id: 9, name: '测试汽配', type: 2, is_auth: 1, area: '福建省厦门市', ...company },
    staff: { id: 90, name: '小王' },
    sinaStatus: 4,
    needService: 0,
    ...extra,
  }
  myApp.session.save()
}

export function testEntry(path = 'pages/index/index', query: Record<string, string> = {}): ScreenEntry {
  const def = findScreen(path) ?? { path, title: '', flags: [] }
  return { key: 0, path, full: path, query, def, tab: false, title: def.title || DEFAULT_TITLE, ctx: createContext() }
}

/**
 * Mounts a component as a screen (or inside one): provides myApp and the screen
 * context, then fires load with the query and show, as the screen host does.
 */
export async function mountScreen<T extends Component>(
  comp: T,
  opts: { myApp: MyApp; path?: string; query?: Record<string, string>; props?: Record<string, unknown>; show?: boolean } & Pick<ComponentMountingOptions<T>, 'slots'>,
) {
  const entry = testEntry(opts.path, opts.query)
  const Wrapper = defineComponent({
    setup() {
      provide(MY_APP, opts.myApp)
      provide(SCREEN, { entry, ctx: entry.ctx })
      return () => h(comp as Component, opts.props ?? {}, opts.slots as never)
    },
  })
  const wrapper = mount(Wrapper, { attachTo: document.body, global: { config: { globalProperties: { $price: opts.myApp.utils.PriceFormat } as never } } })
  entry.ctx.mounted = true
  entry.ctx.fire('load', entry.query)
  if (opts.show !== false) entry.ctx.fire('show')
  await flushPromises()
  return { wrapper, entry, ctx: entry.ctx }
}

export { flushPromises }
