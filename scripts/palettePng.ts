// A PNG with a palette of at most 256 colours, from RGBA pixels: exact when the picture has no more
// colours than that, else reduced by median cut. Used by `draw-pictures.ts` for the pictures whose
// full-colour file would be too heavy for what they show.
import { crc32, deflateSync } from 'node:zlib'

export interface Rgba {
  width: number
  height: number
  /** width × height × 4 bytes, row by row. */
  data: Uint8Array
}

const MAX_COLOURS = 256

/** The distinct colours of a picture, as 0xRRGGBBAA, with how often each occurs. */
function colourCounts(data: Uint8Array): Map<number, number> {
  const counts = new Map<number, number>()
  for (let i = 0; i < data.length; i += 4) {
    const colour = ((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3]) >>> 0
    counts.set(colour, (counts.get(colour) ?? 0) + 1)
  }
  return counts
}

const channel = (colour: number, c: number) => (colour >>> (24 - 8 * c)) & 0xff

/**
 * Median cut: the box of colours with the widest channel spread (weighted by how many pixels it
 * holds) is split at the median pixel of that channel, until there are `size` boxes; each box gives
 * its pixel-weighted mean colour.
 */
export function medianCut(counts: Map<number, number>, size: number): number[] {
  let boxes: Array<Array<[number, number]>> = [[...counts.entries()]]
  const spread = (box: Array<[number, number]>) => {
    let best = { c: 0, range: -1 }
    for (let c = 0; c < 4; c++) {
      let low = 255
      let high = 0
      for (const [colour] of box) {
        const v = channel(colour, c)
        if (v < low) low = v
        if (v > high) high = v
      }
      if (high - low > best.range) best = { c, range: high - low }
    }
    return best
  }
  const weight = (box: Array<[number, number]>) => box.reduce((n, [, count]) => n + count, 0)
  while (boxes.length < size) {
    let pick = -1
    let pickScore = 0
    let pickChannel = 0
    boxes.forEach((box, index) => {
      if (box.length < 2) return
      const { c, range } = spread(box)
      const score = range * Math.sqrt(weight(box))
      if (score > pickScore) {
        pick = index
        pickScore = score
        pickChannel = c
      }
    })
    if (pick === -1) break
    const box = boxes[pick].sort((a, b) => channel(a[0], pickChannel) - channel(b[0], pickChannel))
    const half = weight(box) / 2
    let seen = 0
    let cut = 1
    for (; cut < box.length - 1; cut++) {
      seen += box[cut - 1][1]
      if (seen >= half) break
    }
    boxes = [...boxes.slice(0, pick), box.slice(0, cut), box.slice(cut), ...boxes.slice(pick + 1)]
  }
  return boxes.map((box) => {
    const total = weight(box)
    let colour = 0
    for (let c = 0; c < 4; c++) {
      const mean = Math.round(box.reduce((n, [value, count]) => n + channel(value, c) * count, 0) / total)
      colour = (colour << 8) | mean
    }
    return colour >>> 0
  })
}

function nearest(palette: number[], colour: number): number {
  let best = 0
  let bestDistance = Infinity
  for (let i = 0; i < palette.length; i++) {
    let distance = 0
    for (let c = 0; c < 4; c++) {
      const d = channel(palette[i], c) - channel(colour, c)
      distance += d * d
    }
    if (distance < bestDistance) {
      best = i
      bestDistance = distance
    }
  }
  return best
}

function chunk(type: string, body: Uint8Array): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(body.length)
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed))
  return Buffer.concat([length, typed, crc])
}

/**
 * Rows of palette indices, each behind its filter byte: every row unfiltered, or with the usual
 * per-row heuristic choosing "sub" where its bytes, read as signed, sum to less. Neighbouring
 * indices need not be neighbouring colours, so plain rows often pack better: the smaller wins.
 */
function packedRows(indices: Uint8Array, width: number, height: number): Buffer {
  const plain = Buffer.alloc(height * (width + 1))
  const heuristic = Buffer.alloc(height * (width + 1))
  const cost = (bytes: Uint8Array) => bytes.reduce((n, b) => n + (b < 128 ? b : 256 - b), 0)
  for (let y = 0; y < height; y++) {
    const row = indices.subarray(y * width, (y + 1) * width)
    const sub = new Uint8Array(width)
    for (let x = 0; x < width; x++) sub[x] = (row[x] - (x ? row[x - 1] : 0)) & 0xff
    plain.set(row, y * (width + 1) + 1)
    const useSub = cost(sub) < cost(row)
    heuristic[y * (width + 1)] = useSub ? 1 : 0
    heuristic.set(useSub ? sub : row, y * (width + 1) + 1)
  }
  const packed = [plain, heuristic].map((rows) => deflateSync(rows, { level: 9, memLevel: 9 }))
  return packed[0].length <= packed[1].length ? packed[0] : packed[1]
}

/** Encodes the picture as an 8-bit palette PNG; `colours` gives how many colours it kept. */
export function palettePng(picture: Rgba, maxColours = MAX_COLOURS): { png: Buffer; colours: number; exact: boolean } {
  const { width, height, data } = picture
  if (width < 1 || height < 1 || data.length !== width * height * 4) throw new Error('picture size and data differ')
  const counts = colourCounts(data)
  const exact = counts.size <= maxColours
  const palette = exact ? [...counts.keys()] : medianCut(counts, maxColours)
  const index = new Map<number, number>()
  if (exact) palette.forEach((colour, i) => index.set(colour, i))
  else for (const colour of counts.keys()) index.set(colour, nearest(palette, colour))
  const indices = new Uint8Array(width * height)
  for (let p = 0; p < indices.length; p++) {
    const i = p * 4
    const colour = ((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3]) >>> 0
    indices[p] = index.get(colour) as number
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 3, 0, 0, 0], 8)
  const rgb = Buffer.from(palette.flatMap((colour) => [channel(colour, 0), channel(colour, 1), channel(colour, 2)]))
  const alpha = palette.map((colour) => channel(colour, 3))
  // Alpha values up to the last one below 255; the rest are opaque by default.
  let lastSeeThrough = alpha.length - 1
  while (lastSeeThrough >= 0 && alpha[lastSeeThrough] === 255) lastSeeThrough--
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', rgb),
    ...(lastSeeThrough >= 0 ? [chunk('tRNS', Buffer.from(alpha.slice(0, lastSeeThrough + 1)))] : []),
    chunk('IDAT', packedRows(indices, width, height)),
    chunk('IEND', Buffer.alloc(0)),
  ])
  return { png, colours: palette.length, exact }
}
