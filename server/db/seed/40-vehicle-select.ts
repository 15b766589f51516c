// Brands, factories, series and models for choosing a vehicle by hand. Series the
// VIN parser knows take their models (and ids) from its vehicles; the rest are
// lines without VINs, among them the imported ones.
import type { DB } from '../index.ts'

/**
 * Read by position in seed, so the order of the three parts matters. The years go to the database
 * as written here, without the 款 suffix that seed strips from parsed vehicles.
 */
type ExtraModel = [years: string, carName: string, gearbox: string]
interface FactorySeed {
  name: string
  import?: 1
  /** series name, and its models when the VIN parser does not know it */
  series: [string, ExtraModel[]?][]
}

/**
 * A series given by name alone gets models only from vehicles rows with exactly this brand and
 * series name; a spelling that differs leaves it in the list with no models. Order matters too,
 * since ids are counted along this array: A6L becomes 10001, A8L 10002 and 5系 10003, so an entry
 * put in the middle shifts the ids of all series after it.
 */
export const BRANDS: [letter: string, brand: string, factories: FactorySeed[]][] = [
  ['A', '奥迪', [
    { name: '一汽-大众奥迪', series: [['A6L']] },
    { name: '奥迪', import: 1, series: [['A8L', [['2019', '50 TFSI quattro 舒适型', '8速手自一体'], ['2021', '55 TFSI quattro 豪华型', '8速手自一体']]]] },
  ]],
  ['B', '宝马', [
    { name: '华晨宝马', series: [['5系']] },
    { name: '宝马', import: 1, series: [['X5', [['2019', 'xDrive40i 尊享型 M运动套装', '8速手自一体']]]] },
  ]],
  ['B', '奔驰', [{ name: '北京奔驰', series: [['C级']] }]],
  ['B', '本田', [
    { name: '广汽本田', series: [['雅阁']] },
    { name: '东风本田', series: [['CR-V']] },
  ]],
  ['B', '别克', [{ name: '上汽通用别克', series: [['英朗']] }]],
  ['B', '比亚迪', [{ name: '比亚迪', series: [['汉', [['2020', 'EV 超长续航版尊贵型', '单速变速箱'], ['2022', 'DM-i 121KM 尊贵型', 'E-CVT']]], ['秦PLUS', [['2021', 'DM-i 55KM 豪华型', 'E-CVT']]]] }]],
  ['D', '大众', [
    { name: '上汽大众', series: [['朗逸'], ['帕萨特']] },
    { name: '一汽-大众', series: [['速腾']] },
    { name: '大众', import: 1, series: [['途锐', [['2019', '3.0TSI 锐智版', '8速手自一体']]]] },
  ]],
  ['F', '丰田', [
    { name: '一汽丰田', series: [['卡罗拉']] },
    { name: '广汽丰田', series: [['凯美瑞']] },
    { name: '丰田', import: 1, series: [['埃尔法', [['2020', '双擎 2.5L 尊贵版', 'E-CVT']]]] },
  ]],
  ['F', '福特', [{ name: '长安福特', series: [['福克斯']] }]],
  ['J', '吉利', [{ name: '吉利汽车', series: [['帝豪', [['2021', 'UP 1.5L CVT尊贵型', 'CVT无级变速'], ['2021', 'UP 1.5L 手动豪华型', '5速手动']]]] }]],
  ['L', '雷克萨斯', [{ name: '雷克萨斯', import: 1, series: [['ES', [['2020', '300h 卓越版', 'E-CVT']]]] }]],
  ['R', '日产', [{ name: '东风日产', series: [['轩逸']] }]],
  ['X', '现代', [{ name: '北京现代', series: [['途胜']] }]],
]

export function seed(db: DB): void {
  const insBrand = db.prepare('INSERT INTO vehicle_brands (letter, name) VALUES (?, ?)')
  const insFactory = db.prepare('INSERT INTO vehicle_factories (brand_id, name, import) VALUES (?, ?, ?)')
  const insSeries = db.prepare('INSERT INTO vehicle_series (series_id, factory_id, name) VALUES (?, ?, ?)')
  const insModel = db.prepare('INSERT INTO vehicle_models (id, series_id, group_label, car_name, years) VALUES (?, ?, ?, ?, ?)')
  // Matches on brand and series but not on the factory, so a series name should appear under one
  // factory of a brand; under two, the same vehicle ids would be inserted twice.
  const known = db.prepare('SELECT id, year, model, gearbox FROM vehicles WHERE brand = ? AND series = ? ORDER BY id')
  let seriesId = 10001
  // Parsed vehicles keep their own ids in the same column, so the two ranges stay apart only while
  // vehicle ids are below 100001.
  let modelId = 100001
  for (const [letter, brand, factories] of BRANDS) {
    const brandId = Number(insBrand.run(letter, brand).lastInsertRowid)
    for (const f of factories) {
      const factoryId = Number(insFactory.run(brandId, f.name, f.import ?? 0).lastInsertRowid)
      for (const [name, extra] of f.series) {
        const sid = seriesId++
        insSeries.run(sid, factoryId, name)
        const parsed = known.all(brand, name) as { id: number; year: string; model: string; gearbox: string }[]
        // An empty gearbox falls into the group 其他. Only a 款 at the end is cut, so 2018款 is stored
        // as 2018.
        for (const v of parsed) insModel.run(v.id, sid, v.gearbox || '其他', v.model, v.year.replace(/款$/, ''))
        // Runs in addition to the loop above: a series that has both parsed vehicles and extra
        // models gets both.
        for (const [years, carName, gearbox] of extra ?? []) insModel.run(modelId++, sid, gearbox, carName, years)
      }
    }
  }
}
