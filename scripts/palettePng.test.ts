/*
 * Checks the palette encoder by round trip: picture() builds RGBA pixels from a colour function,
 * palettePng encodes them, and decode() turns the PNG back into pixels to compare with the input.
 * The decoder reads just what this encoder writes, so a new filter type or a second IDAT chunk
 * there needs a matching change here. One case demands identical pixels, one bounds the error
 * after colour reduction, and one expects a refusal.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { palettePng, type Rgba } from './palettePng'

/** Reads back a palette PNG as written here (filters none and sub) into RGBA pixels. */
function decode(png: Buffer): Rgba & { paletteSize: number } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const chunks = new Map<string, Buffer>()
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    chunks.set(png.toString('latin1', at + 4, at + 8), png.subarray(at + 8, at + 8 + length))
    // Twelve bytes surround each body: four of length, four of type and four of CRC, which is
    // skipped without being checked.
    at += 12 + length
  }
  const header = chunks.get('IHDR') as Buffer
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)]
  expect([...header.subarray(8)]).toEqual([8, 3, 0, 0, 0])
  const palette = chunks.get('PLTE') as Buffer
  const alpha = chunks.get('tRNS') ?? Buffer.alloc(0)
  const rows = inflateSync(chunks.get('IDAT') as Buffer)
  const data = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    const filter = rows[y * (width + 1)]
    expect([0, 1]).toContain(filter)
    let previous = 0
    for (let x = 0; x < width; x++) {
      const raw = rows[y * (width + 1) + 1 + x]
      // Undoes the sub filter modulo 256: after index 5, index 3 is stored as 254, and (254 + 5) &
      // 0xff gives 3 again.
      const index = filter === 1 ? (raw + previous) & 0xff : raw
      previous = index
      const p = (y * width + x) * 4
      // The tRNS chunk ends at the last entry that is not opaque, so an index beyond it reads as
      // 255.
      data.set([palette[index * 3], palette[index * 3 + 1], palette[index * 3 + 2], alpha[index] ?? 255], p)
    }
  }
  return { width, height, data, paletteSize: palette.length / 3 }
}

function picture(width: number, height: number, colour: (x: number, y: number) => number[]): Rgba {
  const data = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(colour(x, y), (y * width + x) * 4)
  return { width, height, data }
}

describe('palette PNG', () => {
  it('keeps a picture of up to 256 colours exactly, see-through pixels included', () => {
    // 24 × 6 = 144 colours: red and alpha follow x, green follows y.
    const input = picture(48, 30, (x, y) => [(x % 24) * 10, (y % 6) * 40, 90, [0, 128, 255][x % 3]])
    const { png, exact, colours } = palettePng(input)
    expect(exact).toBe(true)
    expect(colours).toBe(144)
    const back = decode(png)
    expect([back.width, back.height]).toEqual([48, 30])
    expect(back.data).toEqual(input.data)
  })

  it('reduces a picture of many colours to 256, each pixel close to what it was', () => {
    // A smooth gradient of 200 × 120 distinct colours.
    const input = picture(200, 120, (x, y) => [255, 80 + Math.floor(x * 0.8), Math.floor(y * 1.5), 255])
    const { png, exact, colours } = palettePng(input)
    expect(exact).toBe(false)
    expect(colours).toBe(256)
    const back = decode(png)
    expect(back.paletteSize).toBe(256)
    let worst = 0
    // Compares channel by channel, alpha included, so the bound holds for the worst single byte
    // and not for an average.
    for (let i = 0; i < input.data.length; i++) worst = Math.max(worst, Math.abs(back.data[i] - input.data[i]))
    expect(worst).toBeLessThanOrEqual(12)
  })

  it('refuses pixels that do not fill the size given', () => {
    // Twelve bytes hold three pixels, while 2 × 2 needs sixteen.
    expect(() => palettePng({ width: 2, height: 2, data: new Uint8Array(12) })).toThrow()
  })
})
