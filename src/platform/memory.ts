// An in-memory host for unit and component tests. It records what the app asked
// of it (requests, toasts, dialogs, history, dialer, clipboard ...) and lets the
// test script the backend and the user's answers.
import type { DialogOptions, HttpRequest, HttpResult, LocalFile, Platform, SocketHandlers, SystemInfo, ToastOptions } from './types'

/**
 * One entry per request or upload, in call order. Uploads carry the method "UPLOAD", no headers
 * and an undefined body.
 */
export interface RecordedRequest {
  method: string
  /** The path below the API base, without the query ("/cart/addCart"). */
  path: string
  url: string
  query: Record<string, string | string[]>
  body: unknown
  headers: Record<string, string>
}

/** What a scripted route answers: a body record (sent as JSON), raw text, or no reply. */
export type ScriptedReply = Record<string, unknown> | { raw: string } | { noReply: true } | undefined
export type RouteHandler = (req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>

/**
 * One connection as the app opened it. The platform never calls the handlers itself; a test calls
 * them to play the server's side.
 */
export interface MemorySocket {
  url: string
  handlers: SocketHandlers
  sent: string[]
  closed: boolean
  /** Whether send() succeeds. */
  canSend: boolean
}

/**
 * A dialog still waiting for the user. Calling answer takes it off the list and resolves the
 * promise the app is awaiting.
 */
export interface PendingDialog extends DialogOptions {
  answer(ok: boolean): void
}

/**
 * The host plus its records and its script. Calls from the app fill the records, while fields such
 * as nextImages, sys or payResult are read at the moment of the call, so a test may change them
 * after the app was created.
 */
export interface MemoryPlatform extends Platform {
  raw: Map<string, string>
  requests: RecordedRequest[]
  uploads: { url: string; file: LocalFile }[]
  toasts: ToastOptions[]
  loading: { text: string; mask: boolean } | null
  /**
   * Keeps every loading text, so a test can still see one that has already been hidden.
   */
  loadingShown: string[]
  /** How often every toast was hidden at once. */
  toastHidden: number
  dialogs: PendingDialog[]
  historyLog: string[]
  sockets: MemorySocket[]
  opened: string[]
  called: string[]
  copied: string[]
  previews: { urls: string[]; current: number }[]
  iconBadge: number
  miniLaunches: { id: string; path: string }[]
  /** Answers a request: `route("GET /device/generate", handler)` or `route("/cart/addCart", ...)` for any method. */
  route(key: string, handler: RouteHandler | ScriptedReply): void
  /** The next pictures the picker returns (null: cancelled). */
  nextImages: (LocalFile[] | null)[]
  /**
   * Picture sizes by file path. A path not listed gives 800 x 600; a listed null is returned as
   * null.
   */
  sizes: Map<string, { width: number; height: number } | null>
  sys: SystemInfo | null
  launch: Record<string, string>
  startPath: string
  notifyEnabled: boolean | null
  payResult: { ok: boolean; errMsg: string }
  /** Simulates the system back action; answers what the app decided. */
  back(): number | 'quit'
  lastRequest(path: string): RecordedRequest | undefined
  requestsTo(path: string): RecordedRequest[]
  lastToast(): string
}

export function memoryFile(name = 'a.jpg', size = 1000): LocalFile {
  return { name, size, path: `mem://${name}` }
}

/**
 * Reads the query without percent-decoding. A repeated key turns into a list in order:
 * "page=2&ids=3&ids=4" gives page "2" and ids ["3", "4"], while a key seen once stays plain text.
 */
function parseQuery(url: string): Record<string, string | string[]> {
  const q: Record<string, string | string[]> = {}
  const i = url.indexOf('?')
  if (i < 0) return q
  for (const part of url.slice(i + 1).split('&')) {
    if (!part) continue
    const [k, v = ''] = part.split('=')
    const prev = q[k]
    if (prev === undefined) q[k] = v
    else q[k] = Array.isArray(prev) ? [...prev, v] : [prev, v]
  }
  return q
}

export function createMemoryPlatform(apiBase = 'https://api.test/appApi'): MemoryPlatform {
  const routes = new Map<string, RouteHandler>()
  // Until the app registers a handler through history.onBack, a back action answers "quit".
  let backHandler: () => number | 'quit' = () => 'quit'

  const toRecorded = (req: { method: string; url: string; headers: Record<string, string>; data?: unknown }): RecordedRequest => {
    const pathOnly = req.url.split('?')[0]
    // Routes are written relative to the API base; an address outside it keeps its full URL as the
    // path.
    const path = pathOnly.startsWith(apiBase) ? pathOnly.slice(apiBase.length) : pathOnly
    return { method: req.method, path, url: req.url, query: parseQuery(req.url), body: req.data, headers: req.headers }
  }

  const answer = async (rec: RecordedRequest): Promise<HttpResult> => {
    // A key with a method wins over the bare path, so one method can be scripted apart from the
    // rest.
    const h = routes.get(`${rec.method} ${rec.path}`) ?? routes.get(rec.path)
    // A request nobody scripted still succeeds with code 0 and null data, so tests need to script
    // only the replies they care about.
    if (!h) return { ok: true, status: 200, body: JSON.stringify({ code: 0, message: '', data: null }) }
    // A handler may return a promise, which lets a test hold a reply back and look at the state in
    // between.
    const out = await h(rec)
    // Undefined means the server answered with an empty body; a reply with noReply means the
    // request itself failed.
    if (out === undefined) return { ok: true, status: 200, body: '' }
    if ('noReply' in out) return { ok: false, errMsg: 'request:fail' }
    // Sent as plain text only when raw is the sole key and holds text, so an ordinary record that
    // has a raw field among others still goes out as JSON.
    if ('raw' in out && typeof out.raw === 'string' && Object.keys(out).length === 1) return { ok: true, status: 200, body: out.raw }
    return { ok: true, status: 200, body: JSON.stringify(out) }
  }

  const mem: MemoryPlatform = {
    raw: new Map(),
    requests: [],
    uploads: [],
    toasts: [],
    loading: null,
    loadingShown: [],
    toastHidden: 0,
    dialogs: [],
    historyLog: [],
    sockets: [],
    opened: [],
    called: [],
    copied: [],
    previews: [],
    iconBadge: 0,
    miniLaunches: [],
    nextImages: [],
    sizes: new Map(),
    sys: {
      windowWidth: 375,
      windowHeight: 667,
      screenWidth: 375,
      screenHeight: 667,
      statusBarHeight: 20,
      platform: 'android',
      system: 'Android 13',
      brand: 'test',
      model: 'phone',
      language: 'zh-CN',
      deviceId: 'sys-device',
    },
    launch: {},
    startPath: '',
    notifyEnabled: true,
    payResult: { ok: false, errMsg: 'not available' },

    route(key, handler) {
      // A fixed reply is wrapped in a function so that answer handles one kind. Setting a key
      // again replaces its earlier reply from the next request on.
      routes.set(key, typeof handler === 'function' ? handler : () => handler)
    },
    back() {
      return backHandler()
    },
    lastRequest(path) {
      // Reverses a copy, because reverse works in place and would otherwise turn the recorded
      // order around.
      return [...mem.requests].reverse().find((r) => r.path === path)
    },
    requestsTo(path) {
      return mem.requests.filter((r) => r.path === path)
    },
    lastToast() {
      return mem.toasts.at(-1)?.text ?? ''
    },

    storage: {
      // Values pass through JSON text in both directions, so a reader gets a fresh copy and never
      // the object that was stored. Text that cannot be parsed, which a test can put into raw,
      // reads like a missing key.
      get(key) {
        const raw = mem.raw.get(key)
        if (raw === undefined) return undefined
        try {
          return JSON.parse(raw)
        } catch {
          return undefined
        }
      },
      set(key, value) {
        mem.raw.set(key, JSON.stringify(value))
        return true
      },
      remove(key) {
        mem.raw.delete(key)
      },
    },
    system: { info: () => mem.sys },
    http: {
      request(req: HttpRequest) {
        const rec = toRecorded(req)
        // Recorded before the handler runs, so a request is visible even while its reply is
        // pending.
        mem.requests.push(rec)
        return answer(rec)
      },
      upload(req) {
        mem.uploads.push({ url: req.url, file: req.file })
        // Uploads share the routes and the request list; uploads additionally keeps the file,
        // which a recorded request has no place for.
        const rec = toRecorded({ method: 'UPLOAD', url: req.url, headers: {} })
        mem.requests.push(rec)
        return answer(rec)
      },
    },
    socket: {
      connect(url, _timeout, handlers) {
        const s: MemorySocket = { url, handlers, sent: [], closed: false, canSend: true }
        mem.sockets.push(s)
        return {
          send(text) {
            // A refused text is not recorded, so sent holds just what went through.
            if (!s.canSend || s.closed) return false
            s.sent.push(text)
            return true
          },
          close() {
            s.closed = true
          },
        }
      },
    },
    ui: {
      toast(opts) {
        mem.toasts.push(opts)
      },
      showLoading(text, mask) {
        mem.loading = { text, mask }
        mem.loadingShown.push(text)
      },
      // Clears the loading state as well and counts the call, unlike hideLoading, which leaves the
      // counter alone.
      hideToast() {
        mem.loading = null
        mem.toastHidden += 1
      },
      hideLoading() {
        mem.loading = null
      },
      dialog(opts) {
        return new Promise((resolve) => {
          const d: PendingDialog = {
            ...opts,
            answer(ok) {
              // The position is looked up when the answer comes, since other dialogs may have left
              // the list by then.
              mem.dialogs.splice(mem.dialogs.indexOf(d), 1)
              resolve(ok)
            },
          }
          mem.dialogs.push(d)
        })
      },
    },
    history: {
      initialPath: () => mem.startPath,
      launchParams: () => mem.launch,
      push(path) {
        mem.historyLog.push(`push ${path}`)
      },
      pop(count, path) {
        mem.historyLog.push(`pop ${count} ${path}`)
      },
      replace(path) {
        mem.historyLog.push(`replace ${path}`)
      },
      // A later registration replaces the earlier one; back() calls the handler and passes on its
      // answer.
      onBack(h) {
        backHandler = h
      },
    },
    // The real timers, looked up at call time so that fake timers of the test runner apply.
    timers: {
      setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
      clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
      clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
    },
    async pickImage() {
      // An empty queue and a queued null look the same to the app: the user cancelled.
      return mem.nextImages.length ? mem.nextImages.shift()! : null
    },
    async imageSize(file) {
      // Asks has first because a stored null must come back as null and not as the default size.
      return mem.sizes.has(file.path) ? mem.sizes.get(file.path)! : { width: 800, height: 600 }
    },
    previewImages(urls, current) {
      mem.previews.push({ urls, current })
    },
    clipboard: {
      async setText(text) {
        mem.copied.push(text)
        return true
      },
    },
    dialer: {
      call(number) {
        mem.called.push(number)
      },
    },
    scanner: { isSupported: false, scan: async () => null },
    browser: {
      open(url) {
        mem.opened.push(url)
      },
    },
    push: {
      clientId: () => 'push-client',
      setIconBadge(n) {
        mem.iconBadge = n
      },
    },
    notifications: {
      isEnabled: () => mem.notifyEnabled,
      openSettings() {},
    },
    weixin: {
      isSupported: false,
      share: async () => false,
      launchMini(opts) {
        mem.miniLaunches.push(opts)
      },
    },
    oauth: { isSupported: () => false, login: async () => null },
    univerify: { prepare: async () => false, login: async () => null, close() {} },
    payment: { request: async () => mem.payResult },
  }
  // The methods above close over this same object, so what a test assigns on it, such as launch or
  // startPath, is what the app reads next.
  return mem
}
