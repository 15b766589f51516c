// The buy-request popup: its kinds, its form, and the request each mode builds.
import type { Car } from '@/core/session'
import { asText } from '@/core/utils'

export interface NeedItem {
  /** "chai", "new", "repair", "enquiry", "headlamp" or another kind; "chai" when missing */
  type?: string
  keywords?: string
  vin?: string
  car?: string
  /** ids of the sellers an enquiry goes to, joined by "," */
  companyIds?: string
}

export interface NeedForm {
  keywords: string
  vin: string
  car: string
  companyIds: string
  img: string
}

export interface NeedKind {
  kind: string
  title: string
  /** the part row's placeholder, also the message when the text is too short */
  prompt: string
}

export const QUALITIES = ['原厂件', '品牌件'] as const
const HEADLAMP_SUFFIX = '（以旧换新）'

export function needKind(type?: string): NeedKind {
  const kind = type || 'chai'
  const titles: Record<string, string> = { chai: '查找拆车件', new: '查找新配件', repair: '维修保养比价', enquiry: '发布询价' }
  return { kind, title: titles[kind] ?? '发布求购', prompt: kind === 'repair' ? '请输入服务需求' : '请输入配件名称' }
}

export function needForm(item: NeedItem, kind: string): NeedForm {
  return {
    keywords: kind === 'headlamp' ? '大灯' : asText(item.keywords),
    vin: asText(item.vin),
    car: asText(item.car),
    companyIds: asText(item.companyIds),
    img: '',
  }
}

export type NeedRequest = { ok: false; msg: string } | { ok: true; body: Record<string, unknown> }

/** Merchant mode: the form as it stands, with the kind. */
export function merchantRequest(form: NeedForm, k: NeedKind): NeedRequest {
  let keywords = form.keywords
  if (keywords.length < 2) return { ok: false, msg: k.prompt }
  if (k.kind === 'headlamp') keywords += HEADLAMP_SUFFIX
  const body: Record<string, unknown> = {
    keywords,
    car: form.car,
    remark: form.vin,
    img: form.img,
    companyIds: form.companyIds,
    type: k.kind,
  }
  if (k.kind === 'chai') body.quality = '拆车件'
  return { ok: true, body }
}

/**
 * Car-owner mode: the stored vehicle's name and VIN replace the form's; a parts
 * request leads with the vehicle name, so a known vehicle alone passes the length check.
 */
export function ownerRequest(form: NeedForm, k: NeedKind, stored: Car, ticked: readonly string[]): NeedRequest {
  const car = stored.name || form.car
  const vin = stored.vin || form.vin
  if (!vin) return { ok: false, msg: '请输入VIN/车架号' }
  const body: Record<string, unknown> = { img: form.img }
  if (k.kind === 'repair') {
    Object.assign(body, { need_type: 2, keywords: form.keywords, remark: `${car} ${vin}`, quality: '' })
  } else {
    Object.assign(body, { need_type: 1, keywords: `${car} ${form.keywords}`, remark: vin })
    if (k.kind === 'chai') body.quality = '拆车件'
    if (k.kind === 'new') body.quality = ticked.join(',')
  }
  if (String(body.keywords).length < 2) return { ok: false, msg: k.prompt }
  if (k.kind === 'headlamp') body.keywords += HEADLAMP_SUFFIX
  return { ok: true, body }
}
