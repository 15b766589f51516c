/*
 * Tests the cart rules on small built carts and then the cart screen on the same kind of data.
 * `raw` builds the grouped backend reply; `list` runs it through `readCartList` for the function
 * tests, while `open` serves it as the getCart reply for the screen tests. Selection, totals, the
 * badge and the stepper limits are thus checked once in isolation and once through taps. Screen
 * tests read the result from the page, the recorded requests and the dialogs, which stay open
 * until the test answers them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { badgeText, calList, quantityAction, readCartList, stepperMin, stepperStep } from './cart'
import type { CartGroup } from './types'
import { flushPromises, makeTestApp, mountScreen, signInAs } from '@/core/testing'
import CartScreen from './pages/cart/index.vue'

/** Raw rows as the backend sends them: [cart_id, seller, price, num, min_num]. */
const raw = (rows: [number, number, number | string, number, number?][]) => {
  // The map keeps sellers in the order they first occur and gathers a seller's rows into one group
  // even when they are not adjacent in the input.
  const groups = new Map<number, unknown[]>()
  for (const [cart_id, company_id, ware_price, buy_num, min_num = 0] of rows) {
    groups.set(company_id, [
      ...(groups.get(company_id) ?? []),
      { cart_id, company_id, uid: `u${company_id}`, company: { company_name: `卖家${company_id}` }, ware_name: `件${cart_id}`, ware_price, buy_num, min_num },
    ])
  }
  return [...groups.values()]
}
const list = (rows: Parameters<typeof raw>[0], selected?: number[]): CartGroup[] => {
  const l = readCartList(raw(rows))
  // `flat` hands out the row objects themselves, so setting `isChk` here changes the list that is
  // returned.
  if (selected) for (const r of l.flat()) r.isChk = selected.includes(r.cart_id)
  return l
}

describe('calList', () => {
  // The full sum is 12.5 × 2 + 3 × 1 + 100 × 4 = 428. One price is text, so the sum also shows
  // that prices are converted to numbers.
  const rows: Parameters<typeof raw>[0] = [
    [1, 10, '12.5', 2],
    [2, 10, 3, 1],
    [3, 20, 100, 4],
  ]
  // `count` stays 7 (2 + 1 + 4) whatever is selected, as it counts the pieces in the cart.
  // `companyIds` names a seller as soon as one of its rows is selected: in the last case seller 10
  // is listed for row 2 alone, and the sum is 3 + 400 = 403.
  it.each([
    ['mode 1 selects every row', undefined, 1, { ids: '1,2,3', sum: 428, isAll: true, companyIds: [10, 20], count: 7 }],
    ['mode 0 clears every row', [1, 2, 3], 0, { ids: '', sum: 0, isAll: false, companyIds: [], count: 7 }],
    ['mode -1 keeps one seller wholly and another not at all', [1, 2], -1, { ids: '1,2', sum: 28, isAll: false, companyIds: [10], count: 7 }],
    ['mode -1 with part of each seller', [2, 3], -1, { ids: '2,3', sum: 403, isAll: false, companyIds: [10, 20], count: 7 }],
  ] as const)('%s', (_, selected, mode, result) => {
    // The table is `as const`, so its id lists are readonly; the spread makes the mutable copy
    // that `list` accepts.
    const l = list(rows, selected ? [...selected] : undefined)
    expect(calList(l, mode)).toEqual(result)
  })

  it('sets each group\'s check state on its first row only when the whole group is selected', () => {
    const l = list(rows, [1, 3])
    // Without a mode the selection is kept as it is. Seller 10 lacks row 2 and gets false, while
    // seller 20 has its only row selected and gets true.
    calList(l)
    expect(l.map((g) => g[0].company.isChk)).toEqual([false, true])
  })

  it('answers an empty result for an empty cart, with "全选" not ticked', () => {
    expect(calList([], 1)).toEqual({ ids: '', sum: 0, isAll: false, count: 0, companyIds: [] })
  })
})

describe('the badge', () => {
  it.each([
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [0, ''],
  ])('a count of %i shows "%s"', (n, text) => {
    expect(badgeText(n)).toBe(text)
  })
})

describe('the stepper', () => {
  // A positive minimum serves as both lower limit and step. Without one the limit is 0 rather than
  // 1, so the stepper can reach the quantity that triggers the deletion question.
  it.each([
    [5, 5, 5],
    [0, 0, 1],
    [-1, 0, 1],
  ])('min_num %i gives the lower limit %i and the step %i', (min_num, min, step) => {
    expect([stepperMin({ min_num }), stepperStep({ min_num })]).toEqual([min, step])
  })
  it('asks about deletion only below 1', () => {
    expect([0, 1, 5].map((buy_num) => quantityAction({ buy_num }))).toEqual(['ask', 'update', 'update'])
  })
})

describe('the cart screen', () => {
  // Several tests below switch to fake timers; real ones are restored so that later tests do not
  // wait on a stopped clock.
  afterEach(() => {
    vi.useRealTimers()
  })

  async function open(rows: Parameters<typeof raw>[0], notice = '') {
    const { mem, myApp } = makeTestApp()
    signInAs(myApp)
    // The notice has to be in the session before the screen is mounted, which is why it is a
    // parameter here.
    myApp.session.sysNotice = notice
    mem.route('GET /cart/getCart', { code: 0, data: { list: raw(rows) } })
    mem.route('GET /cart/updateCart', { code: 0 })
    mem.route('GET /cart/delCart', { code: 0 })
    const screen = await mountScreen(CartScreen, { myApp, path: 'pages/cart/index' })
    return { mem, myApp, ...screen }
  }
  const rowChecks = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.cart__row-check')
  const click = async (w: Awaited<ReturnType<typeof open>>['wrapper'], selector: string, text?: string) => {
    const el = text ? w.findAll(selector).find((e) => e.text().includes(text))! : w.find(selector)
    await el.trigger('click')
    await flushPromises()
  }

  it('selects every row on load, shows the total and badges the tab with the pieces', async () => {
    // 10 × 3 + 5.5 × 4 = 52, and the badge counts 3 + 4 pieces, not the two rows.
    const { wrapper, myApp } = await open([[1, 10, 10, 3], [2, 20, '5.5', 4]])
    expect(wrapper.findAll('.cart__group')).toHaveLength(2)
    expect(wrapper.find('.cart__sum').text()).toBe('合计：¥52.00')
    expect(wrapper.text()).toContain('单价：¥5.5')
    expect(myApp.nav.badges[2]).toBe('7')
  })

  it('refuses to check out two sellers, and opens checkout with one seller\'s single row', async () => {
    const { wrapper, mem, myApp } = await open([[1, 10, 10, 1], [2, 10, 10, 1], [3, 20, 5, 1]])
    await click(wrapper, '.cart__go')
    expect(mem.lastToast()).toBe('一次只能选择一家公司下单')
    expect(myApp.nav.stack).toHaveLength(0)
    // Everything is selected after loading, so this tap clears the selection; the next one picks
    // only the row with cart_id 2.
    await click(wrapper, '.cart__all')
    await rowChecks(wrapper)[1].trigger('click')
    await click(wrapper, '.cart__go')
    expect(myApp.nav.top()?.full).toBe('pages/cart/checkout?ids=2')
  })

  it('does nothing for "删除" and "确认订单" with nothing selected', async () => {
    const { wrapper, mem, myApp } = await open([[1, 10, 10, 1]])
    await click(wrapper, '.cart__all')
    await click(wrapper, '.cart__del')
    await click(wrapper, '.cart__go')
    expect(mem.dialogs).toHaveLength(0)
    expect(mem.toasts).toHaveLength(0)
    expect(myApp.nav.stack).toHaveLength(0)
  })

  it('deletes the selection after the question and reloads', async () => {
    const { wrapper, mem } = await open([[1, 10, 10, 1], [2, 20, 10, 1]])
    // Unticks the first seller, leaving only row 2 of the other one for deletion.
    await click(wrapper, '.cart__seller .cart__check')
    await click(wrapper, '.cart__del')
    expect(mem.dialogs[0].content).toBe('确认要删除选中的商品？')
    mem.dialogs[0].answer(true)
    await flushPromises()
    expect(mem.lastRequest('/cart/delCart')?.query).toEqual({ cart_ids: '2' })
    expect(mem.requestsTo('/cart/getCart')).toHaveLength(2)
  })

  it('sends a quantity change without waiting and recalculates; at 0 asks, and "取消" shows 1', async () => {
    // With the fake clock, scheduled work runs only when the test advances the time, so each tap
    // is followed by an advance and a flush before anything is read.
    vi.useFakeTimers()
    const { wrapper, mem } = await open([[1, 10, 10, 1]])
    await wrapper.find('.van-stepper__plus').trigger('click')
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(mem.lastRequest('/cart/updateCart')?.query).toEqual({ cart_id: '1', buy_num: '2' })
    expect(wrapper.find('.cart__sum').text()).toBe('合计：¥20.00')
    await wrapper.find('.van-stepper__minus').trigger('click')
    vi.advanceTimersByTime(200)
    await flushPromises()
    await wrapper.find('.van-stepper__minus').trigger('click')
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(mem.dialogs[0].content).toBe('确认删除？')
    mem.dialogs[0].answer(false)
    await flushPromises()
    vi.advanceTimersByTime(400)
    await flushPromises()
    expect((wrapper.find('.van-stepper__input').element as HTMLInputElement).value).toBe('1')
    // Only the steps to 2 and back to 1 are sent. Neither the 0 that raised the question nor the 1
    // restored after "取消" makes a request.
    expect(mem.requestsTo('/cart/updateCart').map((r) => r.query.buy_num)).toEqual(['2', '1'])
    expect(mem.requestsTo('/cart/delCart')).toHaveLength(0)
  })

  it('moves a row with a minimum in its steps and never below it', async () => {
    vi.useFakeTimers()
    const { wrapper, mem } = await open([[1, 10, 10, 5, 5]])
    await wrapper.find('.van-stepper__plus').trigger('click')
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(mem.lastRequest('/cart/updateCart')?.query.buy_num).toBe('10')
    // From 10 the first tap reaches 5 and the second is stopped by the minimum. The quantity never
    // falls below 1, so no deletion question appears.
    await wrapper.find('.van-stepper__minus').trigger('click')
    await wrapper.find('.van-stepper__minus').trigger('click')
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect((wrapper.find('.van-stepper__input').element as HTMLInputElement).value).toBe('5')
    expect(mem.dialogs).toHaveLength(0)
  })

  it('a typed quantity below the minimum is corrected on leaving the field, and the corrected one is sent', async () => {
    vi.useFakeTimers()
    const { wrapper, mem } = await open([[1, 10, 10, 10, 5]])
    const input = wrapper.find('.van-stepper__input')
    // 3 lies below the minimum of 5, and leaving the field raises it to 5 before the last update
    // goes out.
    await input.setValue('3')
    await input.trigger('blur')
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('5')
    expect(mem.lastRequest('/cart/updateCart')?.query.buy_num).toBe('5')
  })

  it('selects every row again when the tab is shown again', async () => {
    const { wrapper, ctx } = await open([[1, 10, 10, 1], [2, 10, 10, 1]])
    await rowChecks(wrapper)[0].trigger('click')
    await flushPromises()
    expect(wrapper.find('.cart__sum').text()).toBe('合计：¥10.00')
    // The show event stands for returning to the tab: the row unticked above is selected again and
    // the sum goes from 10 back to 20.
    ctx.fire('show')
    await flushPromises()
    expect(wrapper.find('.cart__sum').text()).toBe('合计：¥20.00')
  })

  it('shows the empty tip and no badge for an empty cart; the notice only above 10 characters', async () => {
    // This notice has exactly 10 characters and stays hidden; the one below has 11 and appears.
    const empty = await open([], '一二三四五六七八九十')
    expect(empty.wrapper.text()).toContain('购物车还是空的')
    expect(empty.myApp.nav.badges[2]).toBe('')
    expect(empty.wrapper.find('.sys-notice').exists()).toBe(false)
    const noticed = await open([], '一二三四五六七八九十一')
    expect(noticed.wrapper.find('.sys-notice').exists()).toBe(true)
  })

  it('opens the conversation with the seller\'s uid', async () => {
    const { wrapper, myApp } = await open([[1, 10, 10, 1]])
    await click(wrapper, '.cart__chat')
    // The uid is the one `raw` builds for seller 10, not the numeric company id.
    expect(myApp.nav.top()?.full).toBe('pages/user/chatInfo?uid=u10')
  })
})
