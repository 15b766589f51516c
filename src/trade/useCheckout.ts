// The checkout screen's state and operations: loading the rows, the shipping fee,
// the address hand-back, the invoice popup and the submission.
import { reactive, ref } from 'vue'
import type { MyApp } from '@/core/myApp'
import { isOk } from '@/core/ajax'
import { asList, asRecord, asText, formatFloat, formatInt } from '@/core/utils'
import { readCartList } from './cart'
import { readAddress } from './address'
import { feeText, FEE_PENDING, invoiceComplete, invoiceForm, invoiceTotals, money, pickAddress, readSellerTotal, submitCheck, type InvoiceType } from './checkout'
import type { Address, CartGroup, Invoice, SellerTotal } from './types'

/** The wait after loading before the fee is asked. */
export const FEE_DELAY = 100

/**
 * Builds a new object on each call, so no two holders share one. An id of 0 means no address is
 * chosen.
 */
const noAddress = (): Address => ({ id: 0, name: '', mobile: '', province: 0, city: 0, county: 0, area: '', area_ids: '', address: '', is_default: 0 })

export function useCheckout(myApp: MyApp) {
  const ids = ref('')
  const list = ref<CartGroup[]>([])
  const order = reactive({
    sum: 0,
    fee: 0,
    total: 0,
    invoiceType: 0 as InvoiceType,
    invoiceId: 0,
    addressId: 0,
    companyList: [] as number[],
    goodsList: [] as { company_id: number; supplier_id: number; num: number }[],
    remark: '',
  })
  const address = ref<Address>(noAddress())
  const totals = ref<SellerTotal>({ ori_price: 0, tax_price: 0, has_invoice_msg: '' })
  const stored = { ordinary: ref<Invoice>({}), vat: ref<Invoice>({}) }
  const form = ref<Invoice>({})
  const taxText = ref('')
  // The fee as shown text. It keeps the pending text until a reply brings a fee above zero.
  const fee = ref(FEE_PENDING)
  const showInvoice = ref(false)

  async function load(cartIds: string) {
    ids.value = cartIds
    if (!cartIds) {
      myApp.redirect('pages/cart/index')
      return
    }
    myApp.say.load()
    const res = await myApp.ajax.get('/cart/checkout', { cart_ids: cartIds })
    if (!isOk(res)) {
      myApp.redirect('pages/cart/index')
      return
    }
    const data = asRecord(res.data)
    const cart = asRecord(data.cart)
    const companyTotal = asRecord(cart.company_total)
    list.value = readCartList(cart.list)
    // Both lists are emptied first, because the loop only pushes and a second load would otherwise
    // repeat every company and row.
    order.companyList = []
    order.goodsList = []
    for (const group of list.value) {
      const companyId = group[0].company_id
      order.companyList.push(companyId)
      // Overwritten on each pass, so the last group's figures remain. The cart's sureOrder lets
      // only one company through, which makes them the figures of that single group.
      totals.value = readSellerTotal(companyTotal[companyId])
      for (const row of group) order.goodsList.push({ company_id: row.company_id, supplier_id: row.supplier_id, num: row.buy_num })
    }
    // Sum and total both start as the goods price without shipping; calShipFee adds the fee to the
    // total later.
    order.sum = totals.value.ori_price
    order.total = totals.value.ori_price
    const chosen = pickAddress(asList(data.address).map(readAddress), formatInt(data.addIdx))
    address.value = chosen ?? noAddress()
    order.addressId = chosen?.id ?? 0
    // Shallow copies, so setting fields on the stored invoices leaves the reply object as it was.
    stored.ordinary.value = { ...asRecord(data.invoice) }
    stored.vat.value = { ...asRecord(data.invoice2) }
    // Comes last because the fee request reads the company list, the goods list and the address
    // filled in above. Nothing waits for it, so load finishes before the fee is known.
    myApp.platform.timers.setTimeout(() => void calShipFee(), FEE_DELAY)
  }

  async function calShipFee() {
    const res = await myApp.ajax.post('/cart/calShipFee', {
      company_ids: order.companyList.join(','),
      list: order.goodsList,
      province_id: address.value.province || 0,
    })
    if (!isOk(res)) return
    order.fee = formatFloat(asRecord(res.data).fee)
    // Adds to the total already there, so that must still be the goods price load set: 100 with a
    // fee of 12 gives 112. A failed reply returns earlier and leaves fee and total alone.
    order.total = money(formatFloat(order.total) + order.fee)
    if (order.fee > 0) fee.value = feeText(order.fee)
  }

  /** Takes the address the address list handed back, if any. */
  function takeAddress() {
    const handed = myApp.session.setSwap('address')
    if (!handed || typeof handed !== 'object') return
    address.value = readAddress(handed)
    order.addressId = address.value.id
  }

  // Switches the form to the record for the chosen type. The total and tax text stay as they are
  // until saveInvoice runs.
  function chooseInvoiceType(type: InvoiceType) {
    order.invoiceType = type
    form.value = invoiceForm(type, stored.ordinary.value, stored.vat.value)
  }

  async function saveInvoice() {
    const type = order.invoiceType
    // Worked out from the seller totals and the fee, not from the current order.total, so saving
    // again under another type doesn't stack one result on the last.
    const t = invoiceTotals(type, totals.value, order.fee)
    order.total = t.total
    taxText.value = t.taxText
    // Type 0 has no record to post, so the popup closes here without the completeness check.
    if (type === 0) {
      showInvoice.value = false
      return
    }
    if (!invoiceComplete(form.value)) {
      myApp.say.tip('请完善发票信息')
      return
    }
    // The same object as the form, not a copy, so the ids written below stay in it. The id kept
    // after a successful save goes out as invoice_id on the next one.
    const record = form.value
    record.invoice_id = formatInt(record.id)
    record.invoice_type = type
    myApp.say.load('请求中...')
    const res = await myApp.ajax.post('/cart/saveInvoice', { ...record })
    if (!isOk(res)) return
    order.invoiceId = formatInt(asRecord(res.data).invoice_id)
    record.id = order.invoiceId
    showInvoice.value = false
  }

  // Sends only ids, the invoice type and the remark, no prices. A non-empty text from submitCheck
  // is shown and stops the request.
  async function submit() {
    const tip = submitCheck(order)
    if (tip) {
      myApp.say.tip(tip)
      return
    }
    myApp.say.load('请求中...')
    const res = await myApp.ajax.post('/cart/submitOrder', {
      cart_ids: ids.value,
      comment: order.remark,
      invoice_id: order.invoiceId,
      invoice_type: order.invoiceType,
      address_id: order.addressId,
    })
    if (!isOk(res)) return
    // Empty numbers are dropped before joining, so A1, an empty text and A2 become "A1,A2", which
    // the payment screen takes as one orderNo.
    const nos = asList(asRecord(res.data).orderNos).map(asText).filter(Boolean)
    myApp.redirect('pages/cart/pay', { orderNo: nos.join(',') })
  }

  return { ids, list, order, address, totals, form, taxText, fee, showInvoice, load, calShipFee, takeAddress, chooseInvoiceType, saveInvoice, submit }
}
