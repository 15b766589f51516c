// The services of the host the app runs in. Every member answers plainly when the
// service is missing (an `isSupported` flag, `false`, `null` or a failed result),
// never by throwing, so screens can treat "not available" as an ordinary answer.

/** A picture or file the user picked, ready to upload. */
export interface LocalFile {
  /** A name for the multipart form; pictures from the camera get a made-up one. */
  name: string
  /** Size in bytes. */
  size: number
  /** What the host needs to upload or preview it (a Blob in the browser). */
  blob?: Blob
  /** An address that an <img> can show (an object URL in the browser). */
  path: string
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  /** "ios", "android" or another host name, in lower case. */
  platform: string
  /** Operating system name and version, such as "iOS 16.2" or "Android 13". */
  system: string
  brand: string
  model: string
  language: string
  deviceId: string
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers: Record<string, string>
  /** Query fields for GET (already in the url), the JSON body otherwise. */
  data?: unknown
  timeout: number
}

/** A reply arrived (whatever its status) or no reply arrived at all. */
export type HttpResult =
  | { ok: true; status: number; body: string }
  | { ok: false; errMsg: string }

export interface UploadRequest {
  url: string
  file: LocalFile
  /** The multipart field name. */
  name: string
  timeout: number
}

export interface SocketHandlers {
  onOpen(): void
  onClose(): void
  onError(): void
  onMessage(text: string): void
}

export interface SocketConnection {
  /** Sends a text frame; answers false when it could not be sent. */
  send(text: string): boolean
  close(): void
}

export interface ToastOptions {
  text: string
  icon: 'none' | 'success' | 'error' | 'info'
  duration: number
  mask: boolean
}

export interface DialogOptions {
  title: string
  content: string
  confirmText: string
  /** Empty: the dialog has no cancel button. */
  cancelText: string
}

export interface UiService {
  toast(opts: ToastOptions): void
  showLoading(text: string, mask: boolean): void
  /** Hides the loading indicator and any toast. */
  hideToast(): void
  /** Hides the loading indicator only; a toast on screen stays for its time. */
  hideLoading(): void
  /** Answers whether the confirm button was chosen. */
  dialog(opts: DialogOptions): Promise<boolean>
}

export interface HistoryService {
  /** The screen address the app was opened at ("pages/ware/search?keywords=abc"), or "". */
  initialPath(): string
  /** Launch parameters such as `fDeviceId`. */
  launchParams(): Record<string, string>
  /** Mirrors the app's screen stack: a new entry for a pushed screen. */
  push(path: string): void
  /** Removes the top `count` entries and shows `path` as the remaining top. */
  pop(count: number, path: string): void
  replace(path: string): void
  /**
   * The system back action (the browser's back button, Android's back key). The
   * handler answers how many screens the app holds afterwards, or "quit" to leave.
   */
  onBack(handler: () => number | 'quit'): void
}

export interface OAuthResult {
  openid: string
  token?: string
  code?: string
  unionid?: string
  nickname?: string
  avatar?: string
}

export interface PayResult {
  ok: boolean
  errMsg: string
}

export interface Platform {
  /** Storage on the device; values are kept as JSON. Unreadable entries read as undefined. */
  storage: {
    get(key: string): unknown
    set(key: string, value: unknown): boolean
    remove(key: string): void
  }
  system: {
    /** null when the system information cannot be read. */
    info(): SystemInfo | null
  }
  http: {
    request(req: HttpRequest): Promise<HttpResult>
    upload(req: UploadRequest): Promise<HttpResult>
  }
  socket: {
    connect(url: string, timeout: number, handlers: SocketHandlers): SocketConnection
  }
  ui: UiService
  history: HistoryService
  timers: {
    setTimeout(fn: () => void, ms: number): unknown
    clearTimeout(id: unknown): void
    setInterval(fn: () => void, ms: number): unknown
    clearInterval(id: unknown): void
  }
  /** Album or camera; null when the user cancelled, [] when nothing came back. */
  pickImage(opts: { count: number; source: ('album' | 'camera')[] }): Promise<LocalFile[] | null>
  /** Pixel size of a picture; null when it cannot be read. */
  imageSize(file: LocalFile): Promise<{ width: number; height: number } | null>
  previewImages(urls: string[], current: number): void
  clipboard: { setText(text: string): Promise<boolean> }
  dialer: { call(number: string): void }
  scanner: { isSupported: boolean; scan(): Promise<string | null> }
  /** The system browser (a new tab in the browser host). */
  browser: { open(url: string): void }
  push: { clientId(): string; setIconBadge(n: number): void }
  notifications: {
    /** null where the host cannot tell. */
    isEnabled(): boolean | null
    openSettings(): void
  }
  /** WeChat: sharing and the mini program. */
  weixin: {
    isSupported: boolean
    share(opts: { scene: 'WXSceneTimeline' | 'WXSceneSession'; href: string; title: string; summary: string; imageUrl: string }): Promise<boolean>
    launchMini(opts: { id: string; path: string }): void
  }
  /** Outside-account sign-in; null when unsupported, failed or cancelled. */
  oauth: {
    isSupported(provider: 'weixin' | 'qq' | 'apple'): boolean
    login(provider: 'weixin' | 'qq' | 'apple'): Promise<OAuthResult | null>
  }
  /** The carrier's one-tap number sign-in. */
  univerify: {
    prepare(): Promise<boolean>
    login(opts: { agreed: boolean }): Promise<Record<string, unknown> | null>
    close(): void
  }
  payment: {
    request(provider: 'wxpay' | 'alipay', orderInfo: string): Promise<PayResult>
  }
}
