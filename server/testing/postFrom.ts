import { request, type Agent } from 'node:http'

export interface Envelope {
  code: number
  message: string
  data: unknown
}

/**
 * POSTs a JSON body from a given loopback address (every 127.x.y.z address is this machine's), so
 * that the simulator sees several clients; answers the parsed envelope. Each request has a connection
 * of its own, unless an agent (made with the same `localAddress`) keeps connections open.
 */
export function postFrom(localAddress: string, url: string, body: unknown, agent?: Agent): Promise<Envelope> {
  const text = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method: 'POST',
        localAddress,
        agent: agent ?? false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      },
      (incoming) => {
        const chunks: Buffer[] = []
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk))
        incoming.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope)
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)))
          }
        })
        incoming.on('error', reject)
      },
    )
    outgoing.on('error', reject)
    outgoing.end(text)
  })
}
