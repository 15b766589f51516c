// The region tree (province, city, district) and the choice made in it, as plain
// data: finding the nodes of given ids and walking a list of column indexes.
import { asList, asRecord, asText, formatInt } from '../utils'

export interface RegionNode {
  value: number
  label: string
  children?: RegionNode[]
}

/** One chosen level, as the region field answers it. */
export interface RegionRecord {
  value: number
  label: string
}

export interface RegionChoice {
  ids: number[]
  records: RegionRecord[]
}

/** Storage key of the tree; it is kept for good once fetched. */
export const REGION_CACHE_KEY = 'regionList'
export const LEVELS = 3

/** The tree from an untrusted source (reply or storage); malformed nodes are dropped. */
export function readTree(data: unknown, level = 1): RegionNode[] {
  const out: RegionNode[] = []
  for (const item of asList(data)) {
    const r = asRecord(item)
    const value = formatInt(r.value)
    const label = asText(r.label)
    if (value <= 0 || !label) continue
    const node: RegionNode = { value, label }
    if (level < LEVELS && Array.isArray(r.children)) {
      const children = readTree(r.children, level + 1)
      if (children.length) node.children = children
    }
    out.push(node)
  }
  return out
}

/** Region ids as whole numbers; "350200" and 350200 are the same id. Empty entries end the list. */
export function normalizeIds(ids: unknown): number[] {
  const out: number[] = []
  for (const id of asList(ids).slice(0, LEVELS)) {
    const n = formatInt(id)
    if (n <= 0) break
    out.push(n)
  }
  return out
}

/** Column indexes of the nodes with the given ids, as far as they are found level by level. */
export function indexesOf(tree: RegionNode[], ids: unknown): number[] {
  const wanted = normalizeIds(ids)
  const indexes: number[] = []
  let column: RegionNode[] | undefined = tree
  for (const id of wanted) {
    if (!column?.length) break
    const i = column.findIndex((n) => n.value === id)
    if (i < 0) break
    indexes.push(i)
    column = column[i].children
  }
  return indexes
}

/** The choice of the nodes at the given column indexes, province first; the walk stops at a missing node. */
export function takeChoice(tree: RegionNode[], indexes: number[]): RegionChoice {
  const choice: RegionChoice = { ids: [], records: [] }
  let column: RegionNode[] | undefined = tree
  for (const i of indexes.slice(0, LEVELS)) {
    const node: RegionNode | undefined = column?.[i]
    if (!node) break
    choice.ids.push(node.value)
    choice.records.push({ value: node.value, label: node.label })
    column = node.children
  }
  return choice
}

export function sameIds(a: unknown, b: unknown): boolean {
  const x = normalizeIds(a)
  const y = normalizeIds(b)
  return x.length === y.length && x.every((id, i) => id === y[i])
}
