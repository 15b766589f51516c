/*
 * Exercises the listing-card rules as plain functions, with no component mounted. Rows pass
 * through readRow or readList first, so the rules see the same normalised values they get from a
 * server reply, and three fixed viewers stand for the stages of access. The last block checks a
 * function that changes its rows in place, in both the flat and the grouped layout.
 */
import { describe, expect, it } from 'vitest'
import { actionOf, applyStaffChoice, badgesOf, canCall, priceView, readList, readRow, shownRows, hasToggle, stockText, type Viewer } from './cardRules'
import type { WareRow } from '../types'

/**
 * Overrides are merged before readRow runs, so a case can pass raw reply values such as a price or
 * a flag as text.
 */
const row = (over: Record<string, unknown> = {}): WareRow => readRow({ member_id: 7, share_price: 120, mobile: '13800000002', ...over })
const audited: Viewer = { userId: 9, isLogin: true, isAuth: true }
const notAudited: Viewer = { userId: 9, isLogin: true, isAuth: false }
const visitor: Viewer = { userId: 0, isLogin: false, isAuth: false }

describe('price and action rules', () => {
  // The viewer is judged before the price: the last two cases have a price of 120 and still show
  // none. The text '88.5' becomes a number above 0 in readRow.
  it.each([
    ['audited, priced', audited, 120, 'price', 'cart'],
    ['audited, no price', audited, 0, 'none', 'ask'],
    ['audited, price as text', audited, '88.5', 'price', 'cart'],
    ['not audited', notAudited, 120, 'audit', null],
    ['signed out', visitor, 120, 'login', null],
  ] as const)('%s', (_name, who, price, view, action) => {
    const r = row({ share_price: price })
    expect(priceView(r, who)).toBe(view)
    expect(actionOf(r, who)).toBe(action)
  })
})

describe('stock text and call button', () => {
  // Only a stock above 10 is shortened; exactly 10 is still shown as it is.
  it.each([
    [11, '10+'],
    [10, '10'],
    [0, '0'],
  ])('stock %i shows %s', (n, text) => expect(stockText(n)).toBe(text))

  // A number needs at least 6 characters, and big_business blocks the call even when it arrives as
  // the text '1'.
  it.each([
    [{ mobile: '12345' }, false],
    [{ mobile: '123456' }, true],
    [{ mobile: '13800000002', big_business: 1 }, false],
    [{ mobile: '13800000002', big_business: '1' }, false],
  ])('%j can be called: %s', (over, can) => expect(canCall(row(over))).toBe(can))
})

describe('badges', () => {
  it('come in their order and only for their flags', () => {
    const icons = (over: Record<string, unknown>) => badgesOf(row(over)).map((b) => b.icon.replace('/static/icon/', ''))
    expect(icons({ is_online: 1, sign_icon: 3, stock_update: 1, company_type: 2 })).toEqual(['co_online.png', 'co_you.png', 'co_stock.png', 'co_ware.png'])
    expect(icons({ sign_icon: 4, company_type: 1, stock_update: 2 })).toEqual(['co_mem.png', 'co_fact.png'])
    // Flag values without a badge of their own add nothing, not even a placeholder.
    expect(icons({ sign_icon: 2, company_type: 4 })).toEqual([])
    expect(badgesOf(row({ sign_icon: 1 }))[0].pay).toBe(true)
  })
})

describe('grouped layout', () => {
  it('shows 3 rows of a closed group of 4 and a toggle; small groups whole without one', () => {
    const g = [1, 2, 3, 4]
    expect(shownRows(g, false)).toEqual([1, 2, 3])
    expect(shownRows(g, true)).toEqual(g)
    expect(hasToggle(g)).toBe(true)
    expect(shownRows([1, 2, 3], false)).toEqual([1, 2, 3])
    expect(hasToggle([1, 2, 3])).toBe(false)
  })

  it('reads groups, dropping empty ones, and flat rows', () => {
    // The empty group and the 'x', which yields no rows, are both dropped, leaving one group.
    expect((readList([[{ member_id: 1 }], [], 'x'], 1) as WareRow[][]).length).toBe(1)
    // Flat rows are not filtered: null turns into a row with member_id 0.
    expect((readList([{ member_id: 1 }, null], 0) as WareRow[]).map((r) => r.member_id)).toEqual([1, 0])
  })
})

describe('staff choice per seller', () => {
  const staff = [
    { sid: 71, name: 'A', mobile: '1' },
    { sid: 72, name: 'B', mobile: '2' },
  ]
  it.each([
    ['flat', 0, () => [row({ staff }), row({ member_id: 8, staff }), row({ staff, quote_id: 2 })]],
    ['grouped', 1, () => [[row({ staff }), row({ staff, quote_id: 2 })], [row({ member_id: 8, staff })]]],
  ] as const)('the %s layout gives every row of that seller the choice and no list', (_n, isNew, make) => {
    const list = readList(make(), isNew)
    applyStaffChoice(list, 7, 72)
    // flat() levels the groups and leaves an already flat list as it is, so one set of checks
    // serves both layouts.
    const rows = (list as unknown[]).flat() as WareRow[]
    for (const r of rows.filter((x) => x.member_id === 7)) expect(r).toMatchObject({ staffId: 72, staff: [] })
    const other = rows.find((x) => x.member_id === 8)!
    expect(other.staffId).toBe(0)
    expect(other.staff).toHaveLength(2)
  })
})
