import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer, type Sim, type ServerOptions } from '../app'
import { postFrom, type Envelope } from './postFrom'

export interface RunningSim {
  sim: Sim
  /** e.g. "http://127.0.0.1:41234" */
  url: string
  port: number
  /** Lines the simulator logged. */
  logLines: string[]
  /** Signs in with account and password and returns the token. */
  login(account: string, password?: string): Promise<string>
  /** A fresh token for a seeded account, issued directly (no login request). */
  tokenFor(account: string): string
  /** POSTs a JSON body to an API path and returns the parsed envelope. */
  post(path: string, body?: unknown, token?: string): Promise<Envelope>
  /** The same without a token, sent from another loopback address (for example "127.0.0.2"): another client. */
  postFrom(address: string, path: string, body?: unknown): Promise<Envelope>
  close(): Promise<void>
}

/**
 * Starts the simulator on a free loopback port (or the one given) with a fresh in-memory database
 * and, unless the settings name one, an upload folder of its own, removed when it closes.
 */
export async function startSim(
  options: Partial<ServerOptions> & { serveBuild?: boolean; port?: number } = {},
): Promise<RunningSim> {
  const { port: listenPort = 0, ...serverOptions } = options
  const logLines: string[] = []
  const ownUploads = options.settings?.uploadDir ? undefined : mkdtempSync(join(tmpdir(), 'sim-uploads-'))
  const sim = await buildServer({
    dbPath: ':memory:',
    devConsole: true,
    staticDir: options.serveBuild ? resolve('dist') : undefined,
    log: (text) => logLines.push(text),
    ...serverOptions,
    settings: { ...options.settings, ...(ownUploads ? { uploadDir: ownUploads } : {}) },
  })
  await sim.app.listen({ port: listenPort, host: '127.0.0.1' })
  const address = sim.app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const url = `http://127.0.0.1:${port}`
  async function post(path: string, body: unknown = {}, token = '') {
    const response = await fetch(url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify(body),
    })
    return (await response.json()) as Envelope
  }
  return {
    sim,
    url,
    port,
    logLines,
    post,
    postFrom: (address, path, body = {}) => postFrom(address, url + path, body),
    async login(account, password = process.env.SEED_PASSWORD || 'cl123456') {
      const reply = await post('/merchant/login/app-account-login', { account, password })
      const token = (reply.data as { access_token?: string } | null)?.access_token
      if (!token) throw new Error(`login failed for ${account}: ${reply.message}`)
      return token
    },
    tokenFor(account) {
      const row = sim.db.prepare('SELECT uid FROM users WHERE account = ?').get(account) as { uid: number } | undefined
      if (!row) throw new Error(`no account ${account}`)
      return sim.sessions.issue(row.uid)
    },
    async close() {
      await sim.close()
      if (ownUploads) rmSync(ownUploads, { recursive: true, force: true })
    },
  }
}
