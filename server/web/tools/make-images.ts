// Draws the static pictures of the platform and writes them into server/web/static:
// the app logo, the 90 chat emoji (GIF) and a few catalogue diagrams (PNG).
// Run once with `npx tsx server/web/tools/make-images.ts`; the files are committed.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this script's own folder, so the pictures land in the same place whatever the
 * working directory is.
 */
const STATIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'static')

type RGB = [number, number, number]

/** A picture as palette indexes, with drawing helpers. */
class Canvas {
  /**
   * One byte per pixel, row after row, with (x, y) at y * w + x. Both png() and gif() read this
   * layout directly.
   */
  px: Uint8Array
  constructor(
    public w: number,
    public h: number,
    bg = 0,
  ) {
    this.px = new Uint8Array(w * h).fill(bg)
  }
  /**
   * Points outside the picture are dropped, so shapes may overlap the edge. Without the x test, x
   * = w would colour the first pixel of the next row.
   */
  set(x: number, y: number, c: number) {
    x = Math.round(x)
    y = Math.round(y)
    if (x >= 0 && y >= 0 && x < this.w && y < this.h) this.px[y * this.w + x] = c
  }
  rect(x: number, y: number, w: number, h: number, c: number) {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.set(i, j, c)
  }
  /**
   * The thickness t grows inward, so the frame stays within w by h.
   */
  frame(x: number, y: number, w: number, h: number, c: number, t = 1) {
    this.rect(x, y, w, t, c)
    this.rect(x, y + h - t, w, t, c)
    this.rect(x, y, t, h, c)
    this.rect(x + w - t, y, t, h, c)
  }
  disc(cx: number, cy: number, r: number, c: number) {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c)
  }
  /**
   * r is the outer edge and the band grows inward: r = 44 with t = 5 colours distances above 39
   * and up to 44.
   */
  ring(cx: number, cy: number, r: number, c: number, t = 1) {
    for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y++)
      for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x++) {
        const d = Math.sqrt((x - cx) ** 2 + (y - cy) ** 2)
        if (d <= r && d > r - t) this.set(x, y, c)
      }
  }
  line(x0: number, y0: number, x1: number, y1: number, c: number, t = 1) {
    // One step per pixel of the longer axis leaves no gaps. The minimum of 1 avoids a division by
    // zero when both ends are the same point.
    const n = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1)
    for (let k = 0; k <= n; k++) {
      const x = x0 + ((x1 - x0) * k) / n
      const y = y0 + ((y1 - y0) * k) / n
      // Thick lines are stamped as discs of diameter t, which also rounds their ends.
      if (t <= 1) this.set(x, y, c)
      else this.disc(x, y, t / 2, c)
    }
  }
  /** digits in a 3x5 pixel font, scaled */
  text(x: number, y: number, s: string, c: number, scale = 2) {
    const FONT: Record<string, string> = {
      '0': '111101101101111', '1': '010110010010111', '2': '111001111100111', '3': '111001111001111',
      '4': '101101111001001', '5': '111100111001111', '6': '111100111101111', '7': '111001010010010',
      '8': '111101111101111', '9': '111101111001111',
    }
    for (const ch of s) {
      // Bit k of a glyph sits at column k % 3 and row floor(k / 3), so k = 7 is the middle of the
      // third row. A character without a glyph draws nothing but still takes up its four columns,
      // three for the digit and one for the gap.
      const g = FONT[ch]
      if (g) for (let k = 0; k < 15; k++) if (g[k] === '1') this.rect(x + (k % 3) * scale, y + Math.floor(k / 3) * scale, scale, scale, c)
      x += 4 * scale
    }
  }
}

// ---- PNG (8-bit palette) ----
const CRC = (() => {
  // Each entry is the CRC-32 remainder of one byte value, worked out bit by bit with the reflected
  // polynomial, so that crc32() needs one lookup per byte.
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  // XOR yields a signed number in JavaScript. The shift makes it unsigned, as writeUInt32BE throws
  // on negative values.
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length field counts the data alone, while the checksum covers type and data. An empty IEND
 * chunk is therefore 12 bytes long with a length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
function png(c: Canvas, palette: RGB[]): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(c.w, 0)
  ihdr.writeUInt32BE(c.h, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 3 // palette
  // Every PNG row is preceded by a filter byte, so a logo row of 120 pixels takes 121 bytes.
  // Filter 0 means that the indexes are stored unchanged.
  const raw = Buffer.alloc((c.w + 1) * c.h)
  for (let y = 0; y < c.h; y++) {
    raw[y * (c.w + 1)] = 0
    // This view starts at offset 0 of the underlying buffer, so px must own its whole buffer, as
    // the one made in the constructor does.
    Buffer.from(c.px.buffer, y * c.w, c.w).copy(raw, y * (c.w + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- GIF (LZW) ----
function lzw(indexes: Uint8Array, minCodeSize: number): Buffer {
  // With minCodeSize 4, codes 0 to 15 are the colours, 16 is clear, 17 is end, and new runs are
  // numbered from 18. Codes start out 5 bits wide.
  const clear = 1 << minCodeSize
  const end = clear + 1
  const out: number[] = []
  let acc = 0
  let bits = 0
  let size = minCodeSize + 1
  // Codes are packed lowest bit first. At most 7 bits stay behind between calls, so adding a
  // 12-bit code fits easily in 32 bits.
  const emit = (code: number) => {
    acc |= code << bits
    bits += size
    while (bits >= 8) {
      out.push(acc & 0xff)
      acc >>>= 8
      bits -= 8
    }
  }
  // Keys are pixel runs joined by commas. A single pixel is its own code and is never stored,
  // hence the test for a comma before each lookup.
  let dict = new Map<string, number>()
  let next = end + 1
  emit(clear)
  let w = String(indexes[0])
  for (let i = 1; i < indexes.length; i++) {
    const k = String(indexes[i])
    const wk = w + ',' + k
    if (dict.has(wk)) {
      w = wk
      continue
    }
    emit(w.includes(',') ? dict.get(w)! : Number(w))
    if (next < 4096) {
      dict.set(wk, next++)
      // A decoder is one entry behind, so the width grows only once the first code that needs it
      // has been assigned: after code 32, next is 33 and codes become 6 bits wide. 12 bits is the
      // limit of the format.
      if (next > 1 << size && size < 12) size++
    } else {
      // The clear code must go out at the old width, before the table and the size are reset,
      // because the decoder still reads at that width.
      emit(clear)
      dict = new Map()
      next = end + 1
      size = minCodeSize + 1
    }
    w = k
  }
  // The loop emits a run only when the next pixel breaks it, so the last run is still pending
  // here.
  emit(w.includes(',') ? dict.get(w)! : Number(w))
  emit(end)
  if (bits > 0) out.push(acc & 0xff)
  // sub-blocks of at most 255 bytes
  const blocks: number[] = []
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255)
    blocks.push(part.length, ...part)
  }
  // A zero length ends the sub-blocks. 300 bytes of codes become blocks of 255 and 45, then this
  // 0.
  blocks.push(0)
  return Buffer.from(blocks)
}
function gif(c: Canvas, palette: RGB[], transparent?: number): Buffer {
  // Padding works on a copy, so the caller's palette keeps its length. The table must have exactly
  // 16 entries to agree with the header and with the code size of 4 passed to lzw().
  const pal = palette.slice()
  while (pal.length < 16) pal.push([0, 0, 0])
  const head = Buffer.alloc(13)
  head.write('GIF89a', 0, 'latin1')
  head.writeUInt16LE(c.w, 6)
  head.writeUInt16LE(c.h, 8)
  head[10] = 0xf0 | 3 // global colour table of 16 entries
  const gce =
    transparent === undefined ? Buffer.alloc(0) : Buffer.from([0x21, 0xf9, 4, 1, 0, 0, transparent, 0])
  const desc = Buffer.alloc(10)
  desc[0] = 0x2c
  desc.writeUInt16LE(c.w, 5)
  desc.writeUInt16LE(c.h, 7)
  return Buffer.concat([head, Buffer.from(pal.slice(0, 16).flat()), gce, desc, Buffer.from([4]), lzw(c.px, 4), Buffer.from([0x3b])])
}

// ---- the pictures ----
function logo() {
  const pal: RGB[] = [[255, 255, 255], [228, 57, 60], [255, 255, 255], [255, 210, 80]]
  const c = new Canvas(120, 120, 0)
  c.disc(60, 60, 58, 1)
  // a heron's head and beak, the platform's mark, over a gear-like ring
  c.ring(60, 60, 44, 2, 5)
  for (let k = 0; k < 8; k++) {
    const a = (k * Math.PI) / 4
    c.disc(60 + Math.cos(a) * 46, 60 + Math.sin(a) * 46, 6, 2)
  }
  c.disc(56, 52, 14, 2)
  c.line(66, 50, 94, 58, 3, 5)
  c.line(52, 64, 48, 86, 2, 7)
  c.disc(58, 48, 3, 1)
  return png(c, pal)
}

/**
 * Face, eyes and mouth act as digits of n with 6, 5 and 3 values, so 90 consecutive numbers give
 * 90 different combinations. For n = 47 they are face 5, eyes 2 and mouth 1.
 */
function emoji(n: number) {
  const faces: RGB[] = [[255, 204, 51], [255, 170, 60], [255, 150, 150], [150, 200, 255], [160, 220, 140], [230, 180, 255]]
  // White appears twice on purpose of use: index 0 becomes transparent in the GIF, while index 4
  // stays opaque for the whites of the eyes.
  const pal: RGB[] = [[255, 255, 255], faces[n % faces.length], [90, 50, 20], [230, 60, 60], [255, 255, 255], [80, 140, 230]]
  const c = new Canvas(24, 24, 0)
  c.disc(11.5, 11.5, 11, 1)
  const eye = Math.floor(n / 6) % 5
  const mouth = Math.floor(n / 30) % 3
  // eyes
  if (eye === 0) { c.disc(8, 9, 1.6, 2); c.disc(15, 9, 1.6, 2) }
  if (eye === 1) { c.line(6, 9, 10, 9, 2); c.line(13, 9, 17, 9, 2) }
  if (eye === 2) { c.line(6, 10, 8, 7, 2); c.line(8, 7, 10, 10, 2); c.line(13, 10, 15, 7, 2); c.line(15, 7, 17, 10, 2) }
  if (eye === 3) { c.disc(8, 9, 2.4, 4); c.disc(15, 9, 2.4, 4); c.disc(8, 9, 1, 2); c.disc(15, 9, 1, 2) }
  if (eye === 4) { c.line(6, 7, 10, 11, 2); c.line(6, 11, 10, 7, 2); c.line(13, 7, 17, 11, 2); c.line(13, 11, 17, 7, 2) }
  // mouth
  if (mouth === 0) for (let x = 7; x <= 16; x++) c.set(x, 15 + Math.round(Math.sin(((x - 7) / 9) * Math.PI) * 2), 2)
  if (mouth === 1) { c.disc(11.5, 16, 2.5, 3) }
  // y grows downward, so subtracting the sine bends the mouth into a frown, with its ends at 18
  // and its middle at 16.
  if (mouth === 2) for (let x = 7; x <= 16; x++) c.set(x, 18 - Math.round(Math.sin(((x - 7) / 9) * Math.PI) * 2), 2)
  // a detail that differs for every picture: a tear, a blush or a sweat drop at a position
  const mark = n % 3
  if (mark === 0) c.disc(18, 13 + (n % 4), 1.5, 5)
  if (mark === 1) { c.disc(5, 13, 1.5, 3); c.disc(18, 13, 1.5, 3) }
  return gif(c, pal, 0)
}

function diagram(n: number) {
  const pal: RGB[] = [[255, 255, 255], [40, 40, 40], [228, 57, 60], [200, 200, 200]]
  const c = new Canvas(800, 600, 0)
  c.frame(10, 10, 780, 580, 3, 2)
  // an exploded view: a few parts drawn as outlines with leader lines to numbered spots
  const parts: [number, number, number, number][] = [
    [120, 120, 180, 90], [360, 100, 140, 140], [580, 140, 120, 80], [140, 330, 220, 110], [420, 320, 110, 170], [600, 360, 130, 120],
  ]
  parts.forEach(([x, y, w, h], k) => {
    // Neighbouring parts alternate between frame and ring, and n shifts the pattern: the first
    // part is a frame in diagram 1 and a ring in diagram 2.
    if ((k + n) % 2) c.frame(x, y, w, h, 1, 3)
    else c.ring(x + w / 2, y + h / 2, Math.min(w, h) / 2, 1, 3)
    c.line(x + w / 2, y + h / 2, x + w / 2 + 30, y - 20, 1, 1)
    // The tens come from the diagram and the units from the part, so the third part of diagram 2
    // is labelled 23. Each digit advances 8 pixels at scale 2, and moving left by 4 per digit
    // centres the label on its disc.
    const label = String(k + 1 + n * 10)
    c.disc(x + w / 2 + 40, y - 28, 16, 2)
    c.text(x + w / 2 + 40 - label.length * 4, y - 33, label, 0, 2)
  })
  return png(c, pal)
}

// writeFileSync does not create folders, so these must exist before the first picture is written.
mkdirSync(join(STATIC, 'app'), { recursive: true })
mkdirSync(join(STATIC, 'qq'), { recursive: true })
mkdirSync(join(STATIC, 'epc'), { recursive: true })
writeFileSync(join(STATIC, 'app', 'logo.png'), logo())
for (let n = 1; n <= 90; n++) writeFileSync(join(STATIC, 'qq', `${n}.gif`), emoji(n))
for (let n = 1; n <= 4; n++) writeFileSync(join(STATIC, 'epc', `${n}.png`), diagram(n))
console.log('pictures written to', STATIC)
