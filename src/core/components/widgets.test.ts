/*
 * Mounts the notice bar, the shortcut menu and the paged list on a fresh test app per case and
 * checks what they render and where they navigate. The paged list needs a parent that answers its
 * load event, so host() builds one and records the page numbers asked for.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { makeTestApp, mountScreen } from '../testing'
import PagedList from './PagedList.vue'
import SysNotice from './SysNotice.vue'
import Shortcut from './Shortcut.vue'

describe('notice bar', () => {
  // The texts are 10 and 11 characters long and pin the boundary: 10 stay hidden, 11 are shown.
  it.each([
    ['一二三四五六七八九十', false],
    ['一二三四五六七八九十一', true],
  ])('%s is shown: %s', async (text, shown) => {
    const { myApp } = makeTestApp()
    const { wrapper } = await mountScreen(SysNotice, { myApp, props: { text } })
    expect(wrapper.find('.sys-notice').exists()).toBe(shown)
  })
})

describe('Shortcut', () => {
  it('opens the tab page of the touched button', async () => {
    const { myApp } = makeTestApp()
    // Pushing a screen first gives the stack check below its meaning: the touch must select the
    // cart tab and also close the search screen.
    myApp.redirect('pages/ware/search')
    const { wrapper } = await mountScreen(Shortcut, { myApp })
    await wrapper.find('.shortcut__main').trigger('click')
    await wrapper.findAll('.shortcut__item')[2].trigger('click')
    expect(myApp.nav.currentTab).toBe('pages/cart/index')
    expect(myApp.nav.stack.length).toBe(0)
  })
})

describe('paged list', () => {
  function host(noMoreSize: number, total: number, rows: number) {
    const pages: number[] = []
    const comp = defineComponent({
      setup() {
        const list = ref<InstanceType<typeof PagedList>>()
        const onLoad = (page: number) => {
          pages.push(page)
          // The timer delays the answer until after the current call, as a real request would; by
          // then the component is mounted and the list ref is filled.
          setTimeout(() => list.value!.endBySize(rows, total))
        }
        return () => h(PagedList, { ref: list, size: 20, noMoreSize, onLoad }, () => h('div', { class: 'rows' }))
      },
    })
    return { comp, pages }
  }

  it.each([
    [10, ''],
    [2, '亲, 没有更多了'],
  ])('7 rows of 7 with noMoreSize %i end with %j', async (noMoreSize, text) => {
    const { myApp } = makeTestApp()
    const { comp, pages } = host(noMoreSize, 7, 7)
    const { wrapper } = await mountScreen(comp, { myApp })
    await new Promise((r) => setTimeout(r, 5))
    await flushPromises()
    // With 7 of 7 rows in, no second page may be requested. The end text then depends on
    // noMoreSize: 7 rows stay silent under 10 and show it over 2.
    expect(pages).toEqual([1])
    const end = wrapper.find('.van-list__finished-text')
    expect(end.exists() ? end.text() : '').toBe(text)
    expect(wrapper.find('.empty').exists()).toBe(false)
  })

  it('shows the empty picture when the first page has no rows', async () => {
    const { myApp } = makeTestApp()
    const { comp } = host(10, 0, 0)
    const { wrapper } = await mountScreen(comp, { myApp })
    await new Promise((r) => setTimeout(r, 5))
    await flushPromises()
    expect(wrapper.find('.empty__tips').text()).toBe('亲，暂无相关数据')
  })
})
