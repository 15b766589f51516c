// The chat socket: one connection per app, opened by the conversation screen. It
// carries no chat content; the backend only announces new messages on it, and the
// client keeps the line alive with a plain "0x9" text frame every 3000 ms.
import { isOk, TIMEOUT } from '@/core/ajax'
import { appService, type MyApp } from '@/core/myApp'
import type { Platform, SocketConnection } from '@/platform/types'

export const PING_TEXT = '0x9'
export const PING_MS = 3000
/** A full budget allows 9 reconnects in a row: the tenth spend reaches 0. */
export const RECONNECT_BUDGET = 10
/** A stored chat address is taken as valid only when it is longer than this. */
export const MIN_CHAT_URL = 30

const NEW_MESSAGE = '"action":"newMessage"'

/**
 * A frame announces a new message when the exact key/value pair appears after the
 * first character (so a frame that merely starts with it, which is no JSON object,
 * does not count). `"action": "newMessage"` with a blank is not recognised.
 */
export function isNewMessage(text: unknown): boolean {
  return typeof text === 'string' && text.indexOf(NEW_MESSAGE) > 0
}

export interface ChatSocket {
  readonly url: string
  readonly isOpen: boolean
  readonly reconnectCount: number
  /** Whether the keep-alive timer runs. */
  readonly pinging: boolean
  init(url: string, receiver?: (text: string) => void): void
  reconnect(): void
  close(): void
}

export function createSocket(platform: Platform): ChatSocket {
  let url = ''
  let isOpen = false
  let reconnectCount = RECONNECT_BUDGET
  let pingEvent: unknown = null
  let receiver: ((text: string) => void) | null = null
  let conn: SocketConnection | null = null

  const stopPing = () => {
    if (pingEvent !== null) platform.timers.clearInterval(pingEvent)
    pingEvent = null
  }

  const drop = () => {
    const old = conn
    conn = null
    old?.close()
  }

  const connect = () => {
    drop()
    // Handlers of a replaced connection must not touch the state of the current one.
    let self: SocketConnection | null = null
    const current = () => self !== null && conn === self
    self = platform.socket.connect(url, TIMEOUT, {
      onOpen() {
        if (!current()) return
        isOpen = true
        reconnectCount = RECONNECT_BUDGET
      },
      onClose() {
        if (current()) isOpen = false
      },
      onError() {
        if (!current()) return
        isOpen = false
        stopPing()
      },
      onMessage(text) {
        if (current()) receiver?.(text)
      },
    })
    conn = self
  }

  const ping = () => {
    const sent = isOpen && conn !== null && conn.send(PING_TEXT)
    if (!sent) {
      isOpen = false
      socket.reconnect()
    }
  }

  const socket: ChatSocket = {
    get url() {
      return url
    },
    get isOpen() {
      return isOpen
    },
    get reconnectCount() {
      return reconnectCount
    },
    get pinging() {
      return pingEvent !== null
    },
    init(address, onText) {
      url = address
      receiver = onText ?? null
      isOpen = false
      connect()
      stopPing()
      pingEvent = platform.timers.setInterval(ping, PING_MS)
    },
    reconnect() {
      reconnectCount -= 1
      if (reconnectCount > 0 && url) connect()
    },
    close() {
      stopPing()
      isOpen = false
      drop()
    },
  }
  return socket
}

/** The app's one chat socket. */
export function useChatSocket(myApp: MyApp): ChatSocket {
  return appService(myApp, 'socket', () => createSocket(myApp.platform))
}

/**
 * The signed-in staff member's personal chat address: the stored `chatCode` when it
 * is long enough, else a fresh one from the backend, kept in the session. Answers ""
 * when none can be had. The address is a credential: it is never logged or shown.
 */
export async function chatAddress(myApp: MyApp): Promise<string> {
  const stored = myApp.session.chatCode
  if (stored.length > MIN_CHAT_URL) return stored
  const res = await myApp.ajax.get('/chat/getChatUrl')
  if (!isOk(res)) return ''
  const address = myApp.utils.asText(res.data)
  myApp.session.chatCode = address
  myApp.session.save()
  return address
}
