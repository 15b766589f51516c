// The home screen: menu entries (pages of the app and web pages), advertisements of
// every position and type, the featured companies and the platform notice.
import type { DB } from '../index.ts'
import { ACCOUNTS } from './accounts.ts'

/**
 * Joined with the bare names below: the menu icon hot becomes /new/app/home/menu-hot.svg, while
 * advertisements give their whole file name.
 */
const PIC = '/new/app/home'

export const HOME_MENU: [name: string, icon: string, page: string][] = [
  ['爆款专区', 'hot', 'pages/ware/hot'],
  ['特价专区', 'special', 'pages/ware/special'],
  ['库存处理', 'bid', 'pages/ware/bid'],
  ['EPC查询', 'epc', '{web}/epcHtml/search'],
  ['二手整车', 'second', 'pages/ware/second'],
  ['新能源', 'energy', 'pages/ware/energy'],
  ['商家列表', 'seller', 'pages/ware/seller'],
  ['用户协议', 'rule', '{web}/article/service'],
]

/**
 * The sort value is the index in the whole array, not within a position: the two banner entries
 * get 2 and 3. Order inside each position still follows the array.
 */
export const HOME_ADS: { pos: string; title: string; photo: string; url: string; type: number }[] = [
  { pos: 'top', title: '拆车件专区上线', photo: 'ad-top-chai.svg', url: 'pages/ware/chai?keywords=chai', type: 1 },
  { pos: 'top', title: '爆款配件限时特惠', photo: 'ad-top-hot.svg', url: 'pages/ware/hot', type: 1 },
  { pos: 'banner', title: 'EPC电子目录', photo: 'ad-banner-epc.svg', url: 'pages/index/epc', type: 1 },
  { pos: 'banner', title: '平台担保交易', photo: 'ad-banner-safe.svg', url: '{web}/article/service', type: 3 },
  { pos: 'chai_search', title: '二手整车专区', photo: 'ad-chai-second.svg', url: 'pages/ware/second', type: 1 },
  { pos: 'chai_search', title: '拆车件交易规则', photo: 'ad-chai-rule.svg', url: '{web}/article/service', type: 2 },
]

export const HOME_NOTICE = '鹭衡拆车件平台公告：平台提供担保交易，货款安全有保障，请勿私下转账交易！'

/**
 * Companies and stock have to be filled before this runs, because the featured list is chosen by
 * counting stock rows.
 */
export function seed(db: DB): void {
  const menu = db.prepare('INSERT INTO home_menu (name, img, page, sort) VALUES (?, ?, ?, ?)')
  // The {web} prefix is stored unchanged; nothing here replaces it with a real base.
  HOME_MENU.forEach(([name, icon, page], i) => menu.run(name, `${PIC}/menu-${icon}.svg`, page, i))

  const ad = db.prepare('INSERT INTO ads (pos, title, photo, url, type, sort) VALUES (?, ?, ?, ?, ?, ?)')
  HOME_ADS.forEach((a, i) => ad.run(a.pos, a.title, `${PIC}/${a.photo}`, a.url, a.type, i))

  // The seller with its logo, then dealers and dismantlers with the most dismantled stock.
  const ids = (
    db
      .prepare(
        `SELECT c.id FROM companies c JOIN stock s ON s.member_id = c.id
         WHERE c.type = 2 AND c.is_auth = 1 AND c.id <> ? AND s.quality = '拆车件'
         GROUP BY c.id ORDER BY COUNT(*) DESC, c.id LIMIT 3`,
      )
      .all(ACCOUNTS.seller.companyId) as { id: number }[]
  ).map((r) => r.id)
  // The seller takes sort 0 and up to three others follow with 1 to 3. The query leaves the seller
  // out, so it can't be listed twice, and with no matching stock it stands alone.
  const featured = db.prepare('INSERT INTO home_featured (company_id, sort) VALUES (?, ?)')
  ;[ACCOUNTS.seller.companyId, ...ids].forEach((id, i) => featured.run(id, i))

  // Date.UTC counts months from 0, so 5 means June. A fixed time keeps the notice identical in
  // every seeded database.
  db.prepare('INSERT INTO notices (content, status, create_time) VALUES (?, 1, ?)').run(HOME_NOTICE, Date.UTC(2025, 5, 1))
}
