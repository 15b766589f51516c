/*
 * Pins the edge behaviour of the pure formatters with tables of inputs and expected results, then
 * checks query building and the cache clock and record reader. No app or platform is created, and
 * the clock gets its time as an argument, so the results depend on neither the machine's time nor
 * its zone.
 */
import { describe, expect, it } from 'vitest'
import { cacheTime, formatFloat, formatInt, formatMoney, PriceFormat, readCache, urlEncode } from './utils'

describe('number readers', () => {
  // The whole trimmed text must be numeric: "12abc" gives 0, where parseInt would give 12.
  it.each([
    [12.9, 12],
    [-12.9, -12],
    ['7', 7],
    ['3.99', 3],
    [' 8 ', 8],
    ['12abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    [true, 0],
    [Infinity, 0],
    [NaN, 0],
  ])('formatInt(%j) is %j', (v, want) => expect(formatInt(v)).toBe(want))

  it.each([
    ['12.5', 12.5],
    [3, 3],
    ['x', 0],
    [null, 0],
  ])('formatFloat(%j) is %j', (v, want) => expect(formatFloat(v)).toBe(want))
})

describe('money', () => {
  it.each([
    [12.5, 2, '12.50'],
    ['0.125', 2, '0.13'],
    // Rounding works on the double value: 1.005 is stored just below 1.005.
    ['1.005', 2, '1.00'],
    ['abc', 2, '0.00'],
    [3.14159, 3, '3.142'],
  ])('formatMoney(%j, %j) is %j', (v, d, want) => expect(formatMoney(v, d)).toBe(want))

  // Rounding comes before grouping, so 999.996 first becomes "1000.00" and only then gains its
  // comma.
  it.each([
    [0, '0.00'],
    ['abc', '0.00'],
    [100, '100.00'],
    [999.996, '1,000.00'],
    [1234567.891, '1,234,567.89'],
    [-1234.5, '-1,234.50'],
    ['12', '12.00'],
  ])('PriceFormat(%j) is %j', (v, want) => expect(PriceFormat(v)).toBe(want))
})

describe('urlEncode', () => {
  it('leaves out empty values and repeats list keys, unescaped', () => {
    expect(urlEncode({ page: 2, type: 0, ids: [3, 4] })).toBe('page=2&ids=3&ids=4')
    expect(urlEncode({ a: '', b: false, c: null, d: 'x y', e: undefined })).toBe('d=x y')
  })
})

describe('cache entries', () => {
  it('cacheTime counts seconds from 2023-01-01 00:00 UTC+8', () => {
    expect(cacheTime(Date.UTC(2022, 11, 31, 16, 0, 0))).toBe(0)
    expect(cacheTime(Date.UTC(2022, 11, 31, 16, 1, 0, 999))).toBe(60)
  })
  // A list is read as an empty record, and {time: 5} fails because the data key itself is missing.
  it.each([[undefined], ['garbage'], [{ time: 'x', data: 1 }], [{ time: 5 }], [[1, 2]]])('reads %j as no cache', (raw) => {
    expect(readCache(raw)).toBeNull()
  })
  it('reads a cache record', () => expect(readCache({ time: 5, data: { a: 1 } })).toEqual({ time: 5, data: { a: 1 } }))
})
