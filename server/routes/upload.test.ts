import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_PICTURE_BYTES, UPLOAD_PATH } from '../create/upload'
import { startSim, type RunningSim } from '../testing/sim'

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360f8cf00000301010018dd8db00000000049454e44ae426082',
  'hex',
)

let sim: RunningSim
let dir: string
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'uploads-'))
  process.env.UPLOAD_DIR = dir
  sim = await startSim()
})
afterAll(async () => {
  await sim.close()
  delete process.env.UPLOAD_DIR
  rmSync(dir, { recursive: true, force: true })
})

async function upload(bytes: Buffer, field = 'file', type = 'image/png') {
  const form = new FormData()
  form.append('user', 'test')
  form.append(field, new Blob([bytes], { type }), 'picture')
  const response = await fetch(sim.url + UPLOAD_PATH, { method: 'POST', body: form })
  return {
    status: response.status,
    body: (await response.json()) as { code: number; message: string; data: { path: string } | null },
  }
}

describe('picture upload server', () => {
  it('stores a picture and serves it back at its path', async () => {
    const { body } = await upload(PNG)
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
    const { status, body } = await upload(bytes, field)
    expect([status, body.code]).toEqual([code, code])
    expect(body.message).not.toBe('')
  })

  it('does not serve files outside the upload folder', async () => {
    const response = await fetch(`${sim.url}/uploads/..%2f..%2fpackage.json`)
    expect(response.status).not.toBe(200)
  })
})
