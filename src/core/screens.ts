// The screen table: every page path of the app with its title and window flags.
// tab: a tab page; quit: the system back action leaves the app; custom: the screen
// draws its own title area; none: no title bar at all; pull: pull-down refresh.

export type ScreenFlag = 'tab' | 'quit' | 'custom' | 'none' | 'pull'

/**
 * One table row in named form. Screens opened by the navigation refer to it for their flags and
 * initial title.
 */
export interface ScreenDef {
  path: string
  /** "" for screens that take their title at run time. */
  title: string
  /**
   * Empty for an ordinary pushed screen with the standard title bar.
   */
  flags: readonly ScreenFlag[]
}

/**
 * Each row is path, title and flags separated by single spaces. Paths have no leading slash,
 * because lookups compare the text exactly. The flags are plain strings here and are cast below,
 * so a misspelt one compiles and simply never matches in hasFlag.
 */
const rows: [string, string, string][] = [
  ['pages/index/index', '', 'tab quit none'],
  ['pages/ware/search', '配件搜索', ''],
  ['pages/ware/chai', '拆车件专区', ''],
  ['pages/ware/hot', '爆款专区', ''],
  ['pages/ware/sell', '热销货源', ''],
  ['pages/ware/special', '特价专区', ''],
  ['pages/ware/bid', '库存处理', ''],
  ['pages/ware/need', '求购专区', ''],
  ['pages/ware/miss', '查询未得', ''],
  ['pages/ware/second', '二手整车专区', ''],
  ['pages/ware/energy', '新能源车配件专区', ''],
  ['pages/ware/headlamp', '大灯以旧换新专区', ''],
  ['pages/login/index', '登录鹭衡', 'custom'],
  ['pages/login/reg', '用户注册', ''],
  ['pages/login/audit', '完善资料', ''],
  ['pages/cart/index', '购物车', 'tab quit pull'],
  ['pages/cart/checkout', '确认订单', ''],
  ['pages/cart/pay', '订单支付', ''],
  ['pages/user/chat', '消息', 'tab quit pull'],
  ['pages/user/chatInfo', '消息详情', 'custom'],
  ['pages/user/index', '用户中心', 'tab quit custom pull'],
  ['pages/order/buyOrderList', '采购订单', ''],
  ['pages/order/sellOrderList', '销售订单', ''],
  ['pages/order/buyOrderDetail', '采购订单详情', ''],
  ['pages/order/sellOrderDetail', '销售订单详情', ''],
  ['pages/enquiry/sendEnquiryList', '收到的报价单', ''],
  ['pages/enquiry/receiveEnquiryList', '收到的询价单', ''],
  ['pages/user/wallet', '我的余额', ''],
  ['pages/user/service', '我的服务', ''],
  ['pages/user/score', '我的积分', ''],
  ['pages/user/ware', '我的配件', ''],
  ['pages/user/wareInfo', '发布配件', ''],
  ['pages/user/need', '我的求购', ''],
  ['pages/user/second', '我的二手整车', ''],
  ['pages/user/address', '收货地址', ''],
  ['pages/user/addressInfo', '设置收货地址', ''],
  ['pages/user/userInfo', '账户信息', ''],
  ['pages/enquiry/sendEnquiryDetail', '收到的报价单详情', ''],
  ['pages/enquiry/receiveEnquiryDetail', '收到的询价单详情', ''],
  ['pages/delivery/buyDeliveryList', '采购发货单', ''],
  ['pages/delivery/sellDeliveryList', '销售发货单', ''],
  ['pages/delivery/deliveryDetail', '发货单详情', ''],
  ['pages/delivery/createDelivery', '创建发货单', ''],
  ['pages/refund/createRefund', '申请退货', ''],
  ['pages/refund/auditRefund', '处理对货', ''],
  ['pages/ware/tuan', '团购详情', ''],
  ['pages/index/article', '', ''],
  ['pages/index/web', '', ''],
  ['pages/index/vehicle', '车型选择', ''],
  ['pages/ware/ser', '本地汽修厂', ''],
  ['pages/index/select', '汽配城', ''],
  ['pages/ware/seller', '商家列表', ''],
  ['pages/ware/companyComment', '商家评论', ''],
  ['pages/index/epc', 'EPC查询', 'custom'],
  ['pages/index/epcVehicle', '选择车型', ''],
  ['pages/shop/index', '旗舰店', 'custom'],
  ['pages/shop/ware', '产品列表', ''],
  ['pages/shop/about', '关于我们', ''],
  ['pages/shop/contact', '联系我们', ''],
  ['pages/shop/myInfo', '我的资料', ''],
]

/**
 * The empty flag text is handled apart because ''.split(' ') gives [''], a list with one empty
 * flag, instead of an empty list.
 */
export const screenTable: readonly ScreenDef[] = rows.map(([path, title, flags]) => ({
  path,
  title,
  flags: flags ? (flags.split(' ') as ScreenFlag[]) : [],
}))

/**
 * Built once when the module loads. If a path were listed twice, the later row would win.
 */
const byPath = new Map(screenTable.map((s) => [s.path, s]))

/**
 * Stands in wherever a title is empty, both when a screen entry is made and when a screen sets its
 * title at run time.
 */
export const DEFAULT_TITLE = '鹭衡拆车件'

/**
 * Expects the bare path: a leading slash or a query makes the lookup fail, so run the text through
 * parsePagePath first.
 */
export function findScreen(path: string): ScreenDef | undefined {
  return byPath.get(path)
}

/**
 * Accepts the undefined that findScreen gives for an unknown path and answers false for it.
 */
export function hasFlag(def: ScreenDef | undefined, flag: ScreenFlag): boolean {
  return !!def && def.flags.includes(flag)
}

/** Splits "pages/x/y?a=1&b=2" into the path and its decoded parameters; a leading "/" is dropped. */
export function parsePagePath(full: string): { path: string; query: Record<string, string> } {
  const text = full.replace(/^\//, '')
  // Splits at the first "?", so a later one stays inside a parameter value.
  const i = text.indexOf('?')
  const path = i < 0 ? text : text.slice(0, i)
  const query: Record<string, string> = {}
  if (i >= 0) {
    for (const part of text.slice(i + 1).split('&')) {
      // Skips the empty pieces left by "a=1&&b=2" or a trailing "&".
      if (!part) continue
      // Splits at the first "=": "url=x?a=1" gives the key "url" and the value "x?a=1". A part
      // without "=" becomes a key with the value ''.
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      try {
        // A repeated key keeps its last value. A "+" stays a plus sign, as decodeURIComponent does
        // not turn it into a space.
        query[decodeURIComponent(k)] = decodeURIComponent(v)
      } catch {
        // A malformed escape makes decodeURIComponent throw; "a=%zz" then yields { a: '%zz' },
        // with key and value both left undecoded, and the remaining parameters are still read.
        query[k] = v
      }
    }
  }
  return { path, query }
}
