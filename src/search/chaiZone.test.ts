/*
 * Checks the zone's rules as plain functions, without mounting a screen. Tables of cases cover the
 * starting choice and the background buy request, and one sample record serves both the start and
 * the search box text.
 */
import { describe, expect, it } from 'vitest'
import { chooseStart, searchText, wantsBackgroundNeed } from './chaiZone'

describe('zone start', () => {
  const rec = { keywords: '大灯', vin: 'LSVAX60E8J2012345', car: '大众,朗逸' }
  // The first row supplies both sources, proving that a record with a vehicle beats the keywords.
  // In the second, the record's words are dropped along with it.
  it.each([
    ['a handed-over record with a vehicle', rec, { keywords: 'x' }, 'ware', rec],
    ['a handed-over record without a vehicle, no words', { keywords: '大灯', vin: '', car: '' }, {}, 'company', { keywords: '', vin: '', car: '' }],
    ['the words "chai"', '', { keywords: 'chai' }, 'ware', { keywords: '', vin: '', car: '' }],
    ['words', '', { keywords: 'abc' }, 'ware', { keywords: 'abc', vin: '', car: '' }],
    ['empty words', '', { keywords: '' }, 'ware', { keywords: '', vin: '', car: '' }],
    ['nothing', '', {}, 'company', { keywords: '', vin: '', car: '' }],
  ])('%s', (_name, handOver, query, mode, search) => {
    expect(chooseStart(handOver, query as Record<string, string>)).toEqual({ mode, search })
  })

  it('joins the non-empty parts of the search for the box', () => {
    expect(searchText(rec)).toBe('大灯, LSVAX60E8J2012345, 大众,朗逸')
    expect(searchText({ keywords: '', vin: '', car: '大众' })).toBe('大众')
  })

  // The first row meets every condition; each later row breaks exactly one.
  it.each([
    [1, 'abc', true, true],
    [2, 'abc', true, false],
    [1, '', true, false],
    [1, 'abc', false, false],
  ])('page %i, words %j, signed in %s: background buy request %s', (page, keywords, signedIn, want) => {
    expect(wantsBackgroundNeed(page, { keywords, vin: '', car: '' }, signedIn)).toBe(want)
  })
})
