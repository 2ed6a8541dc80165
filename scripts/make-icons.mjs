// Draws the app icons (a warm dot with a soft halo on the shell colour) as PNG, ICO and SVG files and
// writes the web app manifest that names them. Run with `node scripts/make-icons.mjs`; the output is
// committed under public/.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the script's own location, so the output lands in the same folder whatever
 * directory the command runs in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'public')

/**
 * The CRC-32 remainder of each byte value, worked out bit by bit with the reflected polynomial.
 * XOR yields signed numbers in JavaScript, so `>>> 0` brings the result back to unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * Starts from all ones and inverts at the end, as PNG requires. The last `>>> 0` matters: `chunk`
 * writes the result with writeUInt32BE, which throws on a negative number.
 */
function crc32(bytes) {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data: the empty IEND chunk
 * has length 0 but still a checksum of its four letters.
 */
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
    // Each row starts with a filter byte, left at 0 for "no filter", so a row of 64 pixels takes
    // 257 bytes.
    const row = Buffer.alloc(1 + size * 4)
    for (let x = 0; x < size; x++) {
      // Samples the centre of the pixel in coordinates from 0 to 1, which keeps the drawing
      // symmetric at any size.
      const [r, g, b, a] = pixel((x + 0.5) / size, (y + 0.5) / size)
      row.set([r, g, b, a], 1 + x * 4)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // 8 bits a channel, colour type 6 (RGBA), then the standard compression and filter methods and
  // no interlacing.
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
/**
 * Goes from `a` at t = 0 to `b` at t = 1, channel by channel: SHELL to HALO at 0.8 gives 245, 204,
 * 183.
 */
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t))
/**
 * 1 inside the edge, 0 outside, with a ramp `width` wide centred on it: for the dot, 1 up to
 * 0.195, 0.5 at 0.2 and 0 from 0.205.
 */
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

// An ICO file may hold PNG images as they are.
function ico(images) {
  const header = Buffer.alloc(6)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(images.length, 4)
  // Image data begins after the 6-byte header and one 16-byte entry per image: at byte 54 for
  // three images.
  let offset = 6 + 16 * images.length
  const entries = images.map(({ size, data }) => {
    const entry = Buffer.alloc(16)
    // The size field is one byte, in which 0 stands for 256.
    entry.writeUInt8(size >= 256 ? 0 : size, 0)
    entry.writeUInt8(size >= 256 ? 0 : size, 1)
    entry.writeUInt16LE(1, 4)
    entry.writeUInt16LE(32, 6)
    entry.writeUInt32LE(data.length, 8)
    entry.writeUInt32LE(offset, 12)
    // Entries must be built in the order the images are concatenated below, or the offsets point
    // at the wrong image.
    offset += data.length
    return entry
  })
  return Buffer.concat([header, ...entries, ...images.map(({ data }) => data)])
}

const hex = (rgb) => `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`

/**
 * Repeats the radii 0.34 and 0.2 and the 0.8 halo strength of `icon` on a 100-unit canvas, so a
 * change to the drawing has to be made in both.
 */
function svg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect width="100" height="100" rx="22" fill="${hex(SHELL)}"/>
  <circle cx="50" cy="50" r="34" fill="${hex(mix(SHELL, HALO, 0.8))}"/>
  <circle cx="50" cy="50" r="20" fill="${hex(DOT)}"/>
</svg>
`
}

// The names of the shortcuts are the tab labels of the English catalog, the manifest's language.
const en = JSON.parse(readFileSync(join(root, 'src', 'i18n', 'locales', 'en.json'), 'utf8'))

/**
 * The icon names must match the files written below, and both colours are SHELL in hex, typed out
 * by hand.
 */
const manifest = {
  id: '/',
  name: 'FERL',
  short_name: 'FERL',
  description: 'FERL social network',
  start_url: '/',
  scope: '/',
  display: 'fullscreen',
  orientation: 'portrait',
  background_color: '#faf8f5',
  theme_color: '#faf8f5',
  lang: 'en',
  categories: ['social', 'network'],
  icons: [
    { src: 'pwa-64x64.png', sizes: '64x64', type: 'image/png' },
    { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
    { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
  shortcuts: ['send', 'receive', 'people'].map((tab) => ({
    name: en.ui.tabs[tab],
    url: `/${tab}`,
    icons: [{ src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' }],
  })),
  favicon: 'favicon.ico',
  apple: { touchIcon: 'apple-touch-icon-180x180.png', precomposed: true },
}

mkdirSync(out, { recursive: true })
// The icons used to live in their own folder.
rmSync(join(out, 'icons'), { recursive: true, force: true })
for (const size of [64, 192, 512]) writeFileSync(join(out, `pwa-${size}x${size}.png`), png(size, icon(1)))
writeFileSync(join(out, 'maskable-icon-512x512.png'), png(512, icon(0.8)))
writeFileSync(join(out, 'apple-touch-icon-180x180.png'), png(180, icon(0.9)))
writeFileSync(join(out, 'favicon.ico'), ico([16, 32, 48].map((size) => ({ size, data: png(size, icon(1)) }))))
writeFileSync(join(out, 'favicon.svg'), svg())
writeFileSync(join(out, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`)
console.log('icons and manifest written to', out)
