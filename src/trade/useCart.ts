// The cart screen's state and operations: loading, the recalculation that also keeps the
// tab badge, selection, quantity changes, deletion and the step to checkout.
import { ref } from 'vue'
import type { MyApp } from '@/core/myApp'
import { isOk } from '@/core/ajax'
import { asRecord } from '@/core/utils'
import { badgeText, calList as recalc, CART_TAB, chooseComp as flipGroup, chooseOne as flipRow, quantityAction, readCartList, type CalMode } from './cart'
import type { CartGroup, CartRow } from './types'

/** The wait after a stepper change before the row is looked at. */
export const CHANGE_DELAY = 200

export function useCart(myApp: MyApp) {
  const list = ref<CartGroup[]>([])
  const sum = ref(0)
  const isAll = ref(false)
  const companyIds = ref<number[]>([])
  const isLoading = ref(true)

  function calList(mode: CalMode = -1): string {
    const r = recalc(list.value, mode)
    isAll.value = r.isAll
    sum.value = r.sum
    companyIds.value = r.companyIds
    myApp.nav.removeTabBadge(CART_TAB)
    const badge = badgeText(r.count)
    if (badge) myApp.nav.setTabBadge(CART_TAB, badge)
    return r.ids
  }

  async function getCart(done?: () => void) {
    myApp.say.load()
    const res = await myApp.ajax.get('/cart/getCart')
    if (isOk(res)) {
      list.value = readCartList(asRecord(res.data).list)
      calList(1)
    }
    isLoading.value = false
    done?.()
  }

  function chkAll() {
    calList(isAll.value ? 0 : 1)
  }

  function chooseComp(group: CartGroup) {
    flipGroup(group)
    calList()
  }

  function chooseOne(row: CartRow) {
    flipRow(row)
    calList()
  }

  async function doDel(ids: string) {
    const res = await myApp.ajax.get('/cart/delCart', { cart_ids: ids })
    if (isOk(res)) await getCart()
  }

  /** Looks at the row once the stepper has settled. */
  async function settleNum(row: CartRow) {
    if (quantityAction(row) === 'ask') {
      const ok = await myApp.say.confirm('确认删除？')
      if (ok) await doDel(String(row.cart_id))
      else row.buy_num = 1
      return
    }
    // The reply is not waited for: a refused change stays on screen until the next load.
    void myApp.ajax.get('/cart/updateCart', { cart_id: row.cart_id, buy_num: row.buy_num })
    calList()
  }

  function changeNum(row: CartRow) {
    myApp.platform.timers.setTimeout(() => void settleNum(row), CHANGE_DELAY)
  }

  async function delCart() {
    const ids = calList()
    if (!ids) return
    const ok = await myApp.say.confirm('确认要删除选中的商品？')
    if (ok) await doDel(ids)
  }

  function sureOrder() {
    const ids = calList()
    if (!ids) return
    if (companyIds.value.length > 1) {
      myApp.say.tip('一次只能选择一家公司下单')
      return
    }
    myApp.redirect('pages/cart/checkout', { ids })
  }

  function goChat(group: CartGroup) {
    myApp.redirect('pages/user/chatInfo', { uid: group[0]?.uid })
  }

  return { list, sum, isAll, companyIds, isLoading, calList, getCart, chkAll, chooseComp, chooseOne, changeNum, delCart, doDel, sureOrder, goChat }
}
