// Vehicles and VINs for the VIN parser, and the business cards the card reader "recognises".
import type { DB } from '../index.ts'
import type { Rng } from '../../lib/rng.ts'
import { SEEDED_VIN } from './accounts.ts'

/** brand, series, VIN prefix (world manufacturer code + a few characters), models: [year, model, engine, gearbox] */
export const VEHICLES: [string, string, string, [string, string, string, string][]][] = [
  ['大众', '朗逸', 'LSVAX60E', [['2018款', '1.5L 自动舒适版', 'DMB', '6速手自一体'], ['2018款', '1.5L 手动风尚版', 'DMB', '5速手动'], ['2020款', '280TSI DSG豪华版', 'DJS', '7速双离合']]],
  ['大众', '速腾', 'LFV2A21K', [['2019款', '280TSI DSG舒适型', 'DJS', '7速双离合'], ['2019款', '330TSI DSG豪华型', 'DKV', '7速双离合']]],
  ['大众', '帕萨特', 'LSVCJ49F', [['2017款', '330TSI DSG尊荣版', 'CUG', '7速双离合'], ['2020款', '380TSI 旗舰版', 'DKX', '7速双离合']]],
  ['丰田', '卡罗拉', 'LFMAP86C', [['2019款', '1.2T S-CVT GL先锋版', '9NR', 'CVT无级变速'], ['2021款', '双擎 1.8L E-CVT精英版', '8ZR', 'E-CVT']]],
  ['丰田', '凯美瑞', 'LVGBE40K', [['2018款', '2.0G 豪华版', 'M20C', 'CVT无级变速'], ['2018款', '2.5HG 豪华版', 'A25A', '8速手自一体']]],
  ['本田', '雅阁', 'LHGCV164', [['2018款', '230TURBO 舒适版', 'L15BM', 'CVT无级变速'], ['2019款', '260TURBO 豪华版', 'L15BM', 'CVT无级变速']]],
  ['本田', 'CR-V', 'LVHRW584', [['2019款', '240TURBO CVT两驱风尚版', 'L15B8', 'CVT无级变速']]],
  ['日产', '轩逸', 'LGBH52E0', [['2020款', '1.6L XL CVT悦享版', 'HR16', 'CVT无级变速'], ['2016款', '1.6XV CVT尊享版', 'HR16', 'CVT无级变速']]],
  ['别克', '英朗', 'LSGKB54H', [['2018款', '18T 自动精英型', 'LE2', '6速手自一体']]],
  ['奥迪', 'A6L', 'LFV3A24G', [['2019款', '45 TFSI 臻选动感型', 'DKW', '7速双离合'], ['2016款', 'TFSI 技术型', 'CYY', 'CVT无级变速']]],
  ['宝马', '5系', 'LBV5S310', [['2018款', '530Li 领先型 M运动套装', 'B48B20B', '8速手自一体']]],
  ['奔驰', 'C级', 'LE4WG4HB', [['2019款', 'C 260 L 运动版', 'M264', '9速手自一体']]],
  ['现代', '途胜', 'LBECNAFD', [['2019款', '1.6T 双离合两驱智勇版', 'G4FJ', '7速双离合']]],
  ['福特', '福克斯', 'LVSHFFAL', [['2019款', '1.5L 自动锋潮型', 'CAF479', '6速手自一体']]],
]

/**
 * Letters and digits without I, O and Q, which VINs leave out because they look like 1 and 0.
 */
const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789'

/**
 * Fills the prefix up to the 17 characters of a VIN: an eight-character prefix such as LSVAX60E
 * gets nine random ones.
 */
function vinFor(prefix: string, rng: Rng): string {
  let v = prefix
  while (v.length < 17) v += VIN_CHARS[rng.int(0, VIN_CHARS.length - 1)]
  return v
}

/**
 * Has to run before 05-ware.ts, which picks from the vins table for the remarks of buy requests.
 */
export function seed(db: DB, rng: Rng): void {
  const insV = db.prepare(
    'INSERT INTO vehicles (brand, series, year, model, engine, gearbox, name) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insVin = db.prepare('INSERT INTO vins (vin, vehicle_id) VALUES (?, ?)')
  // Declared outside both loops, so that SEEDED_VIN goes to a single vehicle: the first model of
  // the first series, whatever VEHICLES lists there.
  let first = true
  for (const [brand, series, prefix, models] of VEHICLES) {
    for (const [year, model, engine, gearbox] of models) {
      // lastInsertRowid is typed as number or bigint; Number() makes it a plain id to link the
      // VINs to.
      const id = Number(insV.run(brand, series, year, model, engine, gearbox, `${brand} ${series} ${year} ${model}`).lastInsertRowid)
      if (first) {
        insVin.run(SEEDED_VIN, id)
        first = false
      }
      // Two random VINs per model, 46 for the 23 models, plus the fixed one. Models of a series
      // share the prefix, so the vins row, not the prefix, tells them apart.
      for (let k = 0; k < 2; k++) insVin.run(vinFor(prefix, rng), id)
    }
  }

  // Fixed rows that use no random draws, so changing them leaves the data of later seeds as it is.
  const insCard = db.prepare('INSERT INTO biz_cards (company_name, contact, mobile, address) VALUES (?, ?, ?, ?)')
  insCard.run('厦门广达汽车配件有限公司', '郑国强', '13859001234', '福建省厦门市湖里区华光路 8 号')
  insCard.run('漳州永兴拆车回收有限公司', '许文华', '13906905678', '福建省漳州市龙文区蓝田工业区 22 号')
  insCard.run('莆田福联汽修厂', '蔡志明', '13799887766', '福建省莆田市城厢区荔华东大道 301 号')
}
