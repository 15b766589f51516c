// The platform's mobile web pages (articles, link router, payment page), its static
// file hosts and the built client. Files are served only from their own folders.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { page, escapeHtml, PAGE_CSP } from './html.ts'
import { isOwnPage } from './links.ts'
import { registerStatPage } from './stat.ts'

const here = dirname(fileURLToPath(import.meta.url))
export const STATIC_DIR = join(here, 'static')

/** Static folders and the paths they are served at. */
const STATIC_HOSTS: { prefix: string; dir: string }[] = [
  { prefix: '/new/app/', dir: join(STATIC_DIR, 'app') },
  { prefix: '/b2b/newlumaxi/images/qq/', dir: join(STATIC_DIR, 'qq') },
  { prefix: '/epc/img/', dir: join(STATIC_DIR, 'epc') },
]

/** Policy of the client's page: scripts only from this origin, sockets only to this host. */
export function clientCsp(host: string | undefined): string {
  const safeHost = host && /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? host : ''
  const ws = safeHost ? ` ws://${safeHost} wss://${safeHost}` : ''
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src 'self'${ws}`,
    "style-src 'self' 'unsafe-inline'",
    'img-src \'self\' data: blob: https: http:',
    "font-src 'self' data:",
    'frame-src http: https:',
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

function sendPage(reply: FastifyReply, html: string, status = 200) {
  return reply.code(status).header('content-security-policy', PAGE_CSP).type('text/html; charset=utf-8').send(html)
}

export async function registerWeb(app: FastifyInstance): Promise<void> {
  const db = app.db
  const { kfTel, kfQq } = app.settings
  const footer = `<footer class="muted">如有疑问，请联系客服：${escapeHtml(kfTel)}（QQ：${escapeHtml(kfQq)}）</footer>`

  // Articles as plain mobile pages: the user agreement and the privacy policy.
  app.get<{ Params: { type: string } }>('/article/:type', async (req, reply) => {
    const type = req.params.type
    if (type !== 'service' && type !== 'privacy') return sendPage(reply, page('页面不存在', '<p>页面不存在</p>'), 404)
    const row = db.prepare('SELECT title, content FROM articles WHERE type = ?').get(type) as
      | { title: string; content: string }
      | undefined
    if (!row) return sendPage(reply, page('页面不存在', '<p>页面不存在</p>'), 404)
    // The content is the platform's own article text, kept as trusted HTML.
    return sendPage(reply, page(row.title, `<h1>${escapeHtml(row.title)}</h1><article>${row.content}</article>${footer}`))
  })

  // Link router: opens only the platform's own pages.
  app.get<{ Querystring: { deviceId?: string; url?: string } }>('/api/appApi/goUrl', async (req, reply) => {
    const url = typeof req.query.url === 'string' ? req.query.url : ''
    const target = isOwnPage(url, req.host)
    if (target) return reply.redirect(target, 302)
    return sendPage(
      reply,
      page('链接已拦截', `<h1>链接已拦截</h1><p>该链接不是鹭衡平台的页面，已拒绝打开。</p><p class="muted">${escapeHtml(url)}</p>${footer}`),
    )
  })

  // Payment page of a payment link.
  app.get<{ Params: { token: string } }>('/pay/:token', async (req, reply) => {
    const p = /^[0-9a-f]{32}$/.test(req.params.token) ? app.payments.byToken(req.params.token) : undefined
    if (!p) return sendPage(reply, page('支付', '<h1>支付链接无效</h1><p>该支付链接不存在或已失效。</p>'), 404)
    const orders = p.order_nos
      .split(',')
      .filter(Boolean)
      .map((n) => `<li>${escapeHtml(n)}</li>`)
      .join('')
    const amount = p.amount.toFixed(2)
    const body =
      p.status === 1
        ? `<h1>支付成功</h1><p>订单已支付。</p><ul>${orders}</ul><p class="amount">¥${amount}</p>`
        : `<h1>${escapeHtml(p.title || '订单支付')}</h1><p>订单号：</p><ul>${orders}</ul>` +
          `<p class="amount">应付金额：¥${amount}</p>` +
          `<form method="post" action="/pay/${p.token}"><button type="submit">确认支付</button></form>`
    return sendPage(reply, page('支付', body + footer))
  })

  app.post<{ Params: { token: string } }>('/pay/:token', async (req, reply) => {
    const token = /^[0-9a-f]{32}$/.test(req.params.token) ? req.params.token : ''
    const p = token ? app.payments.byToken(token) : undefined
    if (!p) return sendPage(reply, page('支付', '<h1>支付链接无效</h1><p>该支付链接不存在或已失效。</p>'), 404)
    app.payments.pay(token)
    return reply.redirect(`/pay/${token}`, 303)
  })

  registerStatPage(app)

  // Static file hosts: the app logo, the chat emoji pictures, catalogue diagrams, uploads.
  let first = true
  const serve = async (prefix: string, root: string) => {
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: first,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: '1d',
    })
    first = false
  }
  for (const h of STATIC_HOSTS) await serve(h.prefix, h.dir)
  mkdirSync(app.settings.uploadDir, { recursive: true })
  await serve('/uploads/', app.settings.uploadDir)

  // The built client, when there is one.
  const dist = app.settings.distDir
  const index = join(dist, 'index.html')
  if (existsSync(index)) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      decorateReply: false,
      index: false,
      wildcard: true,
      dotfiles: 'deny',
      cacheControl: false,
      // Built assets carry a content hash in their names; everything else is checked again.
      setHeaders(res, path) {
        const hashed = path.startsWith(join(dist, 'assets') + sep)
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
    const sendIndex = (req: FastifyRequest, reply: FastifyReply) =>
      reply
        .header('content-security-policy', clientCsp(req.host))
        .header('cache-control', 'no-cache')
        // sendFile would take the caching of the first static folder; a new build must show at once.
        .sendFile('index.html', dist, { cacheControl: false })
    app.get('/', sendIndex)
    app.get('/index.html', sendIndex)
  } else {
    app.get('/', async (_req, reply) =>
      sendPage(reply, page('鹭衡拆车件', '<h1>鹭衡拆车件</h1><p>客户端尚未构建：请运行 npx vite build 后刷新。</p>')),
    )
  }
}
