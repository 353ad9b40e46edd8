// A small PNG encoder for flat pictures: it writes a palette image, which for a few flat colours and
// their anti-aliased edges is several times smaller than the RGBA file the renderer writes.
//
// Pictures with at most 256 distinct colours are stored exactly. Larger ones keep their 256 most
// frequent colours (the flat fills and the commonest edge shades) and map every other colour to its
// nearest palette entry, which only touches edge pixels.

import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

function distance(a: number, b: number): number {
  const d = (shift: number) => ((a >>> shift) & 0xff) - ((b >>> shift) & 0xff)
  return d(24) ** 2 + d(16) ** 2 + d(8) ** 2 + d(0) ** 2
}

/** PNG stores colour and opacity apart: undo the renderer's premultiplication. */
function straight(pixels: Uint8Array): Uint8Array {
  const out = Uint8Array.from(pixels)
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3]
    if (a === 0 || a === 255) continue
    for (let k = 0; k < 3; k++) out[i + k] = Math.min(255, Math.round((out[i + k] * 255) / a))
  }
  return out
}

/** Chooses the palette (transparent entries first, so the transparency table stays short). */
function palette(colours: Map<number, number>): { entries: number[]; index: Map<number, number> } {
  const byUse = [...colours.entries()].sort((a, b) => b[1] - a[1]).map(([c]) => c)
  const entries = byUse.slice(0, 256).sort((a, b) => (a & 0xff) - (b & 0xff))
  const index = new Map(entries.map((c, i) => [c, i]))
  for (const c of byUse.slice(256)) {
    let best = 0
    for (let i = 1; i < entries.length; i++) if (distance(c, entries[i]) < distance(c, entries[best])) best = i
    index.set(c, best)
  }
  return { entries, index }
}

/** Encodes premultiplied RGBA pixels, as the renderer gives them, as a palette PNG. */
export function encodePng(width: number, height: number, premultiplied: Uint8Array): Buffer {
  const rgba = straight(premultiplied)
  const colours = new Map<number, number>()
  const pixel = (i: number) => (rgba[i + 3] === 0 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0)
  for (let i = 0; i < rgba.length; i += 4) {
    const c = pixel(i)
    colours.set(c, (colours.get(c) ?? 0) + 1)
  }
  const { entries, index } = palette(colours)

  const depth = entries.length <= 2 ? 1 : entries.length <= 4 ? 2 : entries.length <= 16 ? 4 : 8
  const perByte = 8 / depth
  const rowBytes = Math.ceil(width / perByte)
  const raw = Buffer.alloc((rowBytes + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (rowBytes + 1)
    for (let x = 0; x < width; x++) {
      const i = index.get(pixel((y * width + x) * 4)) ?? 0
      const at = row + 1 + Math.floor(x / perByte)
      raw[at] |= i << (8 - depth * ((x % perByte) + 1))
    }
  }

  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = depth
  header[9] = 3

  const plte = Buffer.alloc(entries.length * 3)
  entries.forEach((c, i) => {
    plte[i * 3] = c >>> 24
    plte[i * 3 + 1] = (c >>> 16) & 0xff
    plte[i * 3 + 2] = (c >>> 8) & 0xff
  })
  const alphas = entries.map((c) => c & 0xff)
  const lastTranslucent = alphas.findLastIndex((a) => a < 255)

  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...(lastTranslucent >= 0 ? [chunk('tRNS', Uint8Array.from(alphas.slice(0, lastTranslucent + 1)))] : []),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}
