import { DEFAULT_PLATFORM_TIMEOUT_MS, type HttpPort, type HttpReply } from '../types'

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text()
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

async function withTimeout(timeoutMs: number | undefined, run: (signal: AbortSignal) => Promise<HttpReply>) {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs ?? DEFAULT_PLATFORM_TIMEOUT_MS)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

export const webHttp: HttpPort = {
  request(req) {
    return withTimeout(req.timeoutMs, async (signal) => {
      const response = await fetch(req.url, {
        method: req.method,
        headers: { 'Content-Type': 'application/json', ...req.headers },
        body: req.body === undefined ? undefined : JSON.stringify(req.body),
        signal,
      })
      return { status: response.status, body: await readBody(response) }
    })
  },
  upload(req) {
    return withTimeout(req.timeoutMs, async (signal) => {
      const picture = await fetch(req.filePath).then((r) => r.blob())
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
      form.append(req.fieldName, picture, 'picture')
      const response = await fetch(req.url, { method: 'POST', body: form, signal })
      return { status: response.status, body: await readBody(response) }
    })
  },
}
