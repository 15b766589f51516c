/*
 * Drives the chat socket on an in-memory platform with a fake clock, so that connections, failures
 * and keep-alive ticks happen only when a test asks for them. The tests call the connection
 * handlers by hand and then read which connections were made and what was sent. Together they fix
 * the frame rule, the reconnect budget and the separation of old and new connections. The last
 * group covers the per-app instance and where the address comes from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { makeTestApp, signInAs } from '@/core/testing'
import { chatAddress, createSocket, isNewMessage, PING_MS, useChatSocket, type ChatSocket } from './socket'

/**
 * At 61 characters this is well above the 30 that a stored address must exceed, so it also serves
 * as the valid address in the last group.
 */
const URL = 'ws://chat.test/chat/ws?token=0123456789abcdef0123456789abcdef'

describe('the new-message rule', () => {
  // The pair must sit after the first character: it is at index 1 in the first row and at 8 in the
  // second, but at 0 in the fifth, which is refused. The match is on exact text, so a blank or
  // another letter case fails.
  it.each([
    ['{"action":"newMessage","from":12}', true],
    ['{"to":3,"action":"newMessage"}', true],
    ['{"action": "newMessage"}', false],
    ['{"action" : "newMessage"}', false],
    ['"action":"newMessage"', false],
    ['{"action":"newmessage"}', false],
    ['{"action":"read"}', false],
    ['0x9', false],
    ['', false],
  ])('%s -> %s', (text, yes) => {
    expect(isNewMessage(text)).toBe(yes)
  })
})

describe('the chat socket', () => {
  let mem: MemoryPlatform
  let socket: ChatSocket
  beforeEach(() => {
    // The fake clock has to be in place before init starts the keep-alive interval, or advancing
    // it would not fire the ticks.
    vi.useFakeTimers()
    mem = createMemoryPlatform()
    socket = createSocket(mem)
  })
  afterEach(() => {
    // Stops the interval while the fake clock that owns it is still installed.
    socket.close()
    vi.useRealTimers()
  })
  // Looked up anew on each call because every reconnect adds a connection; a saved reference would
  // point to the replaced one.
  const last = () => mem.sockets.at(-1)!

  it('sends the keep-alive text every 3000 ms once open, not before', () => {
    socket.init(URL)
    last().handlers.onOpen()
    // The interval starts at init, not at opening; here both happen at time 0, so nothing is sent
    // at 2999 ms and the first frame goes out at 3000.
    vi.advanceTimersByTime(PING_MS - 1)
    expect(last().sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(last().sent).toEqual(['0x9'])
    vi.advanceTimersByTime(PING_MS * 2)
    expect(last().sent).toEqual(['0x9', '0x9', '0x9'])
    expect(mem.sockets).toHaveLength(1)
  })

  it('hands every frame to the receiver', () => {
    const got: string[] = []
    socket.init(URL, (t) => got.push(t))
    last().handlers.onOpen()
    last().handlers.onMessage('{"action":"newMessage"}')
    // Frames are not filtered by the socket; telling announcements from other text is left to the
    // receiver through isNewMessage.
    last().handlers.onMessage('hello')
    expect(got).toEqual(['{"action":"newMessage"}', 'hello'])
  })

  it('makes exactly 9 reconnects in a row when every keep-alive fails, then none', () => {
    socket.init(URL)
    last().canSend = false
    last().handlers.onOpen()
    // Opening set the budget to 10. Failures one to nine take it to 1 and connect each time; the
    // tenth takes it to 0 and connects no more. The timer keeps ticking and lowers it further,
    // hence the check for 0 or less.
    for (let i = 0; i < 20; i++) {
      last().canSend = false
      vi.advanceTimersByTime(PING_MS)
    }
    expect(mem.sockets).toHaveLength(1 + 9)
    expect(socket.reconnectCount).toBeLessThanOrEqual(0)
    expect(socket.isOpen).toBe(false)
  })

  it('counts a keep-alive before the connection opened as a failure', () => {
    socket.init(URL)
    // The tick finds the socket not open, so it sends nothing, spends one of the 10 and closes the
    // pending connection before making the next.
    vi.advanceTimersByTime(PING_MS)
    expect(mem.sockets).toHaveLength(2)
    expect(mem.sockets[0].sent).toEqual([])
    expect(mem.sockets[0].closed).toBe(true)
    expect(socket.reconnectCount).toBe(9)
  })

  it('restores the full budget when a reconnect opens', () => {
    socket.init(URL)
    last().handlers.onOpen()
    for (let i = 0; i < 5; i++) {
      last().canSend = false
      vi.advanceTimersByTime(PING_MS)
    }
    expect(socket.reconnectCount).toBe(5)
    last().handlers.onOpen()
    expect(socket.reconnectCount).toBe(10)
    for (let i = 0; i < 20; i++) {
      last().canSend = false
      vi.advanceTimersByTime(PING_MS)
    }
    // One first connection, 5 reconnects that take the budget from 10 to 5, then 9 more after the
    // opening refilled it: 15 in all.
    expect(mem.sockets).toHaveLength(1 + 5 + 9)
  })

  it('stops the keep-alive for good on a connection error', () => {
    socket.init(URL)
    last().handlers.onOpen()
    last().handlers.onError()
    expect(socket.isOpen).toBe(false)
    expect(socket.pinging).toBe(false)
    // An error clears the interval, and reconnects start only from a failed tick, so ten more
    // periods bring no new connection.
    vi.advanceTimersByTime(PING_MS * 10)
    expect(mem.sockets).toHaveLength(1)
    expect(mem.sockets[0].sent).toEqual([])
  })

  it('keeps the keep-alive running after a close, so the next send reconnects', () => {
    socket.init(URL)
    last().handlers.onOpen()
    last().handlers.onClose()
    expect(socket.isOpen).toBe(false)
    // Unlike an error, a close only marks the socket as not open. The next tick then fails and
    // reconnects to the address kept from init.
    vi.advanceTimersByTime(PING_MS)
    expect(mem.sockets).toHaveLength(2)
    expect(last().url).toBe(URL)
  })

  it('ignores the events of a replaced connection', () => {
    const got: string[] = []
    socket.init(URL, (t) => got.push(t))
    const stale = last()
    socket.init(URL + '2', (t) => got.push(t))
    expect(stale.closed).toBe(true)
    last().handlers.onOpen()
    // Closing a connection can still bring late events from it. Without the identity check in the
    // handlers, this error would stop the keep-alive of the new connection.
    stale.handlers.onError()
    stale.handlers.onClose()
    stale.handlers.onMessage('{"action":"newMessage"}')
    expect(socket.isOpen).toBe(true)
    expect(socket.pinging).toBe(true)
    expect(got).toEqual([])
    expect(socket.url).toBe(URL + '2')
  })

  it('a second init replaces the keep-alive instead of adding one', () => {
    socket.init(URL)
    socket.init(URL)
    last().handlers.onOpen()
    vi.advanceTimersByTime(PING_MS)
    // A leftover first interval would show up as a second frame within the same period.
    expect(last().sent).toEqual(['0x9'])
  })

  it('close ends the keep-alive and the connection', () => {
    socket.init(URL)
    last().handlers.onOpen()
    socket.close()
    expect(last().closed).toBe(true)
    expect(socket.isOpen).toBe(false)
    // With the interval gone no tick can fail, so a deliberate close is not undone by a reconnect.
    vi.advanceTimersByTime(PING_MS * 5)
    expect(mem.sockets).toHaveLength(1)
    expect(last().sent).toEqual([])
  })
})

describe('the app socket and its address', () => {
  it('is one object per app', () => {
    const a = makeTestApp().myApp
    const b = makeTestApp().myApp
    expect(useChatSocket(a)).toBe(useChatSocket(a))
    // The instance belongs to the app object, not to the module, so two apps in one process do not
    // share a connection.
    expect(useChatSocket(a)).not.toBe(useChatSocket(b))
  })

  it('uses a stored address longer than 30 characters without asking', async () => {
    const { mem, myApp } = makeTestApp()
    signInAs(myApp)
    myApp.session.chatCode = URL
    expect(await chatAddress(myApp)).toBe(URL)
    expect(mem.requestsTo('/chat/getChatUrl')).toHaveLength(0)
  })

  it('fetches and stores a fresh address when the stored one has exactly 30 characters', async () => {
    const { mem, myApp } = makeTestApp()
    signInAs(myApp)
    // The limit is exclusive: 30 characters are not longer than 30, so the backend is asked.
    myApp.session.chatCode = 'x'.repeat(30)
    mem.route('GET /chat/getChatUrl', { code: 0, data: URL })
    expect(await chatAddress(myApp)).toBe(URL)
    expect(myApp.session.chatCode).toBe(URL)
    // Looks in the storage itself, because setting the session field alone would not outlast a
    // restart; the save after it does that.
    expect(JSON.stringify(mem.storage.get('test.session'))).toContain(URL)
  })

  it('answers no address when the backend refuses', async () => {
    const { mem, myApp } = makeTestApp()
    // A refusal returns before the session is written, and callers get an empty string instead of
    // an exception.
    mem.route('GET /chat/getChatUrl', { code: 1, message: '请先登录' })
    expect(await chatAddress(myApp)).toBe('')
  })
})
