// Draws the tab bar's icons (48 px PNGs, anti-aliased by supersampling).
import { deflateSync } from 'node:zlib'
import { writeFileSync } from 'node:fs'

/**
 * Shapes are tested in 0 to 1 coordinates, so this pixel size can change without redrawing them.
 */
const N = 48
const S = 4
/**
 * One CRC-32 remainder per byte value, in the bit-reversed form that PNG checksums use.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * The final unsigned shift matters: writeUInt32BE throws on a negative number.
 */
const crc = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers type and data.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const c = Buffer.alloc(4)
  c.writeUInt32BE(crc(td))
  return Buffer.concat([len, td, c])
}
function png(inside, [r, g, b]) {
  const rows = []
  for (let y = 0; y < N; y++) {
    // Every PNG scanline starts with a filter byte; 0 means unfiltered.
    const row = [0]
    for (let x = 0; x < N; x++) {
      let hit = 0
      // Counts how many of the pixel's 16 sub-cell centres lie inside; 8 hits give alpha 128, a
      // half-covered edge.
      for (let sy = 0; sy < S; sy++) for (let sx = 0; sx < S; sx++) hit += inside((x + (sx + 0.5) / S) / N, (y + (sy + 0.5) / S) / N) ? 1 : 0
      row.push(r, g, b, Math.round((255 * hit) / (S * S)))
    }
    rows.push(Buffer.from(row))
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(N, 0)
  ihdr.writeUInt32BE(N, 4)
  // Eight bits per channel, RGBA colour, default compression and filtering, no interlacing. The
  // four values pushed per pixel must match this.
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))])
}
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (cx, cy, r, w) => (x, y) => { const d = Math.hypot(x - cx, y - cy); return d <= r && d >= r - w }
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const any = (...fs) => (x, y) => fs.some((f) => f(x, y))
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y)
/**
 * y grows downwards. In mall, minus cuts away the ring below 0.36, which leaves a handle above the
 * bag.
 */
const shapes = {
  home: any((x, y) => y >= 0.12 && y <= 0.48 && Math.abs(x - 0.5) <= (y - 0.12) * 1.15, minus(rect(0.2, 0.45, 0.8, 0.88), rect(0.42, 0.62, 0.58, 0.88))),
  question: any(minus(rect(0.18, 0.1, 0.82, 0.9), rect(0.26, 0.18, 0.74, 0.82)), rect(0.34, 0.3, 0.66, 0.36), rect(0.34, 0.46, 0.66, 0.52), rect(0.34, 0.62, 0.56, 0.68)),
  mall: any(rect(0.16, 0.36, 0.84, 0.88), minus(ring(0.5, 0.36, 0.2, 0.07), rect(0, 0.36, 1, 1))),
  info: any(minus(rect(0.14, 0.16, 0.86, 0.84), rect(0.22, 0.24, 0.78, 0.76)), rect(0.3, 0.34, 0.7, 0.4), rect(0.3, 0.48, 0.7, 0.54), rect(0.3, 0.62, 0.58, 0.68)),
  user: any(circle(0.5, 0.32, 0.17), (x, y) => y >= 0.56 && y <= 0.88 && (x - 0.5) ** 2 / 0.11 + (y - 0.88) ** 2 / 0.11 <= 1),
}
// Each shape is written twice, grey then blue, to paths relative to the working directory.
for (const [name, f] of Object.entries(shapes)) {
  writeFileSync(`src/static/image/bottomIcon/${name}H.png`, png(f, [0xa5, 0xa7, 0xbe]))
  writeFileSync(`src/static/image/bottomIcon/${name}S.png`, png(f, [0x07, 0x56, 0xfb]))
}
