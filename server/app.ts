// Builds the local platform: database, API under "/appApi", chat socket, web pages,
// static file hosts and the built client. Used by start.ts and by every server test.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import websocket from '@fastify/websocket'
import multipart from '@fastify/multipart'
import { readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import { applySchema, openDatabase, seedIfEmpty, type DB } from './db/index.ts'
import { loadSettings, type Settings } from './settings.ts'
import { ApiError, CODE, fail } from './lib/envelope.ts'
import { registerAuth } from './lib/auth.ts'
import { validationMessage, type SchemaError } from './lib/schema.ts'
import { PaymentRegistry } from './lib/payments.ts'
import { ChatHub, registerChatSocket } from './ws.ts'
import { registerWeb } from './web/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    settings: Settings
    hub: ChatHub
    payments: PaymentRegistry
    /** print "sent" SMS codes to standard output (npm start); tests build it quiet */
    printSms: boolean
  }
}

export const API_BASE = '/appApi'
export const MAX_UPLOAD_BYTES = 4 * 1024 * 1024

const here = dirname(fileURLToPath(import.meta.url))
const ROUTES_DIR = join(here, 'routes')

export interface BuildOptions {
  /** database file; defaults to the DB_FILE setting; ':memory:' for tests */
  dbFile?: string
  /** overrides of the settings read from the environment */
  settings?: Partial<Settings>
  /** request logging (off by default) */
  logger?: boolean
  /** print every "sent" SMS code (default: when logging) */
  printSms?: boolean
  /** where the log goes instead of standard output (tests read it) */
  logStream?: { write(line: string): void }
}

/** Drops keys that could reach an object's prototype when the body is merged somewhere. */
function safeJson(text: string): unknown {
  return JSON.parse(text, (key, value) => (key === '__proto__' || key === 'constructor' ? undefined : value))
}

async function loadRoutes(): Promise<FastifyPluginAsync[]> {
  const files = readdirSync(ROUTES_DIR)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort()
  const plugins: FastifyPluginAsync[] = []
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(ROUTES_DIR, f)).href)) as { default?: FastifyPluginAsync }
    if (typeof mod.default !== 'function') throw new Error(`server/routes/${f} has no default plugin export`)
    plugins.push(mod.default)
  }
  return plugins
}

/**
 * In-memory databases (tests) are seeded once per process and copied afterwards:
 * seeding takes a few hundred milliseconds and every test builds a fresh app.
 */
const memoryTemplates = new Map<string, Buffer>()

async function openSeeded(settings: Settings): Promise<DB> {
  if (settings.dbFile === ':memory:') {
    const template = memoryTemplates.get(settings.seedPassword)
    if (template) {
      const db = new Database(template)
      db.pragma('foreign_keys = ON')
      applySchema(db)
      return db
    }
  }
  const db = openDatabase(settings.dbFile)
  applySchema(db)
  await seedIfEmpty(db, settings)
  if (settings.dbFile === ':memory:') memoryTemplates.set(settings.seedPassword, db.serialize())
  return db
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(), ...opts.settings }
  if (opts.dbFile) settings.dbFile = opts.dbFile
  settings.uploadDir = resolve(settings.uploadDir)
  settings.distDir = resolve(settings.distDir)

  const app = Fastify({
    logger: opts.logger
      ? {
          // Query strings can carry personal tokens (socket address, device ids): log paths only.
          serializers: {
            req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }),
          },
          ...(opts.logStream ? { stream: opts.logStream } : {}),
        }
      : false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { verbose: true, allErrors: false, keywords: ['msg'] } },
  })

  const db = await openSeeded(settings)
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('hub', new ChatHub())
  app.decorate('payments', new PaymentRegistry(db))
  app.decorate('printSms', opts.printSms ?? !!opts.logger)
  app.addHook('onClose', async () => {
    app.hub.closeAll()
    db.close()
  })

  // The client sends content-type application/json also on bodiless requests.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (!text) return done(null, {})
    try {
      done(null, safeJson(text))
    } catch {
      done(new ApiError('请求内容不是有效的JSON'), undefined)
    }
  })

  // Forms of the platform's own web pages (the payment button) post url-encoded fields.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    const fe = err as FastifyError
    if (!req.url.startsWith(API_BASE + '/')) {
      // Web pages and static files keep their HTTP status; only the API speaks in envelopes.
      const status = fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500 ? fe.statusCode : 500
      if (status === 500) req.log.error({ err }, 'handler failed')
      return reply.code(status).type('text/plain; charset=utf-8').send(status === 500 ? 'Server error' : 'Bad request')
    }
    reply.code(200)
    if (err instanceof ApiError) return reply.send(fail(err.message, err.code, err.data))
    if (fe.validation && fe.validation.length) {
      return reply.send(fail(validationMessage(fe.validation[0] as unknown as SchemaError)))
    }
    if (fe.code === 'FST_REQ_FILE_TOO_LARGE') return reply.send(fail('图片太大！最大4M'))
    if (fe.code === 'FST_FILES_LIMIT') return reply.send(fail('一次只能上传一张图片'))
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
      return reply.send(fail('请求格式不正确'))
    }
    req.log.error({ err }, 'handler failed')
    return reply.send(fail('服务器繁忙，请稍后再试', CODE.SERVER))
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith(API_BASE + '/') || req.url === API_BASE) {
      return reply.code(200).send(fail('接口不存在', 404))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024 } })

  const routes = await loadRoutes()
  await app.register(
    async (api) => {
      registerAuth(api)
      for (const plugin of routes) await api.register(plugin)
    },
    { prefix: API_BASE },
  )

  registerChatSocket(app)
  await registerWeb(app)
  return app
}
