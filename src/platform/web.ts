// The browser host: what `npm start` serves and what the end-to-end tests drive.
// Phone-only services (WeChat, QQ, Apple, one-tap sign-in, payment apps, push)
// answer "not available" here.
import { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import { webScan, webScanSupported } from './webScanner'
import type { HistoryService, HttpResult, LocalFile, Platform, SocketConnection, SystemInfo } from './types'

function platformName(ua: string): string {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

/**
 * Apple devices keep major and minor only: "CPU iPhone OS 16_2_1" gives "iOS 16.2". Android keeps
 * the whole dotted number, and an agent that matches neither pattern ends as "Web 1.0".
 */
function systemText(ua: string): string {
  const ios = /OS (\d+)[_.](\d+)/.exec(ua)
  if (/iPhone|iPad|iPod/i.test(ua) && ios) return `iOS ${ios[1]}.${ios[2]}`
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua)
  if (android) return `Android ${android[1]}`
  return 'Web 1.0'
}

/**
 * Turns fetch into a result instead of a rejection. An HTTP error such as 500 is still `ok: true`
 * with its status; `ok: false` means no complete reply came. The timer is cleared only after the
 * body is read, so the timeout covers headers and body together.
 */
async function fetchText(url: string, init: RequestInit, timeout: number): Promise<HttpResult> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    return { ok: true, status: res.status, body: await res.text() }
  } catch (e) {
    // Only the timer aborts this controller, so `aborted` is enough to tell a timeout from a
    // network failure.
    return { ok: false, errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error).message ?? ''}`.trim() }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Keeps the browser's history in step with the app's screen stack. Entry 0 is a
 * sentinel below the bottom screen, so that the back button on the bottom screen
 * still reaches the app (which then decides to stay, or to leave).
 * Browser traversals are asynchronous, so operations wait for each other.
 */
export function createWebHistory(win: Window = window): HistoryService {
  // Number of the history entry the app stands on. It equals the count of screens because entry 0
  // is the sentinel. Each entry carries its own number as `lh` in its state, which is how a
  // popstate shows where the browser landed.
  let depth = 0
  let busy = false
  // True while a traversal started by `go` is under way, so that the permanent listener does not
  // take its popstate for the user's back button.
  let expectedPop = false
  const queue: (() => void)[] = []
  let handler: () => number | 'quit' = () => 'quit'
  const url = (path: string) => `#/${path}`

  const run = () => {
    while (!busy && queue.length) queue.shift()!()
  }
  const go = (delta: number, after: () => void) => {
    busy = true
    expectedPop = true
    // Runs once, from popstate or from the guard, whichever comes first. The permanent listener
    // was registered earlier, so it sees the event while `expectedPop` is still true. `after`
    // corrects `depth` before `busy` falls, so the next queued operation starts from the right
    // number.
    const done = () => {
      win.removeEventListener('popstate', done)
      clearTimeout(guard)
      expectedPop = false
      after()
      busy = false
      run()
    }
    // A traversal that never reports (an old entry gone) must not block the queue.
    const guard = setTimeout(done, 400)
    win.addEventListener('popstate', done)
    win.history.go(delta)
  }

  win.addEventListener('popstate', (ev) => {
    if (expectedPop) return
    const to = typeof ev.state?.lh === 'number' ? ev.state.lh : 0
    // With depth 2, landing on 3 is a forward step and is undone by go(-1); landing on 2 needs
    // nothing; landing on 1 is a back step and goes on to the handler.
    if (to >= depth) {
      // Forward navigation cannot recreate closed screens: go back where we were.
      if (to > depth) go(depth - to, () => {})
      return
    }
    depth = to
    const answer = handler()
    if (answer === 'quit') {
      if (depth === 0) win.history.back()
      return
    }
    // The app decided how many screens stay: keep one entry per screen.
    queue.push(() => {
      // Back on the only screen lands on 0; if the handler answers 1, one entry is pushed and the
      // sentinel lies below it again. Landing on 2 with an answer of 1 gives go(-1) instead.
      // `depth` is read when this step runs, so history calls queued by the handler itself come
      // first.
      while (depth < answer) {
        depth += 1
        win.history.pushState({ lh: depth }, '', win.location.hash)
      }
      if (depth > answer) go(answer - depth, () => (depth = answer))
    })
    run()
  })

  return {
    initialPath() {
      // "#/pages/a?x=1" gives "pages/a?x=1", the same form that `push` takes.
      const hash = win.location.hash.replace(/^#\/?/, '')
      return hash
    },
    launchParams() {
      const out: Record<string, string> = {}
      // Reads the query in front of the "#", so parameters of the screen path are not included. A
      // repeated name keeps its last value.
      new URLSearchParams(win.location.search).forEach((v, k) => (out[k] = v))
      return out
    },
    push(path) {
      queue.push(() => {
        if (depth === 0) {
          // First screen: sentinel below it.
          win.history.replaceState({ lh: 0 }, '', url(path))
        }
        depth += 1
        win.history.pushState({ lh: depth }, '', url(path))
      })
      run()
    },
    pop(count, path) {
      queue.push(() => {
        // Stops above the sentinel: with 3 screens, a count of 5 gives n = 2 and leaves entry 1.
        // When nothing can be removed, only the current entry's address changes.
        const n = Math.min(count, depth - 1)
        if (n <= 0) {
          win.history.replaceState({ lh: depth }, '', url(path))
          return
        }
        // replaceState acts on the current entry, so the new address has to wait until the
        // traversal has landed; written earlier, it would overwrite the entry being left.
        go(-n, () => {
          depth -= n
          win.history.replaceState({ lh: depth }, '', url(path))
        })
      })
      run()
    },
    replace(path) {
      queue.push(() => {
        // Before the first screen there is no screen entry to replace, so this lays the sentinel
        // and entry 1 as `push` does.
        if (depth === 0) {
          win.history.replaceState({ lh: 0 }, '', url(path))
          depth = 1
          win.history.pushState({ lh: 1 }, '', url(path))
          return
        }
        win.history.replaceState({ lh: depth }, '', url(path))
      })
      run()
    },
    onBack(h) {
      // Holds a single handler: a later call takes the place of the earlier one. Until one is set,
      // a back step answers "quit".
      handler = h
    },
  }
}

/**
 * Resolves with the chosen files, or with null on the input's cancel event. Browsers open the
 * chooser only in response to a user action, so call this directly from a tap handler.
 */
function pickFiles(accept: string, capture: boolean): Promise<LocalFile[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (v: LocalFile[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(v)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      finish(files.map((f) => ({ name: f.name || 'image.jpg', size: f.size, blob: f, path: URL.createObjectURL(f) })))
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebPlatform(win: Window = window): Platform {
  const ua = win.navigator.userAgent
  // Shared by the toast and loading methods, because a toast takes the place of the loading
  // indicator. After showLoading and then toast it is false, so a late hideLoading leaves that
  // toast on screen.
  let loadingOn = false
  return {
    storage: {
      get(key) {
        try {
          // A missing key reads as null and becomes undefined. Text that is not JSON, or storage
          // the browser denies, throws and ends as undefined too.
          const raw = win.localStorage.getItem(key)
          return raw == null ? undefined : JSON.parse(raw)
        } catch {
          return undefined
        }
      },
      set(key, value) {
        try {
          win.localStorage.setItem(key, JSON.stringify(value))
          return true
        } catch {
          // Full or blocked storage: the app goes on with what it has in memory.
          return false
        }
      },
      remove(key) {
        try {
          win.localStorage.removeItem(key)
        } catch {
          /* nothing to do */
        }
      },
    },
    system: {
      info(): SystemInfo {
        return {
          windowWidth: win.innerWidth,
          windowHeight: win.innerHeight,
          screenWidth: win.screen?.width ?? win.innerWidth,
          screenHeight: win.screen?.height ?? win.innerHeight,
          statusBarHeight: 0,
          platform: platformName(ua),
          system: systemText(ua),
          brand: '',
          model: '',
          language: win.navigator.language || 'zh-CN',
          deviceId: '',
        }
      },
    },
    http: {
      request(req) {
        const init: RequestInit = { method: req.method, headers: req.headers }
        // fetch rejects a GET that has a body.
        if (req.method !== 'GET' && req.data !== undefined) init.body = JSON.stringify(req.data)
        return fetchText(req.url, init, req.timeout)
      },
      upload(req) {
        const form = new FormData()
        if (req.file.blob) form.append(req.name, req.file.blob, req.file.name)
        // No Content-Type is given here: the browser has to write it itself, with the multipart
        // boundary.
        return fetchText(req.url, { method: 'POST', body: form }, req.timeout)
      },
    },
    socket: {
      connect(url, timeout, h): SocketConnection {
        let ws: WebSocket | null = null
        try {
          ws = new WebSocket(url)
        } catch {
          // Deferred so that the caller already holds the connection object when its error handler
          // runs.
          setTimeout(() => h.onError(), 0)
          return { send: () => false, close() {} }
        }
        const guard = setTimeout(() => {
          if (ws && ws.readyState === WebSocket.CONNECTING) {
            ws.close()
            h.onError()
          }
        }, timeout)
        ws.onopen = () => {
          clearTimeout(guard)
          h.onOpen()
        }
        ws.onclose = () => {
          clearTimeout(guard)
          h.onClose()
        }
        ws.onerror = () => h.onError()
        ws.onmessage = (ev) => h.onMessage(typeof ev.data === 'string' ? ev.data : '')
        return {
          send(text) {
            // A closing socket drops the text without throwing, so the catch alone would not
            // notice; this check gives the false answer.
            if (!ws || ws.readyState !== WebSocket.OPEN) return false
            try {
              ws.send(text)
              return true
            } catch {
              return false
            }
          },
          close() {
            clearTimeout(guard)
            ws?.close()
          },
        }
      },
    },
    ui: {
      toast({ text, icon, duration, mask }) {
        loadingOn = false
        // "info" and "none" both become the text type; "info" differs only by the icon passed
        // below.
        const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text'
        showToast({ message: text, type, icon: icon === 'info' ? 'info-o' : undefined, duration, forbidClick: mask })
      },
      showLoading(text, mask) {
        loadingOn = true
        showLoadingToast({ message: text, forbidClick: mask, duration: 0 })
      },
      hideToast() {
        loadingOn = false
        closeToast()
      },
      hideLoading() {
        // Vant shows one toast at a time: close it only while it is the loading one.
        if (!loadingOn) return
        loadingOn = false
        closeToast()
      },
      async dialog({ title, content, confirmText, cancelText }) {
        // Loaded when first used, to keep it out of the entry.
        const [{ showDialog, showConfirmDialog }] = await Promise.all([import('vant/es/dialog/index.mjs'), import('vant/es/dialog/style/index.mjs')])
        const opts = { title: title || undefined, message: content, confirmButtonText: confirmText }
        try {
          // showConfirmDialog rejects when the user cancels, and the catch turns that into false.
          if (cancelText) await showConfirmDialog({ ...opts, cancelButtonText: cancelText })
          else await showDialog(opts)
          return true
        } catch {
          return false
        }
      },
    },
    history: createWebHistory(win),
    timers: {
      setTimeout: (fn, ms) => win.setTimeout(fn, ms),
      clearTimeout: (id) => win.clearTimeout(id as number),
      setInterval: (fn, ms) => win.setInterval(fn, ms),
      clearInterval: (id) => win.clearInterval(id as number),
    },
    pickImage({ source }) {
      // The camera is requested only when it is the sole source; ['album', 'camera'] leaves the
      // choice to the browser.
      return pickFiles('image/*', source.length === 1 && source[0] === 'camera')
    },
    imageSize(file) {
      return new Promise((resolve) => {
        const img = new Image()
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
        img.onerror = () => resolve(null)
        img.src = file.path
      })
    },
    previewImages(urls, current) {
      // The preview is loaded when first used, to keep it out of the entry.
      void Promise.all([import('vant/es/image-preview/index.mjs'), import('vant/es/image-preview/style/index.mjs')]).then(([m]) =>
        m.showImagePreview({ images: urls, startPosition: Math.max(0, current) }),
      )
    },
    clipboard: {
      async setText(text) {
        try {
          await win.navigator.clipboard.writeText(text)
          return true
        } catch {
          // Reached when the clipboard API is absent or refuses. execCommand copies the current
          // selection, so the textarea must be in the document and selected first.
          const area = document.createElement('textarea')
          area.value = text
          document.body.appendChild(area)
          area.select()
          const ok = document.execCommand('copy')
          area.remove()
          return ok
        }
      },
    },
    dialer: {
      call(number) {
        // Keeps digits, "+" and "-": "(010) 12-34" becomes "01012-34". If nothing remains, no call
        // is started.
        const clean = number.replace(/[^\d+\-]/g, '')
        if (clean) win.location.href = `tel:${clean}`
      },
    },
    scanner: { isSupported: webScanSupported(win), scan: () => webScan(win) },
    browser: {
      open(url) {
        // Addresses with another scheme, and relative ones, are ignored.
        if (/^https?:\/\//i.test(url)) win.open(url, '_blank', 'noopener')
      },
    },
    push: { clientId: () => '', setIconBadge() {} },
    notifications: {
      isEnabled() {
        // The permission "default", where the user has not decided yet, also counts as not
        // enabled.
        return 'Notification' in win ? (win as unknown as { Notification: { permission: string } }).Notification.permission === 'granted' : null
      },
      openSettings() {},
    },
    weixin: { isSupported: false, share: async () => false, launchMini() {} },
    oauth: { isSupported: () => false, login: async () => null },
    univerify: { prepare: async () => false, login: async () => null, close() {} },
    payment: {
      request: async () => ({ ok: false, errMsg: '当前环境不支持该支付方式，请选择其他方式' }),
    },
  }
}
