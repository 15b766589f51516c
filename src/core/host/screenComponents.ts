// Finds each screen's component by its page path: "pages/ware/search" lives at
// src/<subsystem>/pages/ware/search.vue. Each screen is its own chunk, except the home tab.
import type { Component } from 'vue'

type ScreenModule = { default: Component }

// The home tab is what every start shows first, so it comes with the entry: as a chunk of its
// own it would cost a fetch, a wait for its stylesheets and a first frame with only the tab bar.
const first = import.meta.glob<ScreenModule>('../../*/pages/index/index.vue', { eager: true })
const files = import.meta.glob<ScreenModule>(['../../*/pages/**/*.vue', '!../../*/pages/index/index.vue'])

const pagePath = (file: string) => /\/(pages\/.+)\.vue$/.exec(file)?.[1]

const loaded = new Map<string, Component>()
for (const [file, mod] of Object.entries(first)) {
  const path = pagePath(file)
  if (path) loaded.set(path, mod.default)
}
const loaders = new Map<string, () => Promise<ScreenModule>>()
for (const [file, load] of Object.entries(files)) {
  const path = pagePath(file)
  if (path) loaders.set(path, load)
}

/** The screen's component when it came with the entry (the home tab), for a first render without waiting. */
export function loadedScreen(path: string): Component | undefined {
  return loaded.get(path)
}

export function screenLoader(path: string): (() => Promise<ScreenModule>) | undefined {
  const comp = loaded.get(path)
  if (comp) return () => Promise.resolve({ default: comp })
  return loaders.get(path)
}
