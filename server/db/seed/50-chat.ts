// Conversations for the seeded buyer and seller: a long history with the seller
// (older than 30 days too, so that companies without membership meet the history
// limit), enquiries waiting for a quote, quotes to buy, order notices, a price
// change, links, a picture, the customer service, and conversations with other
// companies, some unread.
import type { DB } from '../index.ts'
import type { Rng } from '../../lib/rng.ts'
import { postChatMessage } from '../../lib/chat.ts'
import { KF_COMPANY_ID } from '../../lib/chat-uid.ts'
import { ACCOUNTS } from './accounts.ts'

const MIN = 60 * 1000
const DAY = 24 * 60 * MIN
const emoji = (n: number) => `<img class="emoji_imgs" src="/b2b/newlumaxi/images/qq/${n}.gif">`

const SMALL_TALK = [
  '老板，这个件还有吗？',
  '有的，刚拆下来的，成色不错。',
  '发个实拍图看看',
  '好的，稍等',
  '价格能再少点吗？',
  '已经是最低价了，质量有保证。',
  '什么时候能发货？',
  '今天下午就能发，德邦物流。',
  `好的，谢谢${emoji(13)}`,
  '不客气，有需要随时联系',
  '这个是原厂件还是副厂？',
  '拆车原厂件，带原车标。',
]

export function seed(db: DB, rng: Rng): void {
  const t = Date.now()
  const { buyer, seller } = ACCOUNTS
  const say = (from: 'buyer' | 'seller', minutesAgo: number, content: string, more: Partial<Parameters<typeof postChatMessage>[2]> = {}, read = 1) => {
    const a = from === 'buyer' ? buyer : seller
    const b = from === 'buyer' ? seller : buyer
    const id = postChatMessage(db, null, {
      fromCompanyId: a.companyId,
      fromStaffId: a.staffId,
      toCompanyId: b.companyId,
      toStaffId: b.staffId,
      content,
      time: t - minutesAgo * MIN,
      ...more,
    })
    if (read) db.prepare('UPDATE chat_messages SET is_read = 1 WHERE id = ?').run(id)
    return id
  }
  const enquiry = db.prepare(
    `INSERT INTO chat_enquiries (enquiry_no, is_quote, buyer_company_id, buyer_staff_id, seller_company_id, seller_staff_id,
       type, goods_name, oe, quality, brand, car_desc, remark, price, status, quote_staff_id, quote_time, expire_time, create_time)
     VALUES (@no, @is_quote, @buyer, @buyerStaff, @seller, @sellerStaff, @type, @goods_name, @oe, @quality, @brand, @car_desc,
       @remark, @price, @status, @quoteStaff, @quoteTime, @expire, @create)`,
  )
  const addEnquiry = (no: string, minutesAgo: number, fields: Record<string, unknown>) =>
    enquiry.run({
      no,
      is_quote: 0,
      buyer: buyer.companyId,
      buyerStaff: buyer.staffId,
      seller: seller.companyId,
      sellerStaff: seller.staffId,
      type: 'ware',
      oe: '',
      quality: '',
      brand: '',
      car_desc: '',
      remark: '',
      price: 0,
      status: 0,
      quoteStaff: 0,
      quoteTime: 0,
      expire: t + 7 * DAY,
      create: t - minutesAgo * MIN,
      ...fields,
    })

  // History older than 30 days, then more than three pages within them.
  for (let i = 0; i < 6; i++) say(i % 2 ? 'seller' : 'buyer', (45 - i) * DAY / MIN, SMALL_TALK[i])
  for (let i = 0; i < 24; i++) say(i % 2 ? 'seller' : 'buyer', (20 - i * 0.5) * DAY / MIN, SMALL_TALK[(i + 6) % SMALL_TALK.length])

  // A quoted enquiry, bought once already.
  addEnquiry('XJ2025031800017', 9 * DAY / MIN, {
    goods_name: '前保险杠总成',
    oe: '3C0807221',
    quality: '拆车件',
    car_desc: '大众 帕萨特 2013款 1.8T',
    price: 650,
    status: 1,
    quoteStaff: seller.staffId,
    quoteTime: t - 8 * DAY,
  })
  say('buyer', 9 * DAY / MIN, '[询价单] 前保险杠总成', { type: 'enquiry', enquiryNo: 'XJ2025031800017' })

  // Order notices, a price change and links.
  say('buyer', 3 * DAY / MIN, '我已下单：前保险杠总成 1件，订单号 DD2025032100031，请尽快发货。', {
    type: 'order',
    no: 'DD2025032100031',
    sellerCompanyId: seller.companyId,
  })
  say('seller', 3 * DAY / MIN - 20, '订单 DD2025032100031 已修改价格为 ￥620.00，请及时付款。', {
    type: 'changePrice',
    no: 'DD2025032100031',
    sellerCompanyId: seller.companyId,
  })
  say('seller', 2 * DAY / MIN, '物流单号查询：德邦快递 DPK300123456789', { url: 'https://www.deppon.com/gw/track?no=DPK300123456789' })
  say('seller', 2 * DAY / MIN - 5, '我们店里还有更多大众拆车件，点这里看看', { url: 'pages/ware/search?keywords=大众' })
  say('seller', 1 * DAY / MIN, '[图片]', { type: 'img', url: '/new/app/logo.png' })

  // A quote the seller offered on its own, ready to buy.
  addEnquiry('BJ2025032300008', 200, {
    is_quote: 1,
    goods_name: '左前大灯总成',
    oe: '5GD941005',
    quality: '拆车件',
    brand: '大众原厂',
    car_desc: '大众 朗逸 2018款',
    remark: '九成新，无划痕',
    price: 380,
    status: 1,
    quoteStaff: seller.staffId,
    quoteTime: t - 200 * MIN,
  })
  say('seller', 200, '[报价单] 左前大灯总成 ￥380', { type: 'enquiry', enquiryNo: 'BJ2025032300008' })

  // Two enquiries the seller can still quote on; the newest opens the quote popup.
  addEnquiry('XJ2025032300035', 40, {
    goods_name: '左后视镜总成',
    oe: '5GG857507',
    quality: '拆车件',
    car_desc: '大众 朗逸 2018款',
  })
  say('buyer', 40, '[询价单] 左后视镜总成', { type: 'enquiry', enquiryNo: 'XJ2025032300035' }, 0)
  addEnquiry('XJ2025032300021', 20, {
    goods_name: '右后尾灯',
    oe: '5GD945096',
    quality: '拆车件',
    car_desc: '大众 朗逸 2018款',
    remark: '要原车拆的',
  })
  say('buyer', 20, `[询价单] 右后尾灯${emoji(21)}`, { type: 'enquiry', enquiryNo: 'XJ2025032300021' }, 0)

  // The customer service: a welcome (seeded earlier) and a reminder to follow the account.
  postChatMessage(db, null, {
    fromCompanyId: KF_COMPANY_ID,
    fromStaffId: 0,
    toCompanyId: buyer.companyId,
    toStaffId: 0,
    content: '关注“鹭衡拆车件”公众号，及时接收询价、报价和订单提醒，点击这里关注。',
    type: 'remind',
    time: t - 2 * DAY,
  })
  postChatMessage(db, null, {
    fromCompanyId: KF_COMPANY_ID,
    fromStaffId: 0,
    toCompanyId: seller.companyId,
    toStaffId: 0,
    content: `欢迎入驻鹭衡拆车件${emoji(1)}，发布配件后买家即可搜到。`,
    time: t - 5 * DAY,
  })

  // Other companies talking to the buyer and the seller.
  const others = db.prepare('SELECT id FROM companies WHERE id BETWEEN 201 AND 231 AND type BETWEEN 1 AND 5 ORDER BY id').all() as { id: number }[]
  const firstStaff = db.prepare('SELECT id FROM staff WHERE company_id = ? ORDER BY id LIMIT 1')
  others.slice(0, 8).forEach((o, k) => {
    const staffId = (firstStaff.get(o.id) as { id: number } | undefined)?.id ?? 0
    const me = k % 2 ? seller : buyer
    // Fixed message counts, so the unread totals do not depend on what earlier seeds drew.
    const n = [3, 2, 1, 4, 2, 3, 1, 2][k]
    for (let i = 0; i < n; i++) {
      const fromOther = i % 2 === 0
      const id = postChatMessage(db, null, {
        fromCompanyId: fromOther ? o.id : me.companyId,
        fromStaffId: fromOther ? staffId : me.staffId,
        toCompanyId: fromOther ? me.companyId : o.id,
        toStaffId: fromOther ? 0 : staffId,
        content: rng.pick(SMALL_TALK),
        time: t - (k + 1) * 7 * 60 * MIN + i * MIN,
      })
      if (k >= 4 || !fromOther) db.prepare('UPDATE chat_messages SET is_read = 1 WHERE id = ?').run(id)
    }
  })

  // Marked-up text from another company, which the app shows only as harmless text.
  const rogue = others[8]?.id
  if (rogue) {
    postChatMessage(db, null, {
      fromCompanyId: rogue,
      fromStaffId: (firstStaff.get(rogue) as { id: number } | undefined)?.id ?? 0,
      toCompanyId: buyer.companyId,
      toStaffId: 0,
      content: '特价清仓<img src="x" onerror="alert(1)"><a href="javascript:alert(2)">点我领券</a><script>alert(3)</script>',
      time: t - 26 * 60 * MIN,
    })
  }
}
