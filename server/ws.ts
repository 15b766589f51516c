// The chat socket: "/chat/ws?token=<personal token>". The backend only pushes notices
// (JSON text frames, e.g. {"action":"newMessage",...}); the client's keep-alive text
// "0x9" gets no answer. Each staff member has one personal token (staff.chat_token).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'

export const CHAT_WS_PATH = '/chat/ws'

export class ChatHub {
  private sockets = new Map<number, Set<WebSocket>>()

  add(staffId: number, socket: WebSocket): void {
    let set = this.sockets.get(staffId)
    if (!set) this.sockets.set(staffId, (set = new Set()))
    set.add(socket)
    socket.on('close', () => {
      set.delete(socket)
      if (set.size === 0 && this.sockets.get(staffId) === set) this.sockets.delete(staffId)
    })
  }

  /** Sends `obj` as JSON text to every open socket of the staff member; answers how many got it. */
  notify(staffId: number, obj: unknown): number {
    const set = this.sockets.get(staffId)
    if (!set) return 0
    const text = JSON.stringify(obj)
    let sent = 0
    for (const s of set) {
      if (s.readyState === s.OPEN) {
        s.send(text)
        sent++
      }
    }
    return sent
  }

  /** Number of open sockets of a staff member. */
  count(staffId: number): number {
    return this.sockets.get(staffId)?.size ?? 0
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const s of set) s.terminate()
    this.sockets.clear()
  }
}

/** The personal socket address of a staff member, on the host the request came to. */
export function chatUrl(req: FastifyRequest, token: string): string {
  const secure = req.protocol === 'https'
  return `${secure ? 'wss' : 'ws'}://${req.host}${CHAT_WS_PATH}?token=${token}`
}

export function registerChatSocket(app: FastifyInstance): void {
  app.get<{ Querystring: { token?: string } }>(CHAT_WS_PATH, { websocket: true }, (socket, req) => {
    const token = typeof req.query.token === 'string' ? req.query.token : ''
    const row = /^[0-9a-f]{32,64}$/.test(token)
      ? (app.db.prepare('SELECT id FROM staff WHERE chat_token = ?').get(token) as { id: number } | undefined)
      : undefined
    if (!row) {
      socket.close(1008, 'unknown token')
      return
    }
    app.hub.add(row.id, socket)
    socket.on('message', () => {
      // The keep-alive "0x9" and anything else the client sends is ignored on purpose.
    })
  })
}
