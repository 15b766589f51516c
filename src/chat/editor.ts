// The outgoing message: quick phrases, emoji pictures, and the cleaning of what the
// editor produced. A contenteditable area lets anything in (pasted markup, pictures
// from other sites), so only text, line breaks and our own emoji pictures are sent.

export const QUICK_PHRASES: readonly { shown: string; text: string }[] = [
  { shown: '有货', text: '有货的，要吗？' },
  { shown: '多少钱', text: '多少钱，能便宜吗？' },
  { shown: '好的', text: '好的。' },
  { shown: '开一个', text: '开一个。' },
  { shown: '没货了', text: '不好意思，刚刚卖完了，库存还没来得及更新。' },
]

export const EMOJI_COUNT = 90
export const EMOJI_CLASS = 'emoji_imgs'
export const EMOJI_PATH = '/b2b/newlumaxi/images/qq/'

export const emojiUrl = (staticUrl: string, n: number) => `${staticUrl}${EMOJI_PATH}${n}.gif`

export const emojiNumbers = () => Array.from({ length: EMOJI_COUNT }, (_, i) => i + 1)

export interface Outgoing {
  has: boolean
  text: string
  url: string
  /** 0 text, 3 picture */
  type: 0 | 3
}

export const emptyOutgoing = (): Outgoing => ({ has: false, text: '', url: '', type: 0 })

export const pictureOutgoing = (url: string): Outgoing => ({ has: true, text: '[图片]', url, type: 3 })

const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The editor's markup reduced to text, line breaks and emoji pictures of the static host. */
export function cleanEditorHtml(html: string, staticUrl: string): string {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  const prefix = staticUrl + EMOJI_PATH
  const emoji = /^(\d{1,2})\.gif$/
  let out = ''
  const br = () => {
    if (out && !out.endsWith('<br>')) out += '<br>'
  }
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) {
        out += escape(child.textContent ?? '')
        continue
      }
      if (child.nodeType !== 1) continue
      const el = child as Element
      const tag = el.tagName.toLowerCase()
      if (tag === 'br') out += '<br>'
      else if (tag === 'img') {
        const src = el.getAttribute('src') ?? ''
        const n = src.startsWith(prefix) ? emoji.exec(src.slice(prefix.length)) : null
        if (n && el.classList.contains(EMOJI_CLASS) && Number(n[1]) >= 1 && Number(n[1]) <= EMOJI_COUNT) {
          out += `<img class="${EMOJI_CLASS}" src="${escape(src)}">`
        }
      } else if (tag === 'script' || tag === 'style') continue
      else if (tag === 'div' || tag === 'p') {
        br()
        walk(el)
      } else walk(el)
    }
  }
  walk(doc.body)
  return out.replace(/(<br>)+$/, '').replace(/^(<br>)+/, '')
}

/**
 * The outgoing message after an edit. The editor's own text carries no trailing line
 * break, so any character that is not blank counts as content, as does a picture.
 */
export function outgoingOf(html: string, plain: string, staticUrl: string): Outgoing {
  const text = cleanEditorHtml(html, staticUrl)
  const has = plain.replace(/\u00a0/g, ' ').trim().length > 0 || text.includes('<img')
  return { has, text, url: '', type: 0 }
}
