/*
 * Exercises the web pages, static folders, built client and error envelopes through app.inject, so
 * no port is opened. Each test gets a fresh app from makeApp on its own in-memory database, held
 * in a shared variable and closed afterwards. Requests go through the real routes, and the checks
 * look at status, headers and body. The payment test also uses app.payments and app.db directly to
 * set up a payment and read its final state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { makeApp } from '../test/helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  // A phone number of its own lets the article test prove that the footer takes its value from the
  // settings.
  app = await makeApp({ kfTel: '0592-1234567' })
})
afterEach(async () => {
  await app.close()
})

describe('article pages', () => {
  it.each([
    ['service', '鹭衡用户协议'],
    ['privacy', '鹭衡隐私政策'],
  ])('/article/%s is a mobile page of the article, without script', async (type, title) => {
    const res = await app.inject({ url: `/article/${type}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.body).toContain('name="viewport"')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('0592-1234567')
  })

  it('has no page for other article types', async () => {
    expect((await app.inject({ url: '/article/chaiNote' })).statusCode).toBe(404)
  })
})

describe('link router', () => {
  // The host header is fixed because the router compares full addresses with it, port included.
  const go = (url: string) =>
    app.inject({ url: '/api/appApi/goUrl', query: { deviceId: 'a'.repeat(40), url }, headers: { host: 'lh.local:8080' } })

  // These cover the accepted forms: a rooted path is kept, a path without a leading slash gains
  // one, and a full address is reduced to path and query. Host comparison ignores case, and https
  // passes as well as http.
  it.each([
    ['/article/privacy', '/article/privacy'],
    ['/pay/abc?x=1', '/pay/abc?x=1'],
    ['article/service', '/article/service'],
    ['http://lh.local:8080/article/service?a=1', '/article/service?a=1'],
    ['https://LH.local:8080/new/app/logo.png', '/new/app/logo.png'],
  ])('redirects to the own page %s', async (url, location) => {
    const res = await go(url)
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe(location)
  })

  // Each address fails a different rule or a variant of one: foreign host, double slash,
  // backslash, script or data scheme, a host that merely begins like ours, another port, a user
  // name, and an empty value.
  it.each([
    'https://evil.example.com/',
    '//evil.example.com/x',
    '/\\evil.example.com',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'http://lh.local.evil.com:8080/',
    'http://lh.local:8081/article/service',
    'http://user@lh.local:8080/',
    '',
  ])('refuses %s with a page and no redirect', async (url) => {
    const res = await go(url)
    // A refusal is an ordinary page with status 200, so the missing location header is what tells
    // it apart from a redirect.
    expect(res.statusCode).toBe(200)
    expect(res.headers.location).toBeUndefined()
    expect(res.body).toContain('链接已拦截')
    expect(res.body).not.toContain('<script')
  })
})

describe('static hosts', () => {
  it.each([
    ['/new/app/logo.png', 'image/png'],
    ['/b2b/newlumaxi/images/qq/1.gif', 'image/gif'],
    ['/b2b/newlumaxi/images/qq/90.gif', 'image/gif'],
    ['/epc/img/1.png', 'image/png'],
  ])('serves %s', async (url, type) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.rawPayload.length).toBeGreaterThan(30)
  })

  // Apart from the picture number just past the last one, these try to climb out of the folder
  // with plain and percent-encoded dots and slashes.
  it.each([
    '/b2b/newlumaxi/images/qq/91.gif',
    '/b2b/newlumaxi/images/qq/../../../../../app.ts',
    '/b2b/newlumaxi/images/qq/..%2f..%2f..%2f..%2fapp.ts',
    '/b2b/newlumaxi/images/qq/%2e%2e/%2e%2e/%2e%2e/settings.ts',
    '/uploads/..%2f..%2fpackage.json',
    '/new/app/..%2f..%2findex.ts',
  ])('serves nothing outside its folder: %s', async (url) => {
    const res = await app.inject({ url })
    // The exact refusal status is left open. The search for "import " would catch TypeScript
    // source in the body even so.
    expect(res.statusCode).not.toBe(200)
    expect(res.body).not.toContain('import ')
  })
})

describe('payment page', () => {
  it('shows the orders and amount, and pays once with "确认支付"', async () => {
    const paid: string[] = []
    // The listener records each payment reported as paid, which lets the test count notifications
    // instead of relying on the page alone.
    app.payments.onPaid('order', (p) => paid.push(p.order_nos))
    const { path } = app.payments.create({ kind: 'order', companyId: 101, orderNos: ['DD20250101001', 'DD20250101002'], amount: 1234.5 })
    const page = await app.inject({ url: path })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('DD20250101001')
    expect(page.body).toContain('DD20250101002')
    expect(page.body).toContain('1234.50')
    expect(page.body).toContain('确认支付')

    // as the browser sends the page's form
    const post = await app.inject({ method: 'POST', url: path, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // 303 makes the browser fetch the result page with GET, so reloading it does not send the form
    // again.
    expect(post.statusCode).toBe(303)
    expect(paid).toEqual(['DD20250101001,DD20250101002'])
    // A repeated confirmation must not notify the listener a second time, so the list still holds
    // one entry.
    await app.inject({ method: 'POST', url: path })
    expect(paid).toHaveLength(1)
    const after = await app.inject({ url: path })
    expect(after.body).toContain('支付成功')
    expect(after.body).not.toContain('<button')
    expect(app.db.prepare('SELECT status FROM payments').get()).toEqual({ status: 1 })
  })

  it('refuses an unknown payment link', async () => {
    // The zeros have the form of a token, so this request gets as far as the payment lookup.
    // "nonsense" fails the format check before it.
    expect((await app.inject({ url: '/pay/' + '0'.repeat(32) })).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: '/pay/nonsense' })).statusCode).toBe(404)
  })
})

describe('the built client', () => {
  it('serves index.html with a strict content security policy', async () => {
    // Whether a client exists is decided while the app is being built, so the app from beforeEach
    // cannot serve this one. The files are written first, then a new app is made, which afterEach
    // closes.
    await app.close()
    const dist = mkdtempSync(join(tmpdir(), 'lh-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
    app = await makeApp({ distDir: dist })
    const res = await app.inject({ url: '/', headers: { host: 'lh.local:8080' } })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('id="app"')
    expect(res.headers['cache-control']).toBe('no-cache')
    const csp = String(res.headers['content-security-policy'])
    for (const part of ["script-src 'self'", "frame-ancestors 'none'", "style-src 'self' 'unsafe-inline'", 'connect-src \'self\' ws://lh.local:8080 wss://lh.local:8080', 'frame-src http: https:'])
      expect(csp).toContain(part)
    // Matching up to the next semicolon keeps the check inside script-src, since style-src does
    // allow unsafe-inline.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    const asset = await app.inject({ url: '/assets/index-abc.js' })
    expect(asset.body).toBe('console.log(1)')
    // Only files under assets may be cached for good. index.html must be checked again each time,
    // or a new build would not show.
    expect(asset.headers['cache-control']).toContain('immutable')
  })
})

describe('envelope for failures', () => {
  it('answers a crashed handler with code 500 and no stack trace', async () => {
    // The route has to be added before the first inject, which boots the app; Fastify accepts no
    // routes after that.
    app.get('/appApi/test/boom', async () => {
      throw new Error('database exploded at /secret/path.ts:12')
    })
    const res = await app.inject({ url: '/appApi/test/boom' })
    expect(res.statusCode).toBe(200)
    // API failures keep HTTP status 200 and carry their code in the body. The thrown text must not
    // appear there.
    expect(res.json()).toEqual({ code: 500, message: '服务器繁忙，请稍后再试', data: null })
    expect(res.body).not.toContain('secret')
  })

  // The first payload does not parse at all, while the second is valid JSON of the wrong type, so
  // both parsing and validation are covered.
  it.each([
    ['a broken JSON body', '{"mobile": '],
    ['a JSON body that is a text', '"just text"'],
  ])('refuses %s with an envelope', async (_n, payload) => {
    const res = await app.inject({ method: 'POST', url: '/appApi/login/chkMobile', payload, headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(1)
    // Requiring a Chinese character shows that the parser's own English message was replaced.
    expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('answers an unknown API path with code 404', async () => {
    expect((await app.inject({ url: '/appApi/nope/nothing' })).json()).toMatchObject({ code: 404, message: '接口不存在' })
  })
})
