/*
 * Checks both ways a screen component is found: the home tab is available synchronously, other
 * screens come through a loader. The last two cases mount ScreenFrame to see the effect on
 * rendering, including the fallback for a path that has neither.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { loadedScreen, screenLoader } from './screenComponents'
import ScreenFrame from './ScreenFrame.vue'
import { makeTestApp, testEntry } from '../testing'
import { MY_APP } from '../myApp'

describe('screen components', () => {
  it('has the home tab at hand and every other screen as a chunk to load', async () => {
    const home = loadedScreen('pages/index/index')
    expect(home).toBeTruthy()
    // The loader must resolve to the same component object, so that both ways render the same
    // screen.
    expect((await screenLoader('pages/index/index')!()).default).toBe(home)
    expect(loadedScreen('pages/index/article')).toBeUndefined()
    expect(screenLoader('pages/index/article')).toBeTypeOf('function')
  })

  // Regression: the home tab used to wait for its chunk, so the first frame showed only the tab bar.
  it('renders the home tab in the frame\'s first render, without waiting', () => {
    const { myApp } = makeTestApp()
    const entry = { ...testEntry('pages/index/index'), tab: true }
    const wrapper = mount(ScreenFrame, { props: { entry, active: true }, global: { provide: { [MY_APP as symbol]: myApp } } })
    // Nothing is awaited after mount(), so this passes only if the component is in the first
    // render.
    expect(wrapper.findComponent(loadedScreen('pages/index/index')!).exists()).toBe(true)
    wrapper.unmount()
  })

  it('shows the coming-soon screen for a page path without a screen file', async () => {
    const { myApp } = makeTestApp()
    const wrapper = mount(ScreenFrame, { props: { entry: testEntry('pages/none/here'), active: true }, global: { provide: { [MY_APP as symbol]: myApp } } })
    // The fallback is not expected in the first render, so its text is polled for.
    await vi.waitFor(() => expect(wrapper.text()).toContain('该功能即将上线，敬请期待'))
    wrapper.unmount()
  })
})
