// What the home screen's search does with the words it is given.
import { asRecord, asText } from '@/core/utils'
import type { SearchOptions } from './types'

export type HomeSearchStep = { kind: 'reload' } | { kind: 'open'; path: string }

/** "clear" reloads the home data; anything else opens the zone, empty words as "chai" (no words). */
export function homeSearchStep(words: string): HomeSearchStep {
  const w = words.trim()
  if (w === 'clear') return { kind: 'reload' }
  return { kind: 'open', path: `pages/ware/chai?keywords=${encodeURIComponent(w || 'chai')}` }
}

/**
 * An answer of the search options popup: null when it was closed without a
 * record; otherwise its words, and the record itself when it names a vehicle
 * (the zone takes that from the hand-over slot).
 */
export function readSearchAnswer(answer: unknown): { words: string; handOver: SearchOptions | null } | null {
  if (!answer || typeof answer !== 'object') return null
  const r = asRecord(answer)
  const rec = { keywords: asText(r.keywords), vin: asText(r.vin), car: asText(r.car) }
  return { words: rec.keywords, handOver: rec.car ? rec : null }
}
