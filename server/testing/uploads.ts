import { request } from 'node:http'
import { UPLOAD_PATH } from '../create/upload'

/** A PNG of the given size: the signature, then zeros (the upload server tells a kind by its first bytes). */
export function pngOf(bytes: number): Buffer {
  const signature = Buffer.from('89504e470d0a1a0a', 'hex')
  return Buffer.concat([signature, Buffer.alloc(Math.max(0, bytes - signature.length))])
}

export interface UploadReply {
  status: number
  body: { code: number; message: string; data: { path: string } | null }
}

/**
 * Sends a picture to the upload server as the app does (a form with "user" and "file"), with
 * the headers given: an `Origin`, or another `Host` than the address it is sent to.
 */
export async function uploadPicture(
  baseUrl: string,
  picture: Buffer,
  headers: Record<string, string> = {},
  field = 'file',
): Promise<UploadReply> {
  const form = new FormData()
  form.append('user', 'test')
  form.append(field, new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'picture')
  const encoded = new Response(form)
  const body = Buffer.from(await encoded.arrayBuffer())
  const url = new URL(UPLOAD_PATH, baseUrl)
  return new Promise((resolve, reject) => {
    const sent = request(
      url,
      {
        method: 'POST',
        headers: {
          'Content-Type': encoded.headers.get('content-type')!,
          'Content-Length': String(body.length),
          ...headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => {
          try {
            resolve({ status: response.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) })
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)))
          }
        })
      },
    )
    sent.on('error', reject)
    sent.end(body)
  })
}
