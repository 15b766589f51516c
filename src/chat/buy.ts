// The purchase line of PopBuy: its form, its one check and the cart line id of the reply.
import { asRecord, asText, formatFloat, formatInt } from '@/core/utils'

export type BuyForm = {
  ware_name: string
  company_id: number
  quality: string
  brand: string
  price: number | string
}

export function buyForm(item: { memberId?: number | string }): BuyForm {
  return { ware_name: '', company_id: formatInt(item.memberId), quality: '', brand: '', price: '' }
}

/** Only the price is checked; the line may go without a part name. */
export function buyRequest(form: BuyForm): { ok: false; msg: string } | { ok: true; body: BuyForm & { price: number } } {
  const price = formatFloat(form.price)
  if (price < 0.01) return { ok: false, msg: '请输入价格' }
  return { ok: true, body: { ...form, price } }
}

export function cartIdOf(data: unknown): string {
  return asText(asRecord(asRecord(data).cart_info).cart_id)
}
