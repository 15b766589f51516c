/*
 * Pins displayTime to a fixed present instant, so the expected texts do not depend on when the
 * tests run, and tries plainText on one HTML sample.
 */
import { describe, expect, it } from 'vitest'
import { displayTime, plainText } from './chat.ts'

// 2025-03-18 10:00 in UTC+8
const AT = Date.UTC(2025, 2, 18, 2, 0)
const H = 3600 * 1000

describe('displayTime', () => {
  // The second case lies 1 ms before midnight in UTC+8, so it must already read as yesterday.
  it.each([
    [AT - 2 * H, '08:00'],
    [AT - 10 * H - 1, '昨天 23:59'],
    [AT - 30 * H, '昨天 04:00'],
    [AT - 60 * H, '03-15 22:00'],
    [Date.UTC(2024, 11, 31, 12, 0), '2024-12-31'],
  ])('%i -> %s', (ms, text) => {
    expect(displayTime(ms, AT)).toBe(text)
  })
})

it('plainText drops markup and reads entities', () => {
  expect(plainText('<p>a&nbsp;<b>b</b></p><script>x</script>&lt;')).toBe('a b<')
})
