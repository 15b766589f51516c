// Display texts for stored times (milliseconds), in China's time zone (UTC+8).

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Shifts the instant by eight hours and reads it with the UTC getters, so the result does not
 * depend on the server's own time zone: 17:05:09 UTC on 7 March gives 01:05:09 on 8 March.
 */
function parts(ms: number) {
  const d = new Date(ms + 8 * 3600 * 1000)
  return {
    y: d.getUTCFullYear(),
    m: pad(d.getUTCMonth() + 1),
    d: pad(d.getUTCDate()),
    h: pad(d.getUTCHours()),
    i: pad(d.getUTCMinutes()),
    s: pad(d.getUTCSeconds()),
  }
}

/** "2025-03-08 14:05" */
export function dateTime(ms: number): string {
  const p = parts(ms)
  return `${p.y}-${p.m}-${p.d} ${p.h}:${p.i}`
}

/** "2025-03-08" */
export function dateOnly(ms: number): string {
  const p = parts(ms)
  return `${p.y}-${p.m}-${p.d}`
}

/** "2025-03-08 14:05:09" */
export function dateTimeSeconds(ms: number): string {
  const p = parts(ms)
  return `${dateTime(ms)}:${p.s}`
}
