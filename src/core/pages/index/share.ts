// The share record of the invitation page.
import { asRecord, asText, formatInt } from '../../utils'

export interface ShareRecord {
  canTime: number
  canFriend: number
  title: string
  summary: string
  image: string
}

/**
 * Pass staticUrl without a trailing slash, since the image path adds its own.
 */
export function defaultShare(staticUrl: string): ShareRecord {
  return {
    canTime: 1,
    canFriend: 0,
    title: '鹭衡汽配库存共享平台——没有找不到的冷僻汽车配件，没有卖不掉的滞销汽车配件',
    summary: '我正在使用鹭衡，赶紧跟我一起来体验！',
    image: `${staticUrl}/new/app/logo.png`,
  }
}

/** The article's share record replaces all five fields. */
export function readShare(raw: unknown, fallback: ShareRecord): ShareRecord {
  const r = asRecord(raw)
  // One key is enough to skip the fallback: a record holding just a title is used, and its other
  // four fields are not filled from the defaults.
  if (!Object.keys(r).length) return fallback
  return {
    canTime: formatInt(r.canTime),
    canFriend: formatInt(r.canFriend),
    title: asText(r.title),
    summary: asText(r.summary),
    image: asText(r.image),
  }
}
