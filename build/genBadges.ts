/**
 * Draws the client's badge pictures (level, VIP, gender, verified) as small PNGs into
 * public/static/localpic/. Our own artwork: flat shapes and a 5x7 pixel font.
 * Run: npx tsx build/genBadges.ts
 */
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

type RGBA = [number, number, number, number]

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

class Canvas {
  px: Uint8Array
  constructor(public w: number, public h: number) {
    this.px = new Uint8Array(w * h * 4)
  }
  set(x: number, y: number, c: RGBA): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return
    this.px.set(c, (y * this.w + x) * 4)
  }
  /** a filled rounded rectangle */
  round(x0: number, y0: number, w: number, h: number, r: number, c: RGBA): void {
    for (let y = y0; y < y0 + h; y++) {
      for (let x = x0; x < x0 + w; x++) {
        const dx = Math.max(x0 + r - x - 0.5, 0, x + 0.5 - (x0 + w - r))
        const dy = Math.max(y0 + r - y - 0.5, 0, y + 0.5 - (y0 + h - r))
        if (dx * dx + dy * dy <= r * r) this.set(x, y, c)
      }
    }
  }
  circle(cx: number, cy: number, r: number, c: RGBA): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++) if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r) this.set(x, y, c)
  }
  /** glyphs are GLYPH_ROWS tall and of their own width, one column apart */
  text(s: string, x: number, y: number, scale: number, c: RGBA): void {
    let cx = x
    for (const ch of s) {
      const g = FONT[ch]
      for (let row = 0; row < GLYPH_ROWS; row++) for (let col = 0; col < g[row].length; col++) {
        if (g[row][col] === '#') for (let sy = 0; sy < scale; sy++) for (let sx = 0; sx < scale; sx++) this.set(cx + col * scale + sx, y + row * scale + sy, c)
      }
      cx += (g[0].length + 1) * scale
    }
  }
  png(): Buffer {
    const raw = Buffer.alloc((this.w * 4 + 1) * this.h)
    for (let y = 0; y < this.h; y++) {
      raw[y * (this.w * 4 + 1)] = 0
      Buffer.from(this.px.buffer, y * this.w * 4, this.w * 4).copy(raw, y * (this.w * 4 + 1) + 1)
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.w, 0)
    ihdr.writeUInt32BE(this.h, 4)
    ihdr[8] = 8
    ihdr[9] = 6
    return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
  }
}

// 5x7 with a pointed V and v: a 3-wide V cannot be told from a U at badge size
const GLYPH_ROWS = 7
const FONT: Record<string, string[]> = {
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  v: ['.....', '.....', '#...#', '#...#', '.#.#.', '.#.#.', '..#..'],
  V: ['#...#', '#...#', '.#.#.', '.#.#.', '.#.#.', '..#..', '..#..'],
  I: ['###', '.#.', '.#.', '.#.', '.#.', '.#.', '###'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
}
const textCols = (s: string) => [...s].reduce((n, ch) => n + FONT[ch][0].length + 1, -1)

const WHITE: RGBA = [255, 255, 255, 255]
// level colours from cool to warm as the level rises
const LEVEL: RGBA[] = [[140, 200, 120, 255], [90, 190, 160, 255], [70, 170, 220, 255], [80, 130, 230, 255], [130, 100, 230, 255], [180, 90, 220, 255], [230, 110, 160, 255], [240, 130, 60, 255], [230, 70, 60, 255]]

/**
 * A pill sized to its text. Drawn at about twice the size a phone shows it (28 to 30 rpx
 * tall, some 30 device pixels), so the browser only scales it down.
 */
function pill(label: string, color: RGBA): Canvas {
  const scale = 6
  const h = 60
  const pad = 14
  const c = new Canvas(textCols(label) * scale + 2 * pad, h)
  c.round(0, 0, c.w, h, 16, color)
  c.text(label, pad, (h - GLYPH_ROWS * scale) / 2, scale, WHITE)
  return c
}

const out = join(process.cwd(), 'public/static/localpic')
mkdirSync(out, { recursive: true })

for (let lv = 1; lv <= 9; lv++) {
  writeFileSync(join(out, `lv${lv}.png`), pill('Lv' + lv, LEVEL[lv - 1]).png())
}
// the file keeps its .gif name because the endpoint table names it so; browsers read the picture by its bytes
writeFileSync(join(out, 'vip.gif'), pill('VIP', [236, 172, 40, 255]).png())
for (const [name, color] of [['man', [64, 150, 250, 255]], ['woman', [250, 100, 150, 255]]] as const) {
  const c = new Canvas(32, 32)
  c.circle(16, 16, 15, color as unknown as RGBA)
  c.circle(16, 12, 5, WHITE)
  c.round(8, 18, 16, 9, 4, WHITE)
  writeFileSync(join(out, `${name}.png`), c.png())
}
{
  const c = new Canvas(32, 32)
  c.circle(16, 16, 15, [40, 180, 110, 255])
  // a check mark
  for (let i = 0; i < 6; i++) c.round(8 + i, 15 + i, 3, 3, 1, WHITE)
  for (let i = 0; i < 10; i++) c.round(13 + i, 20 - i, 3, 3, 1, WHITE)
  writeFileSync(join(out, 'rz.png'), c.png())
}
console.log('badges written to', out)
