// Shared stock (a few thousand rows), buy requests and unmatched searches.
import type { DB } from '../index.ts'
import type { Rng } from '../../lib/rng.ts'
import { ACCOUNTS } from './accounts.ts'
import { VEHICLES } from './04-vehicles.ts'

const DAY = 24 * 3600 * 1000
/** Stock and requests are dated relative to the day the database is seeded. */
const base = () => Date.now()

/** part name and its catalogue group number (used to make plausible OE codes) */
export const PARTS: [string, number][] = [
  ['前保险杠', 807], ['后保险杠', 807], ['左前大灯总成', 941], ['右前大灯总成', 941], ['发动机舱盖', 823],
  ['左前翼子板', 821], ['右前翼子板', 821], ['中网', 853], ['水箱', 121], ['冷凝器', 260],
  ['前刹车盘', 615], ['前刹车片', 698], ['前减震器', 413], ['左后视镜总成', 857], ['右后视镜总成', 857],
  ['左尾灯', 945], ['右尾灯', 945], ['左前门', 831], ['右前门', 831], ['后备箱盖', 827],
  ['发动机总成', 100], ['变速箱总成', 300], ['启动机', 911], ['发电机', 903], ['空调压缩机', 803],
  ['转向机', 423], ['前挡风玻璃', 845], ['仪表台', 857], ['主驾驶安全气囊', 880], ['三元催化器', 254],
  ['左前雾灯', 941], ['前下摆臂', 407], ['节气门体', 133], ['喷油嘴', 133], ['电子扇', 959],
  ['油箱', 201], ['雨刮电机', 955], ['ABS泵', 614], ['方向盘', 419], ['左前门锁块', 837],
]

const BRANDS_OF_QUALITY: Record<string, string[]> = {
  原厂件: ['原厂'],
  品牌件: ['博世', '法雷奥', '海拉', '马勒', '天合', '舍弗勒', '电装', '曼牌'],
  拆车件: ['拆车原件'],
}
/**
 * Keyed by the same quality names that seed() picks; a new quality needs an entry here, or the
 * pick for origin gets no list.
 */
const ORIGINS: Record<string, string[]> = {
  原厂件: ['原厂', '进口', '国产'],
  品牌件: ['德国', '法国', '日本', '中国'],
  拆车件: ['拆车', '国产', '进口'],
}
/**
 * Leaves out I, O and Q, like the VIN alphabet in 04-vehicles.ts.
 */
const OE_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789'

/** An OE code in the style of the make's catalogue. */
export function oeCode(brand: string, group: number, rng: Rng): string {
  // c(n) gives n random letters or digits, d(n) gives n random digits.
  const c = (n: number) => Array.from({ length: n }, () => OE_CHARS[rng.int(0, OE_CHARS.length - 1)]).join('')
  const d = (n: number) => rng.digits(n)
  switch (brand) {
    case '大众':
    case '奥迪':
      // The only form that uses the group: '5GD', 807, '221' and 'A' make 5GD807221A. Such a code
      // can equal one that 30-search.ts reserves, and that seed deletes those rows first.
      return `${rng.pick(['5GD', '18D', '3GD', '4G0', '8K0', '1K0', '5N0'])}${group}${d(3)}${rng.pick(['', 'A', 'B', 'C'])}`
    case '丰田':
      return `${rng.int(10000, 89999)}-${d(2)}${c(1)}${d(2)}`
    case '本田':
      return `${rng.int(30000, 79999)}-T${c(2)}-${c(1)}${d(2)}`
    case '日产':
      return `${rng.int(10000, 99999)}-${d(1)}${c(2)}${d(1)}${c(1)}`
    case '宝马':
      return `${rng.int(11, 64)}${d(9)}`
    case '奔驰':
      return `A${d(10)}`
    default:
      // Used for the makes without a case of their own: 别克, 现代 and 福特.
      return `${rng.int(10000, 99999)}-${c(5)}`
  }
}

/**
 * Relies on companies, areas and vins being filled by the seeds before it.
 */
export function seed(db: DB, rng: Rng): void {
  // Taken once, so that the ages of all rows count from the same moment.
  const t = base()
  // Unauthorised companies get no stock. The fixed order matters because each seller uses up
  // random draws.
  const sellers = db
    .prepare('SELECT id, type, city_id FROM companies WHERE type IN (1, 2, 3) AND is_auth = 1 ORDER BY id')
    .all() as { id: number; type: number; city_id: number }[]
  const cityName = db.prepare('SELECT name FROM areas WHERE id = ?')
  const ins = db.prepare(
    `INSERT INTO stock (quote_id, member_id, ware_code, ware_name, brand, quality, origin, car_desc, share_price,
       virtual_stock, stock_update, is_hot, is_special, is_top, is_new_energy, city_id, city_name, remark, update_time, create_time)
     VALUES (@quote_id, @member_id, @ware_code, @ware_name, @brand, @quality, @origin, @car_desc, @share_price,
       @virtual_stock, @stock_update, @is_hot, @is_special, @is_top, @is_new_energy, @city_id, @city_name, @remark, @update_time, @create_time)`,
  )
  // Numbers run on from 500001 and must stay below 900001, where those of 30-search.ts begin.
  let quote = 500001
  for (const s of sellers) {
    // The seller account gets a fixed 320 rows, whatever the generator yields.
    const count = s.id === ACCOUNTS.seller.companyId ? 320 : s.type === 2 ? rng.int(180, 300) : rng.int(50, 110)
    const city = (cityName.get(s.city_id) as { name: string } | undefined)?.name ?? ''
    for (let i = 0; i < count; i++) {
      // The gap skips the VIN prefix.
      const [make, series, , models] = rng.pick(VEHICLES)
      const [year] = rng.pick(models)
      const [part, group] = rng.pick(PARTS)
      // Manufacturers sell brand parts, 4S shops original parts, dealers and dismantlers all three.
      const quality =
        s.type === 1 ? '品牌件' : s.type === 3 ? '原厂件' : rng.pick(['拆车件', '拆车件', '拆车件', '原厂件', '品牌件'])
      // Original parts are named after the make, as in 大众原厂; the others draw from the list for
      // their quality.
      const brandName = quality === '原厂件' ? `${make}原厂` : rng.pick(BRANDS_OF_QUALITY[quality])
      // Groups 100 to 300, among them engine and gearbox, cost more. The price below takes 45% of
      // this for dismantled parts: 61 becomes 27.45. About one row in ten gets 0, an offer without
      // a price.
      const base = group >= 100 && group <= 300 ? rng.int(2000, 18000) : rng.int(60, 2600)
      // Drives two columns that have to agree: a folded row has stock_update 2 and was last
      // updated 120 to 400 days ago, a current one has 1 and at most 30 days.
      const folded = rng.chance(0.12)
      // '2018款' gives 2018; with 2 drawn, car_desc ends in 2018-2020款.
      const from = Number(year.slice(0, 4))
      ins.run({
        quote_id: quote++,
        member_id: s.id,
        ware_code: oeCode(make, group, rng),
        ware_name: part,
        brand: brandName,
        quality,
        origin: rng.pick(ORIGINS[quality]),
        car_desc: `${make} ${series} ${from}-${from + rng.int(1, 4)}款`,
        share_price: rng.chance(0.1) ? 0 : Math.round(base * (quality === '拆车件' ? 0.45 : 1) * 100) / 100,
        virtual_stock: rng.int(0, 20),
        stock_update: folded ? 2 : 1,
        is_hot: rng.chance(0.06) ? 1 : 0,
        is_special: rng.chance(0.05) ? 1 : 0,
        is_top: rng.chance(0.03) ? 1 : 0,
        is_new_energy: rng.chance(0.04) ? 1 : 0,
        city_id: s.city_id,
        city_name: city,
        remark: quality === '拆车件' ? rng.pick(['九成新', '八成新', '无磕碰', '原车拆下', '有轻微划痕']) : '',
        update_time: t - (folded ? rng.int(120, 400) : rng.int(0, 30)) * DAY,
        create_time: t - rng.int(30, 500) * DAY,
      })
    }
  }

  // Unlike the sellers, these include unauthorised companies; type 0 is left out.
  const buyers = db.prepare('SELECT id FROM companies WHERE type BETWEEN 1 AND 6 ORDER BY id').all() as { id: number }[]
  const insNeed = db.prepare(
    'INSERT INTO need (member_id, staff_id, keywords, quality, car, remark, status, input_time) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
  )
  for (let i = 0; i < 90; i++) {
    // Each ninth request, from i = 0 to 81, belongs to the buyer account, which gives it at least
    // ten.
    const b = i % 9 === 0 ? ACCOUNTS.buyer.companyId : rng.pick(buyers).id
    const [make, series] = rng.pick(VEHICLES)
    // Each quality is kept or dropped independently, so the list can end up empty; the insert then
    // falls back to 拆车件.
    const quals = ['原厂件', '品牌件', '拆车件'].filter(() => rng.chance(0.5))
    // b * 10 + 1 is the main staff member's id as 03-companies.ts assigns it. The hours are
    // redrawn per row, so times don't fall strictly with i: row 10 may be 80 hours old and row 11
    // only 22.
    insNeed.run(
      b,
      b * 10 + 1,
      rng.pick(PARTS)[0],
      (quals.length ? quals : ['拆车件']).join(','),
      `${make} ${series}`,
      rng.chance(0.4) ? `VIN: ${rng.pick(db.prepare('SELECT vin FROM vins').all() as { vin: string }[]).vin}` : '',
      t - i * rng.int(2, 8) * 3600 * 1000,
    )
  }

  const insMiss = db.prepare('INSERT INTO miss (member_id, keywords, oe_code, input_time) VALUES (?, ?, ?, ?)')
  for (let i = 0; i < 70; i++) {
    const [make] = rng.pick(VEHICLES)
    const [part, group] = rng.pick(PARTS)
    // Decides which one of keywords and oe_code is filled; the other stays an empty string.
    const withCode = rng.chance(0.6)
    insMiss.run(rng.pick(buyers).id, withCode ? '' : part, withCode ? oeCode(make, group, rng) : '', t - i * rng.int(1, 6) * 3600 * 1000)
  }
}
