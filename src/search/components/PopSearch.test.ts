/*
 * Checks the search popup and the history behind it in two layers. The first block calls
 * addToHistory directly with plain records, so the size, duplicate and minimum-length rules are
 * tested without a screen. The second mounts PopSearch on an in-memory platform, drives it through
 * clicks and typed text, and compares what it answers with what it leaves in storage or sends as
 * requests.
 */
import { describe, expect, it } from 'vitest'
import { makeTestApp, mountScreen, flushPromises } from '@/core/testing'
import { memoryFile } from '@/platform/memory'
import PopSearch from './PopSearch.vue'
import { addToHistory, HISTORY_KEY, HISTORY_MAX } from './searchHistory'
import type { SearchOptions } from '../types'

/**
 * The order here is keywords, vehicle, VIN, so rec('前杠', '朗逸') sets no VIN.
 */
const rec = (keywords: string, car = '', vin = ''): SearchOptions => ({ keywords, car, vin })

describe('search history', () => {
  it('keeps at most 16 records, newest first', () => {
    let list: SearchOptions[] = []
    // Twenty searches, part0 to part19, go into a history of 16: the four oldest fall out, leaving
    // part19 first and part4 last.
    for (let i = 0; i < 20; i++) list = addToHistory(list, rec(`part${i}`))
    expect(list).toHaveLength(HISTORY_MAX)
    expect(list[0].keywords).toBe('part19')
    expect(list.at(-1)!.keywords).toBe('part4')
  })

  it('moves the same words and vehicle to the front without a duplicate; another vehicle is another entry', () => {
    let list = [rec('前杠', '朗逸'), rec('大灯'), rec('前杠')]
    // The VIN takes no part in the comparison, so this record replaces the one without a VIN,
    // while 前杠 without a vehicle differs in car and stays.
    list = addToHistory(list, rec('前杠', '朗逸', 'LSV'))
    expect(list).toEqual([rec('前杠', '朗逸', 'LSV'), rec('大灯'), rec('前杠')])
  })

  // One field of at least 2 characters is enough; 'a' with 'b' fails because the lengths are not
  // added together.
  it.each([
    [rec('a', 'b'), false],
    [rec('ab'), true],
    [rec('', '朗逸'), true],
  ])('%j is saved: %s', (r, saved) => {
    expect(addToHistory([], r).length > 0).toBe(saved)
  })
})

describe('PopSearch', () => {
  async function open(props: Record<string, unknown> = {}) {
    const t = makeTestApp()
    const answers: unknown[] = []
    // Vue calls an onListen prop for each "listen" event, so answers collects what the popup
    // emits, in order.
    const m = await mountScreen(PopSearch, { myApp: t.myApp, props: { ...props, onListen: (v: unknown) => answers.push(v) } })
    return { ...t, ...m, answers }
  }
  const field = (w: Awaited<ReturnType<typeof open>>['wrapper'], placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)

  it('answers the record, stores it first in the history, and "清理" removes the key', async () => {
    const t = await open({ def: { keywords: '前杠' } })
    expect((field(t.wrapper, '输入配件OE码/配件名称等关键词').element as HTMLInputElement).value).toBe('前杠')
    expect(field(t.wrapper, '输入17位车架号/VIN码').exists()).toBe(false)
    await t.wrapper.findAll('button').find((b) => b.text() === '查询')!.trigger('click')
    expect(t.answers).toEqual([{ keywords: '前杠', vin: '', car: '' }])
    expect(t.mem.storage.get(HISTORY_KEY)).toEqual([{ keywords: '前杠', vin: '', car: '' }])
    await flushPromises()
    await t.wrapper.find('.pop-search__clear').trigger('click')
    // Looks at the key itself, since a stored empty list would also hide the history.
    expect(t.mem.raw.has(HISTORY_KEY)).toBe(false)
    expect(t.wrapper.text()).not.toContain('历史记录')
  })

  it('answers a history entry, shown as vehicle then words', async () => {
    const { mem, myApp } = makeTestApp()
    // Stored before mounting, so that the popup finds the entries when it opens.
    mem.storage.set(HISTORY_KEY, [rec('大灯', '朗逸'), rec('前杠')])
    const answers: unknown[] = []
    const { wrapper } = await mountScreen(PopSearch, { myApp, props: { onListen: (v: unknown) => answers.push(v) } })
    const entries = wrapper.findAll('.pop-search__entry')
    expect(entries.map((e) => e.text())).toEqual(['朗逸 大灯', '前杠'])
    await entries[1].trigger('click')
    expect(answers).toEqual([rec('前杠')])
    expect((mem.storage.get(HISTORY_KEY) as SearchOptions[]).map((h) => h.keywords)).toEqual(['前杠', '大灯'])
  })

  it('in the dismantled-parts layout parses a typed 17-character VIN and a VIN photo into the vehicle', async () => {
    const t = await open({ from: 'chai' })
    // The reply depends on the VIN, so the vehicle text later shows which VIN was parsed.
    t.mem.route('GET /base/vinParse', (req) => ({ code: 0, data: req.query.vin === 'LSVAX60E8J2012345' ? ['大众', '朗逸', '2018款'] : ['丰田', '卡罗拉'] }))
    expect(t.wrapper.text()).toContain('查询拆车件')
    // Sixteen characters, one short: no request may go out yet.
    await field(t.wrapper, '输入17位车架号/VIN码').setValue('LSVAX60E8J201234')
    await flushPromises()
    expect(t.mem.requestsTo('/base/vinParse')).toHaveLength(0)
    await field(t.wrapper, '输入17位车架号/VIN码').setValue('LSVAX60E8J2012345')
    await flushPromises()
    expect((field(t.wrapper, '输入车型关键词').element as HTMLInputElement).value).toBe('大众,朗逸,2018款')
    // The picture and the upload reply must be in place before the click that uses them.
    t.mem.nextImages.push([memoryFile('vin.jpg')])
    t.mem.route('UPLOAD /base/upload', { code: 0, data: { vin: 'LFV2A21K5A3000001' } })
    await t.wrapper.find('.pop-search__photo').trigger('click')
    await flushPromises()
    expect(t.mem.uploads[0].url).toContain('action=vinParse')
    expect((field(t.wrapper, '输入17位车架号/VIN码').element as HTMLInputElement).value).toBe('LFV2A21K5A3000001')
    // The VIN read from the photo is parsed in turn: it is not the typed one, so the route gives
    // the second vehicle.
    expect((field(t.wrapper, '输入车型关键词').element as HTMLInputElement).value).toBe('丰田,卡罗拉')
  })

  it('answers false when closed', async () => {
    const t = await open()
    await t.wrapper.find('.van-popup__close-icon').trigger('click')
    await flushPromises()
    expect(t.answers).toEqual([false])
  })
})
