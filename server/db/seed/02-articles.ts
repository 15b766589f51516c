// Articles: the user agreement, privacy policy, invitation page, points rules and the
// notes popups of the zones.
import type { DB } from '../index.ts'

/**
 * Wraps each line in its own paragraph and joins them without a separator, so p('a', 'b') gives
 * two adjacent paragraphs. The text goes in as HTML, unescaped, which is what lets the strong
 * headings through; a literal angle bracket or ampersand has to be written as an entity.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/**
 * Rows are inserted in this order. The type is the key of an article, and share may be left out.
 */
const ARTICLES: { type: string; title: string; content: string; share?: object }[] = [
  {
    type: 'service',
    title: '鹭衡用户协议',
    content: p(
      '欢迎使用鹭衡拆车件（以下简称“本平台”）。本协议是您与本平台运营方之间关于使用本平台服务所订立的协议。',
      '<strong>一、账户注册与使用</strong>',
      '1. 您应使用本人手机号码注册，并对账户下的一切行为负责。',
      '2. 企业用户提交的营业执照、名片等资料应真实有效，平台审核通过后方可查看价格并交易。',
      '<strong>二、交易规则</strong>',
      '1. 平台上的配件信息由卖家发布，卖家对配件的品质、库存和价格负责。',
      '2. 拆车件属于二手配件，买卖双方应在交易前确认配件状况，运费由交易双方事先约定。',
      '3. 通过平台担保交易付款的订单，买家确认收货后货款结算给卖家。',
      '<strong>三、禁止行为</strong>',
      '不得发布虚假信息、侵犯他人权益的信息或国家法律法规禁止交易的物品。',
      '<strong>四、协议变更</strong>',
      '本平台可根据业务需要修改本协议，修改后的协议在平台公布后生效。',
    ),
  },
  {
    type: 'privacy',
    title: '鹭衡隐私政策',
    content: p(
      '鹭衡拆车件非常重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的信息。',
      '<strong>一、我们收集的信息</strong>',
      '1. 注册登录时的手机号码；完善企业资料时的公司名称、联系人、地址及证照图片。',
      '2. 设备标识、系统版本等设备信息，用于识别设备、消息推送和安全风控。',
      '3. 您上传图片、扫描VIN码时使用的相机和相册内容，仅在您主动使用相关功能时获取。',
      '<strong>二、信息的使用</strong>',
      '我们仅将信息用于提供配件搜索、交易撮合、订单履约和客户服务，不会出售您的个人信息。',
      '<strong>三、信息的存储与保护</strong>',
      '您的密码以加盐散列的方式保存，任何人无法读取明文。',
      '<strong>四、您的权利</strong>',
      '您可以在“账户信息”中查询、更正您的资料，也可以联系客服注销账户。',
    ),
  },
  {
    type: 'share',
    title: '邀请好友',
    content: p(
      '邀请同行加入鹭衡，共享三百亿汽配库存。',
      '好友通过您的邀请链接注册并完成企业认证后，您可获得积分奖励。',
    ),
  },
  {
    type: 'score',
    title: '积分规则',
    content: p(
      '1. 每日首次登录获得 5 积分。',
      '2. 发布求购信息并被报价，每条获得 2 积分。',
      '3. 邀请好友注册并通过审核，获得 100 积分。',
      '4. 积分可在积分商城兑换礼品或抵扣服务费用，积分不可提现。',
    ),
  },
  {
    type: 'chaiNote',
    title: '拆车件交易须知',
    content: p(
      '1. 拆车件为车辆拆解所得的二手原厂配件，外观可能有正常使用痕迹。',
      '2. 下单前请与卖家确认配件编号、成色及是否包含附件。',
      '3. 运费由交易双方事先约定好谁承担。',
      '4. 收货后请当场验货，如有问题请在 7 日内申请退货。',
    ),
  },
  {
    type: 'adNote',
    title: '黄金广告位招商',
    content: p(
      '首页拆车件专区黄金广告位火热招商中！',
      '展示位置：首页及拆车件专区企业推荐栏。',
      '合作请联系客服，或在“我的-服务”中咨询。',
    ),
  },
  {
    type: 'saleNote',
    title: '热销专区须知',
    content: p(
      '1. 热销专区的配件价格为卖家限时优惠价，以下单时显示的价格为准。',
      '2. 优惠配件数量有限，售完即止。',
      '3. 如对配件有疑问，请先与卖家沟通后再下单。',
    ),
  },
]

/**
 * Takes neither the generator nor the settings that seedIfEmpty passes. As it draws no random
 * values, editing articles doesn't shift the data of the seeds that run after it.
 */
export function seed(db: DB): void {
  const insert = db.prepare('INSERT INTO articles (type, title, content, share) VALUES (?, ?, ?, ?)')
  // better-sqlite3 can't bind a plain object as a column value, so share is stored as JSON text,
  // and as NULL when an article has none.
  for (const a of ARTICLES) insert.run(a.type, a.title, a.content, a.share ? JSON.stringify(a.share) : null)
}
