// The app's first frame. Parts of a screen that the first look at it does not need
// (the lower part of the home tab, carousels that measure themselves) render once
// the first frame is on screen, so that the work of mounting them, and the layouts
// they force, do not hold that frame back.
import { inject, ref, type InjectionKey, type Ref } from 'vue'

export const FIRST_FRAME: InjectionKey<Readonly<Ref<boolean>>> = Symbol('firstFrame')

/** True once the first frame is painted; without a host that provides it (component tests), true at once. */
export function useFirstFrame(): Readonly<Ref<boolean>> {
  return inject(FIRST_FRAME, null) ?? ref(true)
}

type FrameWindow = Pick<Window, 'requestAnimationFrame' | 'setTimeout'> & {
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => unknown
}

/**
 * A flag that turns true after the next frame is painted, when the page is next idle: the pictures
 * of the first frame are read and drawn before the deferred parts take the main thread.
 * `wait` bounds the wait for idle time on a busy page.
 */
export function firstFrameFlag(win: FrameWindow = window, wait = 300): Readonly<Ref<boolean>> {
  const done = ref(false)
  win.requestAnimationFrame(() => {
    const open = () => (done.value = true)
    // A task after the frame: the frame is painted by then.
    if (win.requestIdleCallback) win.setTimeout(() => win.requestIdleCallback!(open, { timeout: wait }), 0)
    else win.setTimeout(open, 0)
  })
  return done
}
