/*
 * Drives firstFrameFlag() and useFirstFrame() by hand: fakeWindow() queues frames, tasks and idle
 * callbacks, and each test releases them one queue at a time, checking the flag between steps.
 * That makes the order frame, task, idle visible without real painting or waiting.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { FIRST_FRAME, firstFrameFlag, useFirstFrame } from './firstFrame'

// A window whose frames, tasks and idle periods run when the test says so.
function fakeWindow(withIdle: boolean) {
  const frames: (() => void)[] = []
  const tasks: (() => void)[] = []
  const idle: { fn: () => void; timeout?: number }[] = []
  const win = {
    requestAnimationFrame: (fn: FrameRequestCallback) => frames.push(() => fn(0)),
    // The delay is dropped; a task runs when the test calls task().
    setTimeout: (fn: () => void) => tasks.push(fn),
    requestIdleCallback: withIdle ? (fn: () => void, opts?: { timeout: number }) => idle.push({ fn, timeout: opts?.timeout }) : undefined,
  } as unknown as Window
  // splice(0) empties the queue before running it, so callbacks queued meanwhile wait for the next
  // call.
  const run = (q: (() => void)[]) => q.splice(0).forEach((fn) => fn())
  return { win, frame: () => run(frames), task: () => run(tasks), idle: () => idle.splice(0).forEach((i) => i.fn()), idleQueue: idle }
}

describe('first frame', () => {
  it('opens only when the page is idle after the frame was painted', () => {
    const w = fakeWindow(true)
    const done = firstFrameFlag(w.win, 300)
    // Both queues are still empty here: nothing may be scheduled before the frame has run.
    w.task()
    w.idle()
    expect(done.value).toBe(false)
    w.frame()
    expect(done.value).toBe(false)
    // This task only requests the idle callback, passing 300 on as its timeout; the flag turns in
    // idle().
    w.task()
    expect(w.idleQueue[0].timeout).toBe(300)
    expect(done.value).toBe(false)
    w.idle()
    expect(done.value).toBe(true)
  })

  it('opens in the task after the frame where there are no idle callbacks', () => {
    const w = fakeWindow(false)
    const done = firstFrameFlag(w.win)
    w.frame()
    expect(done.value).toBe(false)
    w.task()
    expect(done.value).toBe(true)
  })

  it('is open at once without a host, and follows the host flag inside one', async () => {
    const seen: boolean[] = []
    const Probe = defineComponent({ setup: () => { const f = useFirstFrame(); return () => h('i', String(f.value)) } })
    expect(mount(Probe).text()).toBe('true')
    const w = fakeWindow(false)
    const flag = firstFrameFlag(w.win)
    const inHost = mount(Probe, { global: { provide: { [FIRST_FRAME as symbol]: flag } } })
    seen.push(inHost.text() === 'true')
    w.frame()
    w.task()
    // Changing the flag schedules a render, so the new text is there only after the next tick.
    await inHost.vm.$nextTick()
    seen.push(inHost.text() === 'true')
    expect(seen).toEqual([false, true])
  })
})
