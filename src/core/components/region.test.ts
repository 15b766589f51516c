/*
 * Checks the region tree first as plain data and then through the mounted field. The pure part
 * turns ids into column indexes with indexesOf and those into ids and names with takeChoice, both
 * stopping at the first level not found. The field part mounts Region inside a small holder that
 * binds its value both ways and collects its answers, with the tree coming from a routed reply or
 * from storage.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { makeTestApp, mountScreen, flushPromises } from '../testing'
import { indexesOf, readTree, takeChoice, type RegionNode, type RegionRecord } from './region'
import Region from './Region.vue'

/**
 * Province and city share the label 北京市 here, so only the ids tell the levels apart.
 */
const tree: RegionNode[] = [
  {
    value: 110000,
    label: '北京市',
    children: [{ value: 110100, label: '北京市', children: [{ value: 110101, label: '东城区' }] }],
  },
  {
    value: 350000,
    label: '福建省',
    children: [
      { value: 350100, label: '福州市', children: [{ value: 350102, label: '鼓楼区' }] },
      {
        value: 350200,
        label: '厦门市',
        children: [
          { value: 350203, label: '思明区' },
          { value: 350206, label: '湖里区' },
        ],
      },
    ],
  },
]

describe('region lookup from ids', () => {
  // The lookup goes level by level inside the node just found. For [350000, 110100, 110101] the
  // province is at index 1, its children have no 110100, and the walk ends with [1]; the district
  // is not tried.
  it.each([
    ['numbers', [350000, 350200, 350206], [1, 1, 1]],
    ['numeric texts', ['350000', '350200', '350206'], [1, 1, 1]],
    ['a city outside the province', [350000, 110100, 110101], [1]],
    ['an unknown province', [999999, 350200], []],
    ['only a province', ['110000'], [0]],
    ['nothing', [], []],
  ])('%s', (_name, ids, indexes) => {
    expect(indexesOf(tree, ids)).toEqual(indexes)
  })

  it('answers ids and names of the nodes found, province first', () => {
    expect(takeChoice(tree, indexesOf(tree, ['350000', '350200', '350206']))).toEqual({
      ids: [350000, 350200, 350206],
      records: [
        { value: 350000, label: '福建省' },
        { value: 350200, label: '厦门市' },
        { value: 350206, label: '湖里区' },
      ],
    })
  })

  it('stops the walk at a missing node', () => {
    // Indexes 0 and 0 reach the city 110100, which has a single district, so index 5 finds nothing
    // and two ids remain.
    expect(takeChoice(tree, [0, 0, 5]).ids).toEqual([110000, 110100])
  })

  it('drops malformed nodes of an untrusted tree', () => {
    // The text '1' becomes the number 1. The child with value 0, the plain string and the entry
    // without an id are all dropped, while their valid neighbours stay.
    expect(readTree([{ value: '1', label: 'A', children: [{ value: 0, label: 'x' }, { value: 2, label: 'B' }] }, 'junk', { label: 'no id' }])).toEqual([
      { value: 1, label: 'A', children: [{ value: 2, label: 'B' }] },
    ])
  })
})

describe('Region field', () => {
  // Plays the parent screen: it feeds ids in, takes the updated ids back and keeps every change
  // answer in order, so at(-1) is the latest.
  function holder(initial: (number | string)[]) {
    const answers: RegionRecord[][] = []
    const value = ref<(number | string)[]>(initial)
    const comp = defineComponent({
      setup() {
        return () =>
          h(Region, {
            value: value.value,
            'onUpdate:value': (ids: number[]) => (value.value = ids),
            onChange: (records: RegionRecord[]) => answers.push(records),
          })
      },
    })
    return { comp, value, answers }
  }

  it('fetches the tree once, caches it for good, and answers the choice from numeric texts', async () => {
    const { mem, myApp } = makeTestApp()
    mem.route('GET /base/areaTree', { code: 0, message: '', data: tree })
    const first = holder(['350000', '350200', '350203'])
    const { wrapper } = await mountScreen(first.comp, { myApp })
    // The ids went in as texts and come back as numbers, once the tree has loaded.
    expect(first.value.value).toEqual([350000, 350200, 350203])
    expect(first.answers.at(-1)!.map((r) => r.label)).toEqual(['福建省', '厦门市', '思明区'])
    expect(wrapper.text()).toContain('福建省/厦门市/思明区')
    expect(mem.storage.get('regionList')).toEqual(tree)

    // A second field, also after a restart (a new app on the same storage), asks nothing.
    const restarted = makeTestApp()
    // Copying the stored tree into a new app imitates a restart. No route is set there, and the
    // zero requests below prove that storage was enough.
    restarted.mem.storage.set('regionList', mem.storage.get('regionList'))
    const second = holder([110000])
    await mountScreen(second.comp, { myApp: restarted.myApp })
    expect(restarted.mem.requestsTo('/base/areaTree')).toHaveLength(0)
    expect(second.answers.at(-1)).toEqual([{ value: 110000, label: '北京市' }])
  })

  it('follows ids the holder sets later, and answers one record for a city outside the province', async () => {
    const { mem, myApp } = makeTestApp()
    mem.route('GET /base/areaTree', { code: 0, message: '', data: tree })
    const h1 = holder([])
    const { wrapper } = await mountScreen(h1.comp, { myApp })
    expect(wrapper.text()).toContain('请选择省/市/区')
    // An empty value shows the placeholder and must not produce an answer on its own.
    expect(h1.answers).toHaveLength(0)
    // The city belongs to another province, so only the province is matched. The field writes the
    // shortened list back, and the holder ends with [350000].
    h1.value.value = [350000, 110100]
    await flushPromises()
    expect(h1.answers.at(-1)).toEqual([{ value: 350000, label: '福建省' }])
    expect(h1.value.value).toEqual([350000])
  })

  it('keeps loading when the tree is refused', async () => {
    const { mem, myApp } = makeTestApp()
    mem.route('GET /base/areaTree', { code: 1, message: '服务繁忙', data: null })
    const h1 = holder([350000])
    const { wrapper } = await mountScreen(h1.comp, { myApp })
    expect(mem.lastToast()).toBe('服务繁忙')
    expect(wrapper.find('.region__loading').exists()).toBe(true)
    // A refused tree must not be stored, or later fields would read it from storage instead of
    // asking again.
    expect(mem.storage.get('regionList')).toBeUndefined()
  })
})
