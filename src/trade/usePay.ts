// The payment screen's requests: the status request, the payment request and the three
// ways a payment is made (the phone's payment service, the mini program, a payment link).
import { reactive, ref } from 'vue'
import type { MyApp } from '@/core/myApp'
import { isOk } from '@/core/ajax'
import { asRecord, asText, formatFloat, formatInt, formatMoney } from '@/core/utils'
import { DEFAULT_PAY_LIST, miniPath, providerOf, readPayList, type PayInfo, type PayParam, type PayWay } from './pay'

export function usePay(myApp: MyApp) {
  const param = reactive<PayParam>({ orderNo: '', amount: '', payment: '', source: '', openId: '', onlyInfo: 1 })
  const info = reactive<PayInfo>({ amount: 0, remark: '', chanel: 0, isPaid: 0 })
  const payList = ref<PayWay[]>(DEFAULT_PAY_LIST)
  /** The whole last reply and the last payment error, for the diagnostic box. */
  const lastReply = ref<PayInfo | null>(null)
  const payError = ref('')

  // Must run before handlePay, which posts the order number set here. Returns false after sending
  // the user back to the cart when there is no number.
  function open(query: Record<string, string>): boolean {
    param.orderNo = query.orderNo ?? ''
    if (!param.orderNo) {
      myApp.redirect('pages/cart/index')
      return false
    }
    param.amount = formatMoney(query.amount)
    // Shows the amount from the query until a reply replaces it; zero or less leaves the initial
    // 0.
    if (formatFloat(query.amount) > 0) info.amount = param.amount
    return true
  }

  // With 1 it only refreshes the status; with 0 it goes on to pay, choosing the way from the
  // reply's chanel and the chosen payment.
  async function handlePay(onlyInfo: 0 | 1) {
    myApp.say.load('请求中...')
    param.onlyInfo = onlyInfo
    param.openId = myApp.session.fansInfo.openId || ''
    const res = await myApp.ajax.post('/cart/payOrder', { ...param })
    if (!isOk(res)) return
    const data = asRecord(res.data)
    info.amount = data.amount
    info.remark = asText(data.remark)
    info.chanel = formatInt(data.chanel)
    info.isPaid = formatInt(data.isPaid)
    // A copy, so later changes to info don't alter the snapshot.
    lastReply.value = { ...info }
    param.amount = asText(data.amount)
    const ways = readPayList(data.payList)
    if (ways) payList.value = ways
    // An order already paid stops here too, so choosing a way again doesn't start a second
    // payment.
    if (onlyInfo === 1 || info.isPaid > 0) return

    if (info.chanel < 2) {
      const result = await myApp.platform.payment.request(providerOf(param.payment), asText(data.button))
      if (result.ok) {
        // Fetches the paid state again. Passing 1 makes that call return before the payment step,
        // so it can't loop.
        void handlePay(1)
        myApp.say.success('支付成功！')
      } else {
        payError.value = result.errMsg
        myApp.say.tip(result.errMsg)
      }
      return
    }
    // Reached only when chanel is 2 or more: weixin opens the mini program, and the other ways
    // open the link in the reply.
    if (param.payment === 'weixin') {
      myApp.appUtils.launchMini(miniPath(param.orderNo, myApp.session.deviceId))
      return
    }
    myApp.h5Link(asText(data.qrcode), myApp.session.appInfo.isApple ? 1 : 0)
  }

  // The way is set first because handlePay both posts it and picks the provider from it.
  function choose(way: string) {
    param.payment = way
    void handlePay(0)
  }

  return { param, info, payList, lastReply, payError, open, handlePay, choose }
}
