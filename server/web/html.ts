// A minimal frame for the platform's own mobile web pages (no script at all).

/** Policy of the platform's own pages: no script, inline styles of the frame only. */
export const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data: https: http:; form-action 'self'; frame-ancestors 'self'; base-uri 'none'"

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:16px;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
h1{font-size:18px;margin:0 0 12px}
article p,p{margin:0 0 10px}
ul{padding-left:20px}
.muted{color:#999;word-break:break-all;font-size:13px}
.amount{font-size:20px;color:#e4393c}
button{display:block;width:100%;padding:12px;border:0;border-radius:6px;background:#e4393c;color:#fff;font-size:16px}
img{max-width:100%}
</style>
</head>
<body>
${body}
</body>
</html>
`
}
