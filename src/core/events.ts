// App-wide named events without payload ("loginSuccess", "carUpdate").
export function createEvents() {
  const subs = new Map<string, Set<() => void>>()
  const events = {
    on(name: string, fn: () => void) {
      if (!subs.has(name)) subs.set(name, new Set())
      // A Set keeps one entry per function, so subscribing the same function twice still runs it
      // once.
      subs.get(name)!.add(fn)
      return () => events.off(name, fn)
    },
    once(name: string, fn: () => void) {
      const wrap = () => {
        events.off(name, wrap)
        fn()
      }
      // The set holds wrap, not fn, so cancel through the returned function.
      return events.on(name, wrap)
    },
    off(name: string, fn: () => void) {
      subs.get(name)?.delete(fn)
    },
    emit(name: string) {
      // Iterates over a copy, so handlers added during an emit wait for the next one.
      for (const fn of [...(subs.get(name) ?? [])]) fn()
    },
  }
  return events
}
export type Events = ReturnType<typeof createEvents>
