// The parts search: paged requests with the filters, the one folded search when
// the current stock runs out, the price-statistics hint, and the buy request
// offered when nothing is found.
import { reactive } from 'vue'
import type { MyApp } from '@/core/myApp'
import { isOk, isRefused } from '@/core/ajax'
import { asList, asRecord, asText, formatInt } from '@/core/utils'
import type { AreaRef, CityRef } from '../../types'
import { NO_CITY } from '../../components/areaCache'

export const PAGE_SIZE = 20
/** The folded search looks at most at this many rows, and only below this total. */
export const FOLDED_ROWS = 200
export const EPC_CODE = 1007
export const QUALITIES = ['原厂件', '品牌件', '拆车件'] as const

/** What the screen asks its paged list to do. */
export interface ListHandle {
  endBySize(rows: number, total: number): void
  endErr(): void
  reset(): void
}

export interface StatData {
  price: string
  code: string
  hasPay: unknown
  soR: unknown
  stNum: unknown
  fPrice: unknown
}

function readCities(v: unknown): CityRef[] {
  return asList(v)
    .map((c) => ({ id: formatInt(asRecord(c).id), name: asText(asRecord(c).name) }))
    .filter((c) => c.id > 0)
}

/** Stock rows in a reply: groups count with their rows. */
export function rowCount(rows: unknown[]): number {
  return rows.reduce<number>((n, r) => n + (Array.isArray(r) ? r.length : 1), 0)
}

function hasMember(rows: unknown[], memberId: number): boolean {
  return memberId > 0 && rows.some((r) => (Array.isArray(r) ? r : [r]).some((x) => formatInt(asRecord(x).member_id) === memberId))
}

/**
 * The folded search runs once per new search: when the backend allows it, nothing
 * folded is held yet, the total is below 200 and the page just loaded is the last.
 */
export function wantsFolded(opts: { searchStatus: number; holding: boolean; done: boolean; total: number; page: number }): boolean {
  return opts.searchStatus === 1 && !opts.done && !opts.holding && opts.total < FOLDED_ROWS && opts.page * PAGE_SIZE >= opts.total
}

export const foldedText = (n: number) =>
  `在被折叠的信息中搜索到${n}条配件信息，因为更新时间较久，或其他原因被折叠显示，库存不一定准确，仅供参考。您可以点击查看>>`
export const foldedAutoText = (keywords: string, n: number) =>
  `在实时更新的库存中没有找到与“${keywords}”相符合的配件信息。在被折叠的信息中搜索到${n}条配件信息，因为更新时间较久，或其他原因被折叠显示，库存不一定准确，仅供参考。`
export const FOLD_REASON = '为什么我的产品被折叠，点击查看原因>>'
export const STAT_TEXT = '配件的的价格库存等详细动销数据，点击查看详情。'

/** The platform's main web host: the host of the API base, or the page's origin for a relative base. */
export function apiHost(api: string): string {
  if (/^https?:\/\//i.test(api)) return new URL(api).origin
  return typeof location !== 'undefined' ? location.origin : ''
}

/**
 * The quality row: "全部" and the reply's names, each sending its position in the
 * reply's list. A name "全部" in that list is the same choice and shows once.
 */
export function qualityChoices(quaFilter: string[]): { label: string; index: number }[] {
  return [{ label: '全部', index: -1 }, ...quaFilter.map((label, index) => ({ label, index })).filter((c) => c.label && c.label !== '全部')]
}

export function useSearch(myApp: MyApp, list: () => ListHandle | null | undefined, scrollTop: () => void = () => {}) {
  const state = reactive({
    keywords: '',
    area: { ...NO_CITY } as AreaRef,
    soCityId: 0,
    wareCityId: 0,
    soQuaId: 0,
    quaFilter: [] as string[],
    isNew: 1,
    total: 0,
    wareList: [] as unknown[],
    notUpdateList: [] as unknown[],
    notUpdateTxt: '',
    notUpdateAutoShowTxt: '',
    foldReason: '',
    errorMsg: '',
    statData: { price: '', code: '', hasPay: 0, soR: 0, stNum: 0, fPrice: 0 } as StatData,
    need: { name: '', quality: [] as string[], remark: '' },
    isLogin: true,
    myCityList: [] as CityRef[],
    wareCityList: [] as CityRef[],
    searching: false,
  })
  /** Whether this new search already ran its folded search. */
  let foldedDone = false
  /** Counts new searches: a reply to an earlier one is dropped when it arrives late. */
  let generation = 0

  /** Re-read on every show: the session's company and its city lists. */
  function readSession() {
    const company = myApp.session.getCompany()
    state.isLogin = myApp.session.userId > 0
    state.myCityList = readCities(company.myCityLst)
    state.wareCityList = readCities(company.lnkCityLst)
  }

  function request(page: number, stockUpdate: number, rows = PAGE_SIZE) {
    return {
      page,
      rows,
      keywords: state.keywords,
      stock_update: stockUpdate,
      area_id: state.area.area_id,
      soCityId: state.soCityId,
      soQuaId: state.soQuaId,
      wareCityId: state.wareCityId,
      isNew: 1,
    }
  }

  async function loadStat() {
    state.statData.price = ''
    const keywords = state.keywords
    if (!keywords) return
    const res = await myApp.ajax.post('/ware/getStatSimple', { keywords })
    if (!isOk(res) || keywords !== state.keywords) return
    const d = asRecord(res.data)
    if (!asText(d.price)) return
    state.statData = { price: asText(d.price), code: asText(d.code), hasPay: d.hasPay, soR: d.soR, stNum: d.stNum, fPrice: d.fPrice }
  }

  async function foldedSearch(firstTotal: number, gen: number) {
    foldedDone = true
    const res = await myApp.ajax.post('/ware/search', request(1, 2, FOLDED_ROWS))
    if (!isOk(res) || gen !== generation) return
    const d = asRecord(res.data)
    const n = formatInt(d.total)
    if (n <= 0) return
    const rows = asList(d.rows)
    if (hasMember(rows, myApp.session.userId)) state.foldReason = FOLD_REASON
    if (firstTotal > 0) {
      state.notUpdateList = rows
      state.notUpdateTxt = foldedText(n)
    } else {
      state.wareList.push(...rows)
      state.notUpdateAutoShowTxt = foldedAutoText(state.keywords, n)
    }
  }

  /** The paged list asks for a page. */
  async function loadPage(page: number) {
    const ls = list()
    if (page === 1) {
      state.wareList = []
      state.notUpdateList = []
      state.notUpdateTxt = ''
      state.notUpdateAutoShowTxt = ''
      state.foldReason = ''
      state.errorMsg = ''
      foldedDone = false
      generation += 1
      scrollTop()
      void loadStat()
    }
    const gen = generation
    state.searching = true
    myApp.say.load()
    const res = await myApp.ajax.post('/ware/search', request(page, state.keywords ? 1 : 0))
    // A newer search has started: its own request ends the list.
    if (gen !== generation) return
    if (!isOk(res)) {
      state.searching = false
      if (isRefused(res) && res.code === EPC_CODE) {
        // The channel has shown the message; the keywords are a VIN.
        myApp.redirect(`pages/index/epc?vin=${encodeURIComponent(state.keywords)}`)
        ls?.endBySize(1, 1)
        return
      }
      ls?.endErr()
      return
    }
    const d = asRecord(res.data)
    if (Array.isArray(d.quaList)) state.quaFilter = d.quaList.map(asText)
    state.total = formatInt(d.total)
    state.isNew = formatInt(d.isNew)
    const errorMsg = asText(d.errorMsg)
    if (errorMsg) {
      state.errorMsg = errorMsg
      state.searching = false
      ls?.endBySize(1, 1)
      return
    }
    const rows = asList(d.rows)
    if (state.total > 0) state.wareList.push(...rows)
    const total = state.total
    if (wantsFolded({ searchStatus: formatInt(d.searchStatus), holding: state.notUpdateList.length > 0, done: foldedDone, total, page })) {
      await foldedSearch(total, gen)
      if (gen !== generation) return
    }
    state.searching = false
    // With nothing found the list ends as "one row of one", so its own empty picture stays away.
    if (total < 1) ls?.endBySize(1, 1)
    else ls?.endBySize(rowCount(rows), total)
  }

  /** A new search: page 1 through the list. */
  function newSearch() {
    const ls = list()
    if (ls) ls.reset()
    else void loadPage(1)
  }

  function showFolded() {
    state.wareList.push(...state.notUpdateList)
    state.notUpdateList = []
    state.notUpdateTxt = ''
  }

  function chooseCity(id: number) {
    if (id === 0 || id === state.soCityId) state.soCityId = 0
    else {
      state.soCityId = id
      state.wareCityId = 0
    }
    newSearch()
  }

  function chooseWareCity(id: number) {
    if (id === 0 || id === state.wareCityId) state.wareCityId = 0
    else {
      state.wareCityId = id
      state.soCityId = 0
    }
    newSearch()
  }

  /** -1 is "全部"; otherwise the position in the reply's quality list. */
  function chooseQuality(index: number) {
    state.soQuaId = index < 0 ? 0 : index
    newSearch()
  }

  function setArea(area: AreaRef) {
    state.area = { area_id: formatInt(area.area_id), area_name: asText(area.area_name) || NO_CITY.area_name }
    newSearch()
  }

  function setKeywords(keywords: string) {
    state.keywords = keywords.trim()
    newSearch()
  }

  function openStat() {
    const url = `${apiHost(myApp.config.api)}/homeApi/searchApi/getStatDetail?keywords=${encodeURIComponent(state.keywords)}`
    myApp.h5Link(url, 1)
  }

  function openFoldReason() {
    myApp.redirect('pages/user/chatInfo?uid=-1&msg=为什么我的配件被折叠')
  }

  async function saveNeed() {
    if (myApp.session.userId < 1) {
      myApp.redirect('pages/login/index')
      return
    }
    const name = state.need.name.trim()
    if (!name) {
      myApp.say.tip('请输入配件名称')
      return
    }
    myApp.say.load('请求中...')
    const res = await myApp.ajax.post('/need/save', {
      keywords: name,
      quality: QUALITIES.filter((q) => state.need.quality.includes(q)).join(','),
      remark: state.need.remark.trim(),
    })
    if (!isOk(res)) return
    state.need = { name: '', quality: [], remark: '' }
    myApp.say.success('求购发布成功')
  }

  return {
    state,
    readSession,
    loadPage,
    newSearch,
    showFolded,
    chooseCity,
    chooseWareCity,
    chooseQuality,
    setArea,
    setKeywords,
    openStat,
    openFoldReason,
    saveNeed,
  }
}
export type SearchModel = ReturnType<typeof useSearch>
