/*
 * Drives privacyPrompt through its dialogs and checks both its answer and the titles shown on the
 * way. The prompt is started without awaiting it, the dialogs are answered one by one, and the
 * result is awaited last.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeTestApp } from './testing'
import { privacyPrompt } from './privacy'

describe('privacy prompt', () => {
  it.each([
    ['accepting at once', [true], true, ['个人信息保护指引']],
    ['accepting on the second dialog', [false, true], true, ['个人信息保护指引', '温馨提示']],
    ['refusing twice', [false, false], false, ['个人信息保护指引', '温馨提示']],
  ])('Android, %s', async (_n, answers, started, titles) => {
    vi.useFakeTimers()
    const { mem, myApp } = makeTestApp()
    const seen: string[] = []
    const run = privacyPrompt(myApp)
    for (const a of answers) {
      // Lets pending promises run so that the next dialog is open. Index 0 serves both rounds
      // because an answered dialog leaves the list.
      await vi.advanceTimersByTimeAsync(0)
      seen.push(mem.dialogs[0].title)
      mem.dialogs[0].answer(a)
    }
    expect(await run).toBe(started)
    expect(seen).toEqual(titles)
    vi.useRealTimers()
  })

  it('is not asked again once accepted, nor on other systems', async () => {
    const { mem, myApp } = makeTestApp()
    // The raw text '1' has to come back from storage as the number 1, which the prompt compares
    // strictly.
    mem.raw.set('privacyAccepted', '1')
    expect(await privacyPrompt(myApp)).toBe(true)
    const ios = makeTestApp()
    ios.mem.sys = { ...ios.mem.sys!, platform: 'ios' }
    expect(await privacyPrompt(ios.myApp)).toBe(true)
    expect([mem.dialogs.length, ios.mem.dialogs.length]).toEqual([0, 0])
  })
})
