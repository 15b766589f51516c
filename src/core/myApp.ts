// The application services object. Screens and components take it with
// useMyApp(); tests build their own on the memory platform.
import { inject, type App, type InjectionKey } from 'vue'
import type { Platform } from '../platform/types'
import { createAjax } from './ajax'
import { createAppUtils } from './appUtils'
import { makeConfig, type AppConfig } from './config'
import { createDevice } from './device'
import { createEvents } from './events'
import { createImage } from './image'
import { createNav } from './nav'
import { createH5Link, createRedirect } from './redirect'
import { createSay } from './say'
import { createSession } from './session'
import { utils } from './utils'

export function createMyApp(platform: Platform, config: AppConfig = makeConfig()) {
  const session = createSession(platform, config)
  const say = createSay(platform)
  const nav = createNav(platform, config.tabLinks)
  const redirect = createRedirect(nav, config)
  const ajax = createAjax(platform, config, session, say, (path) => redirect(path))
  const h5Link = createH5Link(platform, config, session, say, redirect)
  const appUtils = createAppUtils(platform, config, session, ajax, say, (url) => h5Link(url, 1))
  const device = createDevice({ platform, session, ajax, say, nav, redirect, chkVersion: () => appUtils.chkVersion() })
  const image = createImage(platform, ajax, say)
  const events = createEvents()
  return {
    config,
    session,
    ajax,
    say,
    utils,
    device,
    appUtils,
    redirect,
    h5Link,
    ...image,
    events,
    nav,
    platform,
    /** Per-app singletons of the subsystems (the chat socket), made on first use. */
    services: new Map<string, unknown>(),
  }
}

export type MyApp = ReturnType<typeof createMyApp>

export const MY_APP: InjectionKey<MyApp> = Symbol('myApp')

export function installMyApp(app: App, myApp: MyApp) {
  app.provide(MY_APP, myApp)
  app.config.globalProperties.$price = myApp.utils.PriceFormat
}

export function useMyApp(): MyApp {
  const myApp = inject(MY_APP)
  if (!myApp) throw new Error('useMyApp() outside the app')
  return myApp
}

/** A per-app singleton: the same object for every caller of one myApp. */
export function appService<T>(myApp: MyApp, name: string, make: () => T): T {
  if (!myApp.services.has(name)) myApp.services.set(name, make())
  return myApp.services.get(name) as T
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The price display rule, for templates: {{ $price(sum) }}. */
    $price: (value: unknown) => string
  }
}
