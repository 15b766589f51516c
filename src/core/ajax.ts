// The one channel to the backend. It joins paths to the API base, stamps every
// request with the device id and the version header, reads the reply as an
// envelope and handles the codes that concern the whole app by itself.
import type { Platform, LocalFile } from '../platform/types'
import type { AppConfig } from './config'
import type { Session } from './session'
import type { Say } from './say'
import { asRecord, asText, formatInt, getPlatform } from './utils'

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** The request failed: no reply (`errMsg` of the host) or an unusable reply (404). */
export interface Failure {
  failed: true
  statusCode?: number
  errMsg: string
}

/** Undefined: the channel handled the reply itself (403, 409, 4001) and the caller gets no answer. */
export type Answer<T = unknown> = Envelope<T> | Failure | undefined

export const TIMEOUT = 60000

/** A success envelope (code 0). */
export function isOk<T>(res: Answer<T>): res is Envelope<T> {
  return !!res && !('failed' in res) && res.code === 0
}

/** A refusal of the backend (code above 0); its message has been shown. */
export function isRefused<T>(res: Answer<T>): res is Envelope<T> {
  return !!res && !('failed' in res) && res.code > 0
}

export function isFailure(res: Answer): res is Failure {
  return !!res && 'failed' in res
}

const badReply: Failure = { failed: true, statusCode: 404, errMsg: '接口请求错误' }

/** The reply body as an envelope record, or null when it is no JSON record. */
function parseBody(text: string): Record<string, unknown> | null {
  if (!text) return null
  try {
    const body = JSON.parse(text)
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? body : null
  } catch {
    return null
  }
}

export interface Navigate {
  (path: string): void
}

export function createAjax(platform: Platform, config: AppConfig, session: Session, say: Say, open: Navigate) {
  const url = (path: string) => (path.startsWith('http') ? path : config.api + path)
  const header = () => ({
    'content-type': 'application/json',
    deviceId: session.deviceId,
    version: [getPlatform(), config.verCode, config.chanel, `1${config.isChai}`].join('^'),
  })

  async function request<T = unknown>(path: string, fields: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST'): Promise<Answer<T>> {
    let target = url(path)
    if (method === 'GET') {
      const qs = new URLSearchParams()
      for (const [k, v] of Object.entries(fields)) {
        if (v === undefined || v === null) continue
        if (Array.isArray(v)) v.forEach((el) => qs.append(k, String(el)))
        else qs.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
      }
      const q = qs.toString()
      if (q) target += (target.includes('?') ? '&' : '?') + q
    }
    const res = await platform.http.request({
      url: target,
      method,
      headers: header(),
      data: method === 'GET' ? undefined : fields,
      timeout: TIMEOUT,
    })
    // Any reply ends the loading indicator. A toast already on screen (such as
    // "登录成功" while the home screen reloads behind it) keeps its time; a new
    // toast replaces it.
    say.hideLoad()
    if (!res.ok) {
      say.tip('网络异常，请检查并重新尝试！')
      return { failed: true, errMsg: res.errMsg }
    }
    // Only the body counts, whatever the HTTP status. A body that is not a JSON
    // record (an error page, say) is no envelope.
    const body = parseBody(res.body)
    if (!body) return badReply
    const code = formatInt(body.code)
    const message = asText(body.message)
    if (code === 403) {
      open('pages/login/index')
      return undefined
    }
    if (code === 409) {
      say.tip(message)
      open('pages/user/userInfo')
      return undefined
    }
    if (code === 4001) {
      say.tip(message)
      open('pages/user/wallet?from=sina')
      return undefined
    }
    if (code < 0) return badReply
    if (code > 0) {
      const newId = asText(asRecord(body.data).deviceId)
      if (code === 401 && newId && !session.deviceId) session.setDeviceId(newId)
      // A refusal the backend wants to keep quiet comes without a message: no empty toast.
      if (message) say.tip(message)
    }
    return { code, message, data: body.data as T }
  }

  async function upload<T = Record<string, unknown>>(file: LocalFile, path = '/base/upload'): Promise<Envelope<T> | Failure> {
    const target = `${url(path)}${path.includes('?') ? '&' : '?'}deviceId=${session.deviceId}`
    say.load('上传中...')
    const res = await platform.http.upload({ url: target, file, name: 'file', timeout: TIMEOUT })
    say.hideLoad()
    if (!res.ok) {
      say.tip(`上传失败:${res.errMsg}`)
      return { failed: true, errMsg: res.errMsg }
    }
    const body = parseBody(res.body)
    if (!body) return badReply
    const code = formatInt(body.code)
    const message = asText(body.message)
    if (code > 0) say.tip(message)
    return { code, message, data: body.data as T }
  }

  return {
    request,
    get: <T = unknown>(path: string, fields: Record<string, unknown> = {}) => request<T>(path, fields, 'GET'),
    post: <T = unknown>(path: string, fields: Record<string, unknown> = {}) => request<T>(path, fields, 'POST'),
    upload,
  }
}
export type Ajax = ReturnType<typeof createAjax>
