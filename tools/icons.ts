/**
 * Draws the app's icons into public/icons/ (run `npx tsx tools/icons.ts`):
 * a white note on the brand's gradient, at 192 and 512 px, each as a rounded
 * tile ("any") and as a full-bleed square whose note keeps to the middle 80 %
 * that every launcher's mask leaves visible ("maskable"). Plain code and zlib,
 * so the same source gives the same bytes on every machine.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { deflateSync } from 'node:zlib'

type Rgba = [number, number, number, number]

const BRAND_LIGHT: Rgba = [0xff, 0x7a, 0x9e, 255]
const BRAND: Rgba = [0xff, 0x3d, 0x77, 255]

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An 8-bit RGBA PNG of `size`×`size` pixels, `rgba` row by row. */
export function encodePng(size: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1))
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0 // no filter
    rows.set(rgba.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1)
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Distance from (x, y) to the rounded box centred at (cx, cy) with half sizes hw, hh and corner r; < 0 inside. */
function box(x: number, y: number, cx: number, cy: number, hw: number, hh: number, r: number): number {
  const qx = Math.abs(x - cx) - hw + r
  const qy = Math.abs(y - cy) - hh + r
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}

/** Distance to an ellipse tilted by `angle`, good enough near its edge. */
function ellipse(x: number, y: number, cx: number, cy: number, rx: number, ry: number, angle: number): number {
  const c = Math.cos(angle)
  const s = Math.sin(angle)
  const dx = (x - cx) * c + (y - cy) * s
  const dy = -(x - cx) * s + (y - cy) * c
  const k = Math.hypot(dx / rx, dy / ry)
  return (k - 1) * Math.min(rx, ry)
}

/** The note, in units of the glyph's box (0…1 both ways): two heads joined by a beam. */
function note(u: number, v: number): number {
  const head1 = ellipse(u, v, 0.27, 0.8, 0.15, 0.11, -0.35)
  const head2 = ellipse(u, v, 0.77, 0.7, 0.15, 0.11, -0.35)
  const stem1 = box(u, v, 0.385, 0.48, 0.04, 0.3, 0.02)
  const stem2 = box(u, v, 0.885, 0.38, 0.04, 0.3, 0.02)
  // the beam slopes from the first stem's top to the second's
  const t = (u - 0.345) / (0.925 - 0.345)
  const beamY = 0.2 + (0.1 - 0.2) * t
  const beam = Math.max(Math.abs(v - beamY - 0.02) - 0.075, Math.abs(u - 0.635) - 0.29)
  return Math.min(head1, head2, stem1, stem2, beam)
}

const clamp01 = (n: number) => Math.min(1, Math.max(0, n))

/** One icon: `maskable` fills the square, else a tile with rounded corners on transparent ground. */
export function drawIcon(size: number, maskable: boolean): Uint8Array {
  const out = new Uint8Array(size * size * 4)
  // the glyph's box: within the mask's safe circle for a maskable icon
  const glyph = maskable ? 0.46 : 0.58
  const g0 = (1 - glyph) / 2
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = (x + 0.5) / size
      const py = (y + 0.5) / size
      const t = clamp01((px + py) / 2)
      const ground = BRAND_LIGHT.map((c, i) => c + (BRAND[i]! - c) * t)
      // coverage of the tile (anti-aliased over one pixel)
      const tile = maskable ? 1 : clamp01(0.5 - box(px, py, 0.5, 0.5, 0.5, 0.5, 0.22) * size)
      const ink = clamp01(0.5 - note((px - g0) / glyph, (py - g0 + 0.02) / glyph) * glyph * size)
      const i = (y * size + x) * 4
      for (let c = 0; c < 3; c++) out[i + c] = Math.round(ground[c]! + (255 - ground[c]!) * ink)
      out[i + 3] = Math.round(255 * tile)
    }
  }
  return out
}

export const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-192.png', size: 192, maskable: true },
  { file: 'maskable-512.png', size: 512, maskable: true },
] as const

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = resolve(import.meta.dirname, '../public/icons')
  mkdirSync(dir, { recursive: true })
  for (const { file, size, maskable } of ICONS) writeFileSync(join(dir, file), encodePng(size, drawIcon(size, maskable)))
  console.log(`icons written to ${dir}`)
}
