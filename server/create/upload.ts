// The picture-upload server: a multipart POST of one picture in the field "file", stored under
// the upload folder and served back at /uploads/….
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { Failure } from '../envelope'
import { UPLOADS_PREFIX } from '../serverPaths'
import type { SimSettings } from '../settings'
import { isOwnOrigin } from './pictureAddress'
import { MB, UploadAllowance, type UploadTicket } from './uploadAllowance'
import type { UploadFolder } from './uploadFolder'

export const UPLOAD_PATH = '/api/v1/upload'
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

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

/**
 * The upload route and the folder's pictures served back. Before its body is read, an upload
 * must come from no other site (a foreign `Origin` is refused) and fit its client address's
 * hourly allowance and the folder's quota, which reserve the most it may store at once.
 */
export async function registerUpload(
  app: FastifyInstance,
  options: { folder: UploadFolder; now: () => number; settings: SimSettings },
): Promise<UploadAllowance> {
  const { folder, now, settings } = options
  const allowance = new UploadAllowance(
    { now },
    {
      perAddressPerHour: settings.uploadsPerAddressPerHour,
      bytesPerAddressPerHour: settings.uploadMbPerAddressPerHour * MB,
      folderMaxBytes: settings.uploadFolderMaxMb * MB,
    },
    () => folder.usedBytes,
  )
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 8 },
  })
  await app.register(fastifyStatic, {
    root: folder.dir,
    prefix: `/${UPLOADS_PREFIX}/`,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
  })

  app.post(UPLOAD_PATH, async (request, reply) => {
    if (!isOwnOrigin(request, settings.publicUrl)) return reply.status(403).send(refusal(403, '不能从其他网站上传图片'))
    if (!request.isMultipart()) return reply.status(400).send(refusal(400, '请以表单方式上传图片'))
    // The most this upload can store: its declared length, and never more than one picture.
    const declared = Number(request.headers['content-length'])
    const most = Number.isInteger(declared) && declared > 0 ? Math.min(declared, MAX_PICTURE_BYTES) : MAX_PICTURE_BYTES
    let ticket: UploadTicket
    try {
      ticket = allowance.admit(request.ip, most)
    } catch (error) {
      if (!(error instanceof Failure)) throw error
      return reply.status(error.code).send(refusal(error.code, error.message))
    }
    let stored = 0
    try {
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
      const name = folder.store(bytes, kind.ext, now())
      stored = bytes.length
      return { code: 200, message: '上传成功', data: { path: `${UPLOADS_PREFIX}/${name}` } }
    } finally {
      ticket.settle(stored)
    }
  })
  return allowance
}
