// Draws the app icons (a warm dot with a soft halo on the shell colour) as PNG files.
// Run with `node scripts/make-icons.mjs`; the output is committed under public/icons/.
import { mkdirSync, writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons')

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes) {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

function png(size, pixel) {
  const rows = []
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4)
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel((x + 0.5) / size, (y + 0.5) / size)
      row.set([r, g, b, a], 1 + x * 4)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const SHELL = [0xfa, 0xf8, 0xf5]
const DOT = [0xe8, 0x6a, 0x4f]
const HALO = [0xf4, 0xc1, 0xa8]
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t))
const smooth = (edge, width, d) => Math.min(1, Math.max(0, (edge - d) / width + 0.5))

// `scale` keeps the drawing inside the safe zone of maskable icons.
function icon(scale) {
  return (x, y) => {
    const d = Math.hypot(x - 0.5, y - 0.5) / scale
    const halo = smooth(0.34, 0.02, d) * 0.8
    const dot = smooth(0.2, 0.01, d)
    return [...mix(mix(SHELL, HALO, halo), DOT, dot), 255]
  }
}

mkdirSync(out, { recursive: true })
for (const size of [64, 192, 512]) writeFileSync(join(out, `icon-${size}.png`), png(size, icon(1)))
writeFileSync(join(out, 'maskable-512.png'), png(512, icon(0.8)))
console.log('icons written to', out)
