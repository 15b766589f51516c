// The region tree (province, city, district) with the national region codes as ids.
import { useCascaderAreaData } from '@vant/area-data'
import type { DB } from '../index.ts'

export function seed(db: DB): void {
  const insert = db.prepare('INSERT INTO areas (id, parent_id, name, level) VALUES (?, ?, ?, ?)')
  type Node = { text: string; value: string; children?: Node[] }
  const walk = (nodes: Node[], parent: number, level: number) => {
    for (const n of nodes) {
      const id = Number(n.value)
      insert.run(id, parent, n.text, level)
      if (n.children && level < 3) walk(n.children, id, level + 1)
    }
  }
  walk(useCascaderAreaData() as Node[], 0, 1)
}
