// Companies of every type with their staff members and search cities.
import type { DB } from '../index.ts'
import type { Rng } from '../../lib/rng.ts'
import type { Settings } from '../../settings.ts'
import { hashPassword, randomToken } from '../../lib/crypto.ts'
import { ACCOUNTS } from './accounts.ts'

/**
 * One day in milliseconds, 86,400,000, the unit of the stored times.
 */
const DAY = 24 * 3600 * 1000

/** One hash of the seed password per process: scrypt is deliberately slow, and tests build many databases. */
const hashCache = new Map<string, string>()
/**
 * The first call for a password computes the hash and later calls return the same string, so the
 * staff rows written here and those added by 30-search.ts share one hash.
 */
export function seedPasswordHash(password: string): string {
  let h = hashCache.get(password)
  if (!h) hashCache.set(password, (h = hashPassword(password)))
  return h
}

/**
 * What seed() needs to write one company with its staff and cities. Fields left out are stored as
 * 0 or as an empty string.
 */
interface CompanySeed {
  id: number
  type: number
  name: string
  short_name: string
  /**
   * 0 stands for no city; seed() then skips the lookup and leaves the area fields empty.
   */
  city: number // city id; province and first district are looked up
  address: string
  contact: string
  mobile: string
  main_car: string
  is_auth: number
  sina_status: number
  need_service?: number
  is_online?: number
  sign_icon?: number
  sign_guarantee?: number
  big_business?: number
  logo?: string
  /**
   * Order matters: the first entry becomes the main and default member. Ids are company id * 10 +
   * position, so ten entries fit; an eleventh in company 201 would get 2021, the first id of
   * company 202.
   */
  staff: { name: string; mobile: string; user_name?: string }[]
  /**
   * City ids stored under kind 'my', with the array position as sort value.
   */
  my?: number[]
  /**
   * The same under kind 'lnk'; 30-search.ts adds further 'lnk' rows for dealers with ids above
   * 200.
   */
  lnk?: number[]
}

/** Cities the seed spreads companies over (national region codes). */
export const SEED_CITIES = [
  350200, // 厦门市
  350100, // 福州市
  350500, // 泉州市
  440100, // 广州市
  440300, // 深圳市
  310100, // 上海市
  110100, // 北京市
  330100, // 杭州市
  510100, // 成都市
  420100, // 武汉市
  410100, // 郑州市
  320100, // 南京市
  370100, // 济南市
  430100, // 长沙市
  500100, // 重庆市
]

/**
 * Companies with known ids and mobiles, taken from ACCOUNTS so that other seeds can refer to them:
 * 05-ware.ts gives the seller its stock, and 06-chat.ts writes messages between buyer and seller.
 * Their ids have to stay outside 201 to 231, the range generated() fills.
 */
const FIXED: CompanySeed[] = [
  {
    id: ACCOUNTS.buyer.companyId,
    type: 4,
    name: '厦门顺达汽车维修有限公司',
    short_name: '顺达汽修',
    city: 350200,
    address: '湖里区枋湖北二路 128 号',
    contact: '张伟',
    mobile: ACCOUNTS.buyer.mobile,
    main_car: '大众、丰田、本田',
    is_auth: 1,
    sina_status: 4,
    is_online: 1,
    staff: [{ name: '张伟', mobile: ACCOUNTS.buyer.mobile, user_name: ACCOUNTS.buyer.userName }],
    my: [350200, 350500],
    lnk: [350100],
  },
  {
    id: ACCOUNTS.seller.companyId,
    type: 2,
    name: '厦门鹭江拆车件有限公司',
    short_name: '鹭江拆车',
    city: 350200,
    address: '集美区后溪镇汽配城 A 区 18 号',
    contact: '李强',
    mobile: ACCOUNTS.seller.mobile,
    main_car: '大众、奥迪、别克',
    is_auth: 1,
    sina_status: 4,
    is_online: 1,
    sign_icon: 1,
    sign_guarantee: 1,
    logo: '/new/app/logo.png',
    staff: [
      { name: '李强', mobile: ACCOUNTS.seller.mobile, user_name: ACCOUNTS.seller.userName },
      { name: '王芳', mobile: ACCOUNTS.seller2.mobile, user_name: ACCOUNTS.seller2.userName },
    ],
    my: [350200],
    lnk: [350500, 440100],
  },
  {
    id: ACCOUNTS.unaudited.companyId,
    type: 2,
    name: '泉州兴旺汽配商行',
    short_name: '兴旺汽配',
    city: 350500,
    address: '丰泽区津淮街 66 号',
    contact: '陈明',
    mobile: ACCOUNTS.unaudited.mobile,
    main_car: '日产、现代',
    is_auth: 0,
    sina_status: 0,
    staff: [{ name: '陈明', mobile: ACCOUNTS.unaudited.mobile }],
  },
  {
    id: ACCOUNTS.incomplete.companyId,
    type: 0,
    name: '',
    short_name: '',
    city: 0,
    address: '',
    contact: '',
    mobile: ACCOUNTS.incomplete.mobile,
    main_car: '',
    is_auth: 0,
    sina_status: 0,
    staff: [{ name: '', mobile: ACCOUNTS.incomplete.mobile }],
  },
  {
    id: ACCOUNTS.carOwner.companyId,
    type: 6,
    name: '刘先生',
    short_name: '刘先生',
    city: 350200,
    address: '思明区莲前西路 200 号',
    contact: '刘洋',
    mobile: ACCOUNTS.carOwner.mobile,
    main_car: '',
    is_auth: 1,
    sina_status: 0,
    staff: [{ name: '刘洋', mobile: ACCOUNTS.carOwner.mobile }],
  },
  {
    id: ACCOUNTS.unverified.companyId,
    type: 3,
    name: '福州闽通丰田汽车销售服务有限公司',
    short_name: '闽通丰田',
    city: 350100,
    address: '仓山区则徐大道 501 号',
    contact: '黄丽',
    mobile: ACCOUNTS.unverified.mobile,
    main_car: '丰田',
    is_auth: 1,
    sina_status: 1,
    staff: [{ name: '黄丽', mobile: ACCOUNTS.unverified.mobile }],
  },
  {
    id: ACCOUNTS.needService.companyId,
    type: 4,
    name: '广州骏通汽车服务中心',
    short_name: '骏通汽服',
    city: 440100,
    address: '白云区机场路 1320 号',
    contact: '周杰',
    mobile: ACCOUNTS.needService.mobile,
    main_car: '本田、日产',
    is_auth: 1,
    sina_status: 4,
    need_service: 1,
    staff: [{ name: '周杰', mobile: ACCOUNTS.needService.mobile }],
  },
]

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '林', '郭', '何', '高', '罗']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '强', '磊', '军', '洋', '勇', '艳', '杰', '涛', '明', '超', '秀英', '建华', '志强', '海燕', '国庆']
const WORDS = ['恒通', '鑫达', '宏远', '顺发', '永利', '华盛', '金诚', '佳源', '安捷', '盛世', '利达', '众鑫', '力行', '隆昌', '天润', '嘉禾', '昌盛', '瑞丰', '大成', '汇丰']
const MAKES = ['大众', '丰田', '本田', '日产', '别克', '奥迪', '宝马', '奔驰', '现代', '福特', '雪佛兰', '马自达']
/**
 * Name suffix and main_car text for types 1 to 5. Type 6 has no entry, so generated() must test
 * for it before looking here; another new type needs an entry or the lookup fails. Two independent
 * picks may name the same make twice.
 */
const KIND: Record<number, { suffix: string; main: (r: Rng) => string }> = {
  1: { suffix: '汽车配件制造有限公司', main: (r) => r.pick(['刹车片、刹车盘', '大灯总成、尾灯', '保险杠、中网', '水箱、冷凝器', '减震器、摆臂']) },
  2: { suffix: '拆车件商行', main: (r) => `${r.pick(MAKES)}、${r.pick(MAKES)}` },
  3: { suffix: '汽车销售服务有限公司', main: (r) => r.pick(MAKES) },
  4: { suffix: '汽车维修服务有限公司', main: (r) => `${r.pick(MAKES)}、${r.pick(MAKES)}` },
  5: { suffix: '二手车经营有限公司', main: () => '二手车收购、置换' },
}

/** Further companies: dealers and dismantlers (most of the stock), factories, 4S shops, garages, used-car dealers. */
function generated(rng: Rng): CompanySeed[] {
  const list: CompanySeed[] = []
  // The position decides id and city, so an entry put in the middle shifts the companies behind
  // it. The 31 entries give ids 201 to 231.
  const types = [2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 1, 1, 1, 1, 3, 3, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 6, 6]
  // Counts on across companies, so that no two generated staff members share a number.
  let mobile = 13900000001
  types.forEach((type, i) => {
    const id = 201 + i
    // The 15 cities repeat: i = 15, company 216, is back in 350200.
    const city = SEED_CITIES[i % SEED_CITIES.length]
    // The 20 words start over at i = 20. By then the types differ from those of the first round,
    // so company names don't repeat.
    const word = WORDS[i % WORDS.length]
    const staffCount = type === 6 ? 1 : rng.int(1, 3)
    // The first member also supplies the contact and mobile of the company. Each surname in the
    // list is one character, which is why slice(0, 1) below yields it.
    const staff = Array.from({ length: staffCount }, () => ({
      name: rng.pick(SURNAMES) + rng.pick(GIVEN),
      mobile: String(mobile++),
    }))
    const owner = type === 6
    // The short-name list is indexed by type, hence the empty string at position 0. Each rng call
    // moves the shared generator on, so adding, dropping or reordering one changes the data
    // generated after it.
    list.push({
      id,
      type,
      name: owner ? `${staff[0].name.slice(0, 1)}先生` : `${word}${KIND[type].suffix}`,
      short_name: owner ? `${staff[0].name.slice(0, 1)}先生` : `${word}${['', '配件', '拆车', '汽车', '汽修', '车行'][type]}`,
      city,
      address: `${rng.pick(['汽配城', '工业园', '汽车城', '物流园'])} ${rng.int(1, 30)} 栋 ${rng.int(101, 399)} 号`,
      contact: staff[0].name,
      mobile: staff[0].mobile,
      main_car: owner ? '' : KIND[type].main(rng),
      is_auth: rng.chance(0.85) ? 1 : 0,
      sina_status: rng.chance(0.7) ? 4 : rng.int(0, 3),
      is_online: rng.chance(0.5) ? 1 : 0,
      sign_icon: rng.pick([0, 0, 0, 1, 3, 4]),
      sign_guarantee: rng.chance(0.3) ? 1 : 0,
      big_business: type === 1 && rng.chance(0.5) ? 1 : 0,
      logo: type === 2 && i % 3 === 0 ? '/new/app/logo.png' : '',
      staff,
      my: [city],
    })
  })
  return list
}

/**
 * Needs the areas rows of 01-areas.ts, and in turn supplies the companies that stock, requests and
 * chat messages refer to. It runs inside the transaction of seedIfEmpty, so an error here undoes
 * the earlier seeds too.
 */
export function seed(db: DB, rng: Rng, settings: Settings): void {
  const pw = seedPasswordHash(settings.seedPassword)
  // A fixed start date, so creation times don't depend on the day of seeding.
  const t0 = Date.UTC(2025, 0, 1)
  const cityRow = db.prepare('SELECT id, parent_id, name FROM areas WHERE id = ?')
  // Ordered by id to make "first" definite: the district with the lowest code.
  const firstDistrict = db.prepare('SELECT id, name FROM areas WHERE parent_id = ? ORDER BY id LIMIT 1')
  // better-sqlite3 throws when a named parameter is missing from the object, which is why run()
  // below gets a default for each optional field.
  const insCompany = db.prepare(
    `INSERT INTO companies (id, type, name, short_name, logo, area, area_ids, province_id, city_id, district_id,
       address, contact, mobile, tel, qq, weixin, main_car, is_auth, audit_status, sina_status, need_service,
       is_online, sign_icon, sign_guarantee, big_business, share_code, create_time)
     VALUES (@id, @type, @name, @short_name, @logo, @area, @area_ids, @province_id, @city_id, @district_id,
       @address, @contact, @mobile, @tel, @qq, @weixin, @main_car, @is_auth, @audit_status, @sina_status, @need_service,
       @is_online, @sign_icon, @sign_guarantee, @big_business, @share_code, @create_time)`,
  )
  const insStaff = db.prepare(
    `INSERT INTO staff (id, company_id, name, mobile, user_name, password_hash, is_main, is_def, can, chat_token, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  const insCity = db.prepare('INSERT INTO company_cities (company_id, kind, city_id, sort) VALUES (?, ?, ?, ?)')

  // The spread builds the whole generated list before the loop starts, so its random draws come
  // before those made per company below.
  for (const c of [...FIXED, ...generated(rng)]) {
    let area = ''
    let areaIds = ''
    let province = 0
    let district = 0
    // Skipped for city 0, as with the incomplete account. Any other id must exist in areas, or
    // reading parent_id throws.
    if (c.city) {
      const city = cityRow.get(c.city) as { id: number; parent_id: number; name: string }
      const prov = cityRow.get(city.parent_id) as { id: number; name: string }
      const dist = firstDistrict.get(city.id) as { id: number; name: string } | undefined
      province = prov.id
      district = dist?.id ?? 0
      // Province and city of the same name, as in a municipality, are written once.
      area = prov.name + (prov.name === city.name ? '' : city.name) + (dist?.name ?? '')
      // filter(Boolean) drops a missing district, leaving for example "350000,350200" instead of a
      // trailing 0.
      areaIds = [prov.id, city.id, district].filter(Boolean).join(',')
    }
    // audit_status follows from two fields: 2 when is_auth is set, otherwise 1 for a company with
    // a type and 0 for type 0. The unaudited account (type 2, is_auth 0) gets 1, the incomplete
    // one 0. Phone, qq and weixin are filled for types 1 to 5 only.
    insCompany.run({
      id: c.id,
      type: c.type,
      name: c.name,
      short_name: c.short_name,
      logo: c.logo ?? '',
      area,
      area_ids: areaIds,
      province_id: province,
      city_id: c.city,
      district_id: district,
      address: c.address,
      contact: c.contact,
      mobile: c.mobile,
      tel: c.type && c.type < 6 ? `0${rng.int(10, 99)}${rng.int(0, 9)}-${rng.digits(7)}` : '',
      qq: c.type && c.type < 6 ? String(rng.int(100000000, 999999999)) : '',
      weixin: c.type && c.type < 6 ? `wx_${c.mobile.slice(-6)}` : '',
      main_car: c.main_car,
      is_auth: c.is_auth,
      audit_status: c.is_auth ? 2 : c.type ? 1 : 0,
      sina_status: c.sina_status,
      need_service: c.need_service ?? 0,
      is_online: c.is_online ?? 0,
      sign_icon: c.sign_icon ?? 0,
      sign_guarantee: c.sign_guarantee ?? 0,
      big_business: c.big_business ?? 0,
      share_code: `LH${c.id}${rng.digits(4)}`,
      create_time: t0 + rng.int(0, 300) * DAY,
    })
    c.staff.forEach((s, k) => {
      // The id formula is shared: 05-ware.ts uses company id * 10 + 1 for the main member, and
      // 30-search.ts continues from position 2. Company 201 starts at 2011. A missing user name
      // becomes NULL.
      insStaff.run(c.id * 10 + k + 1, c.id, s.name, s.mobile, s.user_name || null, pw, k === 0 ? 1 : 0, k === 0 ? 1 : 0, randomToken(16), t0)
    })
    ;(c.my ?? []).forEach((city, k) => insCity.run(c.id, 'my', city, k))
    ;(c.lnk ?? []).forEach((city, k) => insCity.run(c.id, 'lnk', city, k))
  }
}
