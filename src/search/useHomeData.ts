// The home data as the home screen holds it: shown from the cache at once, asked
// for again when the cache is too old or the load is forced.
import { reactive } from 'vue'
import { isOk } from '@/core/ajax'
import type { MyApp } from '@/core/myApp'
import { HOME_CACHE_KEY, isCacheFresh, readHomeData, type HomeData } from './homeData'

export function useHomeData(myApp: MyApp) {
  const home = reactive<HomeData>({ menu: [], topAd: [], banner: [], need: [], miss: [], factoryList: [], notice: '' })

  function show(raw: unknown) {
    const data = readHomeData(raw)
    if (!data) return
    Object.assign(home, data)
    myApp.session.sysNotice = data.notice
  }

  const readCached = () => myApp.utils.readCache(myApp.platform.storage.get(HOME_CACHE_KEY))

  async function load(forced = false) {
    const { platform, utils } = myApp
    const cached = readCached()
    if (cached) {
      show(cached.data)
      if (!forced && isCacheFresh(cached.time, utils.cacheTime())) return
    }
    const time = utils.cacheTime()
    const res = await myApp.ajax.get('/base/homeData', { verUser: 1, isDou: 1 })
    if (!isOk(res)) return
    platform.storage.set(HOME_CACHE_KEY, { time, data: res.data })
    show(res.data)
  }

  // The cached copy is there from the first paint of the screen.
  const first = readCached()
  if (first) show(first.data)

  return { home, load }
}
