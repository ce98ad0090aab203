/**
 * A small QR encoder for the demo's login codes: byte mode, error correction level L,
 * versions 1 to 5 (one error-correction block each, up to 106 bytes), mask 0. Enough for
 * a phone's scanner to read the login hand-over text off the screen.
 */

/** Data codewords and error-correction codewords per version at level L. */
const VERSIONS: Record<number, { data: number; ec: number; align: number | null }> = {
  1: { data: 19, ec: 7, align: null },
  2: { data: 34, ec: 10, align: 18 },
  3: { data: 55, ec: 15, align: 22 },
  4: { data: 80, ec: 20, align: 26 },
  5: { data: 108, ec: 26, align: 30 },
}

// ---------------------------------------------------------------- Reed-Solomon over GF(256)

const EXP = new Uint8Array(512)
const LOG = new Uint8Array(256)
{
  let x = 1
  for (let i = 0; i < 255; i++) {
    EXP[i] = x
    LOG[x] = i
    x <<= 1
    if (x & 0x100) x ^= 0x11d
  }
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255]
}

function mul(a: number, b: number): number {
  return a === 0 || b === 0 ? 0 : EXP[LOG[a] + LOG[b]]
}

/** The error-correction codewords of `data`. */
function reedSolomon(data: number[], ecLen: number): number[] {
  // generator: product of (x - a^i), highest coefficient first (the leading 1 left out)
  let gen = [1]
  for (let i = 0; i < ecLen; i++) {
    const next = new Array<number>(gen.length + 1).fill(0)
    for (let j = 0; j < gen.length; j++) {
      next[j] ^= gen[j]
      next[j + 1] ^= mul(gen[j], EXP[i])
    }
    gen = next
  }
  const rem = new Array<number>(ecLen).fill(0)
  for (const b of data) {
    const factor = b ^ rem[0]
    rem.shift()
    rem.push(0)
    for (let j = 0; j < ecLen; j++) rem[j] ^= mul(gen[j + 1], factor)
  }
  return rem
}

// ---------------------------------------------------------------- codewords

function codewords(bytes: Uint8Array, version: number): number[] {
  const { data: capacity, ec } = VERSIONS[version]
  const bits: number[] = []
  const put = (value: number, len: number) => { for (let i = len - 1; i >= 0; i--) bits.push((value >>> i) & 1) }
  put(0b0100, 4)
  put(bytes.length, 8)
  for (const b of bytes) put(b, 8)
  put(0, Math.min(4, capacity * 8 - bits.length))
  while (bits.length % 8) bits.push(0)
  const data: number[] = []
  for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0))
  for (let pad = 0xec; data.length < capacity; pad ^= 0xec ^ 0x11) data.push(pad)
  return [...data, ...reedSolomon(data, ec)]
}

// ---------------------------------------------------------------- the matrix

/** The QR matrix of a text: rows of dark (true) and light modules, without the quiet zone. */
export function qrMatrix(text: string): boolean[][] {
  const bytes = new TextEncoder().encode(text)
  const version = Number(Object.keys(VERSIONS).find((v) => VERSIONS[Number(v)].data - 2 >= bytes.length))
  if (!version) throw new Error(`qr: ${bytes.length} bytes do not fit`)
  const size = version * 4 + 17
  const dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  const fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  const set = (row: number, col: number, on: boolean) => {
    dark[row][col] = on
    fixed[row][col] = true
  }

  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0)
    set(i, 6, i % 2 === 0)
  }
  const finder = (top: number, left: number) => {
    for (let r = -1; r <= 7; r++) {
      for (let c = -1; c <= 7; c++) {
        const row = top + r
        const col = left + c
        if (row < 0 || col < 0 || row >= size || col >= size) continue
        const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3))
        set(row, col, ring !== 2 && ring !== 4)
      }
    }
  }
  finder(0, 0)
  finder(0, size - 7)
  finder(size - 7, 0)
  const align = VERSIONS[version].align
  if (align !== null) {
    for (let r = -2; r <= 2; r++) for (let c = -2; c <= 2; c++) set(align + r, align + c, Math.max(Math.abs(r), Math.abs(c)) !== 1)
  }

  // format information: level L (01) with mask 0, BCH-coded and masked
  const format = (0b01 << 3) | 0
  let rem = format
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537)
  const fbits = ((format << 10) | rem) ^ 0x5412
  const fbit = (i: number) => ((fbits >>> i) & 1) === 1
  for (let i = 0; i <= 5; i++) set(i, 8, fbit(i))
  set(7, 8, fbit(6))
  set(8, 8, fbit(7))
  set(8, 7, fbit(8))
  for (let i = 9; i < 15; i++) set(8, 14 - i, fbit(i))
  for (let i = 0; i < 8; i++) set(8, size - 1 - i, fbit(i))
  for (let i = 8; i < 15; i++) set(size - 15 + i, 8, fbit(i))
  set(size - 8, 8, true)

  // data in two-column strips from the bottom right, up and down in turn, masked (row + col even)
  const words = codewords(bytes, version)
  let bit = 0
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5
    const upward = ((right + 1) & 2) === 0
    for (let v = 0; v < size; v++) {
      const row = upward ? size - 1 - v : v
      for (let j = 0; j < 2; j++) {
        const col = right - j
        if (fixed[row][col]) continue
        const on = bit < words.length * 8 && ((words[bit >>> 3] >>> (7 - (bit & 7))) & 1) === 1
        bit++
        dark[row][col] = on !== ((row + col) % 2 === 0)
      }
    }
  }
  return dark
}

/** The QR code as an SVG picture with a quiet zone of 4 modules. */
export function qrSvg(text: string, px = 8): string {
  const m = qrMatrix(text)
  const n = m.length + 8
  let path = ''
  m.forEach((row, r) => row.forEach((on, c) => { if (on) path += `M${c + 4} ${r + 4}h1v1h-1z` }))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${n * px}" height="${n * px}" viewBox="0 0 ${n} ${n}" shape-rendering="crispEdges">` +
    `<rect width="${n}" height="${n}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`
  )
}
