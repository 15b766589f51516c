// Finds each screen's component by its page path: "pages/ware/search" lives at
// src/<subsystem>/pages/ware/search.vue. Each screen is its own chunk.
import type { Component } from 'vue'

const files = import.meta.glob<{ default: Component }>('../../*/pages/**/*.vue')

const loaders = new Map<string, () => Promise<{ default: Component }>>()
for (const [file, load] of Object.entries(files)) {
  const m = /\/(pages\/.+)\.vue$/.exec(file)
  if (m) loaders.set(m[1], load)
}

export function screenLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return loaders.get(path)
}
