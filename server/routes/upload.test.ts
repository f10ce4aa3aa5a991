import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MAX_PICTURE_BYTES } from '../create/upload'
import type { SimSettings } from '../settings'
import { startSim, type RunningSim } from '../testing/sim'
import { pngOf, uploadPicture } from '../testing/uploads'

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360f8cf00000301010018dd8db00000000049454e44ae426082',
  'hex',
)
const HOUR = 3600_000
const KB = 1024

/** The pictures in an upload folder: name → bytes. */
function picturesIn(dir: string): Map<string, number> {
  const found = new Map<string, number>()
  for (const month of readdirSync(dir))
    for (const file of readdirSync(join(dir, month)))
      found.set(`${month}/${file}`, statSync(join(dir, month, file)).size)
  return found
}

/** The upload folder of the simulator a test starts (`start`), removed after each describe's tests. */
let dir: string
const folders: string[] = []
function start(options: Parameters<typeof startSim>[0] = {}, settings: Partial<SimSettings> = {}) {
  return startSim({ ...options, settings: { ...options.settings, ...settings, uploadDir: dir } })
}
function newFolder(): void {
  dir = mkdtempSync(join(tmpdir(), 'uploads-'))
  folders.push(dir)
}
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true })
})

describe('picture upload server', () => {
  let sim: RunningSim
  beforeAll(async () => {
    newFolder()
    sim = await start({ settings: { publicUrl: 'https://shop.example' } })
  })
  afterAll(() => sim.close())

  it('stores a picture and serves it back at its path', async () => {
    const { body } = await uploadPicture(sim.url, PNG)
    expect(body.code).toBe(200)
    expect(body.data?.path).toMatch(/^uploads\/\d{6}\/[0-9a-f]{24}\.png$/)
    const served = await fetch(`${sim.url}/${body.data!.path}`)
    expect(served.status).toBe(200)
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
  })

  it.each([
    ['a file that is no picture, whatever its claimed type', Buffer.from('<script>alert(1)</script>'), 'file', 415],
    ['a picture in another field', PNG, 'photo', 400],
    ['an empty file', Buffer.alloc(0), 'file', 400],
    ['a picture above 5 MB', Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]), 'file', 413],
  ])('refuses %s', async (_what, bytes, field, code) => {
    const { status, body } = await uploadPicture(sim.url, bytes, {}, field)
    expect([status, body.code]).toEqual([code, code])
    expect(body.message).not.toBe('')
  })

  it('does not serve files outside the upload folder', async () => {
    const response = await fetch(`${sim.url}/uploads/..%2f..%2fpackage.json`)
    expect(response.status).not.toBe(200)
  })

  it.each<[string, Record<string, string>, number]>([
    ['no Origin (a native client)', {}, 200],
    ['its own origin', { Origin: 'http://127.0.0.1:{port}' }, 200],
    ['its own origin by another loopback name', { Host: 'localhost:{port}', Origin: 'http://localhost:{port}' }, 200],
    [
      'its own origin at an IP address of the network',
      { Host: '192.168.1.5:{port}', Origin: 'http://192.168.1.5:{port}' },
      200,
    ],
    ['the origin of PUBLIC_URL', { Origin: 'https://shop.example' }, 200],
    ['another site', { Origin: 'https://tracker.example' }, 403],
    ['another port of this machine', { Origin: 'http://127.0.0.1:1' }, 403],
    ['a page without an origin of its own', { Origin: 'null' }, 403],
    [
      'a DNS name rebound to this machine',
      { Host: 'rebound.example:{port}', Origin: 'http://rebound.example:{port}' },
      403,
    ],
  ])('from %s %j answers %d', async (_from, headers, code) => {
    const withPort = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('{port}', String(sim.port))]),
    )
    const before = picturesIn(dir).size
    const { status, body } = await uploadPicture(sim.url, PNG, withPort)
    expect([status, body.code]).toEqual([code, code])
    if (code === 403) expect(body.message).toBe('不能从其他网站上传图片')
    expect(picturesIn(dir).size).toBe(before + (code === 200 ? 1 : 0))
  })
})

describe('the upload allowance', () => {
  let sim: RunningSim | undefined
  beforeEach(newFolder)
  afterEach(async () => {
    await sim?.close()
    sim = undefined
  })

  /** 40 uploads of `size` bytes sent at once from one address: the replies and the pictures stored. */
  async function flood(settings: Partial<SimSettings>, size: number) {
    sim = await start({}, settings)
    const replies = await Promise.all(Array.from({ length: 40 }, () => uploadPicture(sim!.url, pngOf(size))))
    const stored = [...picturesIn(dir).values()]
    return { replies, stored, bytes: stored.reduce((sum, b) => sum + b, 0) }
  }

  it('stores at most the count of an hour of 40 uploads sent at once, and says so', async () => {
    const { replies, stored } = await flood({ uploadsPerAddressPerHour: 5 }, 10 * KB)
    expect(stored).toHaveLength(5)
    expect(replies.filter((r) => r.status === 200)).toHaveLength(5)
    const refused = replies.filter((r) => r.status !== 200)
    expect(new Set(refused.map((r) => `${r.status} ${r.body.message}`))).toEqual(
      new Set(['429 上传过于频繁，每小时最多上传5张图片，请60分钟后再试']),
    )
  })

  it('stores at most the bytes of an hour of 40 uploads sent at once, and says so', async () => {
    const { replies, bytes } = await flood({ uploadMbPerAddressPerHour: 1 }, 200 * KB)
    expect(bytes).toBeLessThanOrEqual(1024 * KB)
    expect(bytes).toBeGreaterThan(1024 * KB - 2 * 200 * KB)
    expect(replies.find((r) => r.status === 429)?.body.message).toBe('上传图片过多，每小时最多1MB，请60分钟后再试')
  })

  it('counts the folder, the pictures already in it included, against its quota', async () => {
    mkdirSync(join(dir, '202001'))
    writeFileSync(join(dir, '202001', `${'a'.repeat(24)}.png`), pngOf(900 * KB))
    const { replies, bytes } = await flood({ uploadFolderMaxMb: 1.5 }, 100 * KB)
    expect(bytes).toBeLessThanOrEqual(1.5 * 1024 * KB)
    expect(replies.filter((r) => r.status === 200).length).toBeGreaterThanOrEqual(4)
    expect(replies.find((r) => r.status === 507)?.body).toMatchObject({
      code: 507,
      message: '图片存储空间已满，暂时无法上传，请联系管理员',
    })
  })

  it('gives an address its allowance back as its uploads leave the simulated hour', async () => {
    sim = await start({ clockSpeed: 3600 }, { uploadsPerAddressPerHour: 2 })
    const statuses = async () =>
      (await Promise.all([1, 2, 3].map(() => uploadPicture(sim!.url, PNG)))).map((r) => r.status).sort()
    expect(await statuses()).toEqual([200, 200, 429])
    await new Promise((resolve) => setTimeout(resolve, 1100))
    expect(await statuses()).toEqual([200, 200, 429])
  })
})

describe('pictures no record refers to', () => {
  let sim: RunningSim | undefined
  beforeEach(newFolder)
  afterEach(async () => {
    await sim?.close()
    sim = undefined
  })

  const upload = async () => (await uploadPicture(sim!.url, PNG)).body.data!.path.replace(/^uploads\//, '')

  it('are removed at start once older than the setting; referred and younger ones, and other files, are kept', async () => {
    const dbFolder = mkdtempSync(join(tmpdir(), 'uploads-db-'))
    folders.push(dbFolder)
    const dbPath = join(dbFolder, 'sim.db')
    sim = await start({ dbPath })
    const [inStore, inGoods, unused, young] = [await upload(), await upload(), await upload(), await upload()]
    const { db } = sim.sim
    db.prepare('UPDATE stores SET door_img = ? WHERE id = (SELECT MIN(id) FROM stores)').run(
      `${sim.url}/uploads/${inStore}`,
    )
    db.prepare('UPDATE orders SET products = ? WHERE id = (SELECT MIN(id) FROM orders)').run(
      JSON.stringify([{ name: '奶茶', count: 1, picture: `/uploads/${inGoods}` }]),
    )
    const dayAgo = sim.sim.clock.now() - 25 * HOUR
    db.prepare('UPDATE uploaded_pictures SET created_at = ? WHERE name IN (?, ?, ?)').run(
      dayAgo,
      inStore,
      inGoods,
      unused,
    )
    const other = `202001/${'b'.repeat(24)}.png`
    mkdirSync(join(dir, '202001'))
    writeFileSync(join(dir, other), PNG)
    await sim.close()

    sim = await start({ dbPath })
    expect([...picturesIn(dir).keys()].sort()).toEqual([inStore, inGoods, young, other].sort())
    expect(sim.logLines).toContain('removed 1 uploaded picture(s) that no record refers to')
    const { status } = await fetch(`${sim.url}/uploads/${unused}`)
    expect(status).toBe(404)
  })

  it('are removed on the world clock while the simulator runs', async () => {
    sim = await start({ clockSpeed: 7200 }, { unusedPictureHours: 1 })
    const unused = await upload()
    const kept = await upload()
    sim.sim.db
      .prepare('UPDATE stores SET license_img = ? WHERE id = (SELECT MIN(id) FROM stores)')
      .run(`/uploads/${kept}`)
    const deadline = Date.now() + 5000
    while (picturesIn(dir).has(unused) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50))
    expect([...picturesIn(dir).keys()]).toEqual([kept])
  })
})
