// The picture-upload server: a multipart POST of one picture in the field "file", stored under
// the upload folder and served back at /uploads/….
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { UPLOADS_PREFIX } from '../serverPaths'

export const UPLOAD_PATH = '/api/v1/upload'
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

/** The folder the pictures are kept in (setting `UPLOAD_DIR`). */
export function uploadDir(): string {
  return resolve(process.env.UPLOAD_DIR?.trim() || '.data/uploads')
}

/** The picture kinds accepted, told by their first bytes rather than by what the client claims. */
const KINDS: Array<{ ext: string; type: string; matches(head: Buffer): boolean }> = [
  { ext: 'png', type: 'image/png', matches: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  { ext: 'jpg', type: 'image/jpeg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', type: 'image/gif', matches: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    ext: 'webp',
    type: 'image/webp',
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

function refusal(code: number, message: string) {
  return { code, message, data: null }
}

export async function registerUpload(app: FastifyInstance, now: () => number): Promise<void> {
  const dir = uploadDir()
  mkdirSync(dir, { recursive: true })
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 8 },
  })
  await app.register(fastifyStatic, {
    root: dir,
    prefix: `/${UPLOADS_PREFIX}/`,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
  })

  app.post(UPLOAD_PATH, async (request, reply) => {
    if (!request.isMultipart()) return reply.status(400).send(refusal(400, '请以表单方式上传图片'))
    let data
    try {
      data = await request.file()
    } catch {
      return reply.status(400).send(refusal(400, '上传内容格式错误'))
    }
    if (!data || data.fieldname !== 'file') return reply.status(400).send(refusal(400, '请选择要上传的图片'))
    let bytes: Buffer
    try {
      bytes = await data.toBuffer()
    } catch {
      return reply.status(413).send(refusal(413, '图片不能超过5MB'))
    }
    if (data.file.truncated) return reply.status(413).send(refusal(413, '图片不能超过5MB'))
    if (bytes.length === 0) return reply.status(400).send(refusal(400, '请选择要上传的图片'))
    const kind = KINDS.find((k) => k.matches(bytes))
    if (!kind) return reply.status(415).send(refusal(415, '只能上传 JPG、PNG、GIF 或 WEBP 图片'))
    const month = new Date(now()).toISOString().slice(0, 7).replace('-', '')
    mkdirSync(resolve(dir, month), { recursive: true })
    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`
    writeFileSync(resolve(dir, month, name), bytes)
    return { code: 200, message: '上传成功', data: { path: `${UPLOADS_PREFIX}/${month}/${name}` } }
  })
}
