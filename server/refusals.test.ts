import { request as httpRequest } from 'node:http'
import { connect } from 'node:net'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPLOAD_PATH } from './create/upload'
import { startSim, type RunningSim } from './testing/sim'

interface Answer {
  status: number
  body: string
}

/**
 * POSTs `body` in slices of 64 KB, one per turn of the event loop, as a client on a slower link
 * does: a server that answers before the body's end meets the slices still coming.
 */
function postInSlices(
  port: number,
  path: string,
  body: Buffer,
  headers: Record<string, string> = {},
  chunked = false,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest({
      host: '127.0.0.1',
      port,
      path,
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(chunked ? {} : { 'Content-Length': String(body.length) }),
        ...headers,
      },
    })
    request.on('response', (response) => {
      let text = ''
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => (text += chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }))
      response.on('error', reject)
    })
    request.on('error', reject)
    let sent = 0
    const next = () => {
      if (request.destroyed) return
      if (sent >= body.length) {
        request.end()
        return
      }
      request.write(body.subarray(sent, sent + 64 * 1024))
      sent += 64 * 1024
      setImmediate(next)
    }
    next()
  })
}

/** Sends raw bytes and reads what comes back until the server closes. */
function rawExchange(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let text = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (text += chunk))
    socket.on('close', () => resolve(text))
    socket.on('error', reject)
    socket.write(bytes)
  })
}

const twoMegabytes = () => Buffer.from(JSON.stringify({ page: 1, text: 'x'.repeat(2 * 1024 * 1024) }))

describe('refusals', () => {
  let sim: RunningSim
  let uploads = ''
  beforeAll(async () => {
    uploads = mkdtempSync(join(tmpdir(), 'sim-uploads-'))
    mkdirSync(join(uploads, '202601'))
    writeFileSync(join(uploads, '.hidden'), 'x')
    sim = await startSim({ settings: { uploadDir: uploads } })
  })
  afterAll(async () => {
    await sim.close()
    rmSync(uploads, { recursive: true, force: true })
  })

  it('answers a body over 1 MB with 413 on every endpoint, after reading it, instead of resetting the connection', async () => {
    const body = twoMegabytes()
    const token = sim.tokenFor('shanghu')
    const paths = [...new Set(sim.sim.routes.filter((r) => r.startsWith('POST /')).map((r) => r.slice(5)))]
      // The picture upload takes pictures up to 5 MB, as a form; its limits are its own.
      .filter((path) => path !== UPLOAD_PATH)
      .map((path) => path.replace(/:(\w+)/g, '1'))
    expect(paths.length).toBeGreaterThan(70)
    const faults: string[] = []
    for (const path of paths) {
      for (const chunked of [false, true]) {
        try {
          const answer = await postInSlices(sim.port, path, body, { Authorization: token }, chunked)
          if (answer.status !== 413) faults.push(`${path}: ${answer.status}`)
        } catch (error) {
          faults.push(`${path}${chunked ? ' (chunked)' : ''}: ${(error as Error).message}`)
        }
      }
    }
    expect(faults).toEqual([])
  })

  it.each([
    ['/merchant/order/getOrderList', { code: 413, message: '请求内容过大，最多1MB', data: null }],
    ['/merchant/login/app-account-login', { code: 413, message: '请求内容过大，最多1MB', data: null }],
    ['/__sim/api/push', { error: 'request body too large: at most 1 MB' }],
  ])('says a body at %s is too large, and how large it may be', async (path, refusal) => {
    const answer = await postInSlices(sim.port, path, twoMegabytes())
    expect(answer.status).toBe(413)
    expect(JSON.parse(answer.body)).toEqual(refusal)
  })

  it.each([
    ['/uploads/.hidden', 403, '禁止访问该文件'],
    ['/uploads/202601/', 403, '禁止访问该文件'],
    ['/uploads/202601/nothing.png', 404, '文件不存在'],
    ['/merchant/%E0%A4%A', 400, '请求地址无效'],
  ])('answers GET %s with %i and says why', async (path, status, message) => {
    const response = await fetch(sim.url + path)
    expect(response.status).toBe(status)
    expect(await response.json()).toEqual({ code: status, message, data: null })
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'")
  })

  it.each([
    ['not JSON', '{"broken', '请求格式错误，请求体不是有效的JSON'],
    ['empty', '', '请求格式错误，请求体不能为空'],
  ])('says a body that is %s is malformed', async (_kind, body, message) => {
    const response = await fetch(`${sim.url}/merchant/user/getInfo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: sim.tokenFor('shanghu') },
      body,
    })
    expect(response.status).toBe(400)
    expect(await response.json()).toEqual({ code: 400, message, data: null })
  })

  it('answers headers too large with 431 in the envelope, in Chinese', async () => {
    const reply = await rawExchange(
      sim.port,
      `GET /merchant/user/getInfo HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Filler: ${'x'.repeat(20000)}\r\n\r\n`,
    )
    const [head, body] = reply.split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1\.1 431 /)
    expect(head).toMatch(/content-length: (\d+)/i)
    expect(Buffer.byteLength(body!)).toBe(Number(/content-length: (\d+)/i.exec(head!)![1]))
    expect(JSON.parse(body!)).toEqual({ code: 431, message: '请求头过大', data: null })
  })

  it('answers bytes that are no HTTP request with 400 in the envelope', async () => {
    const reply = await rawExchange(sim.port, 'HELLO\r\n\r\n')
    expect(reply).toMatch(/^HTTP\/1\.1 400 /)
    expect(JSON.parse(reply.split('\r\n\r\n')[1]!)).toEqual({ code: 400, message: '请求格式错误', data: null })
  })
})
