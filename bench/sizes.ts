// Gzipped size of what each screen loads, from the build manifest.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}

export interface Load {
  js: number
  css: number
}

export function readManifest(dist = 'dist'): Record<string, Chunk> {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
}

const gz = (dist: string, file: string) => gzipSync(readFileSync(join(dist, file))).length

/** JavaScript and CSS a chunk brings with its static imports, leaving out what `seen` already holds. */
export function closure(man: Record<string, Chunk>, key: string, dist: string, seen = new Set<string>()): Load {
  const out: Load = { js: 0, css: 0 }
  const walk = (k: string) => {
    const c = man[k]
    if (!c || seen.has(c.file)) return
    seen.add(c.file)
    out.js += gz(dist, c.file)
    for (const css of c.css ?? []) {
      if (seen.has(css)) continue
      seen.add(css)
      out.css += gz(dist, css)
    }
    for (const i of c.imports ?? []) walk(i)
  }
  walk(key)
  return out
}

/** The page path a screen chunk serves ("src/search/pages/ware/search.vue" -> "pages/ware/search"). */
export function screenOf(src: string | undefined): string | null {
  const m = src ? /^src\/[^/]+\/(pages\/.+)\.vue$/.exec(src) : null
  return m ? m[1] : null
}
