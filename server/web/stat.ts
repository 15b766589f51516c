// The price-statistics page of an OE code ("/homeApi/searchApi/getStatDetail?keywords="),
// which the search screen's hint opens in the browser.
import type { FastifyInstance } from 'fastify'
import { page, escapeHtml, PAGE_CSP } from './html.ts'
import { statDetail } from '../lib/ware.ts'

const money = (v: number) => `¥${v.toFixed(2)}`

export function registerStatPage(app: FastifyInstance): void {
  app.get<{ Querystring: { keywords?: string } }>('/homeApi/searchApi/getStatDetail', async (req, reply) => {
    // A parameter that is repeated in the address can arrive as an array, so a value that is not a
    // string counts as empty. The cut at 100 matches the limit of "/ware/getStatSimple".
    const keywords = typeof req.query.keywords === 'string' ? req.query.keywords.slice(0, 100) : ''
    const d = statDetail(app.db, keywords)
    // The upper price is added only when it exceeds the lower: 10 and 10 give "¥10.00", 10 and
    // 25.5 give "¥10.00 - ¥25.50". Text is escaped here because page() inserts the body as it
    // stands.
    const body = d
      ? `<h1>${escapeHtml(d.code)} 动销数据</h1>` +
        `<p>在售报价 ${d.offers} 条，来自 ${d.sellers} 家商家，合计库存 ${d.stock} 件。</p>` +
        `<p class="amount">${money(d.low)}${d.high > d.low ? ` - ${money(d.high)}` : ''}</p>` +
        `<p>平均价格：${money(d.average)}</p>` +
        `<ul>${d.byQuality
          .map((q) => `<li>${escapeHtml(q.quality || '其他')}：${q.offers} 条，${money(q.low)}${q.high > q.low ? ` - ${money(q.high)}` : ''}</li>`)
          .join('')}</ul>` +
        '<p class="muted">数据来自平台实时更新的库存，仅供参考。</p>'
      : `<h1>暂无动销数据</h1><p>没有找到与“${escapeHtml(keywords)}”相符的在售报价。</p>`
    return reply.header('content-security-policy', PAGE_CSP).type('text/html; charset=utf-8').send(page('价格库存动销数据', body))
  })
}
