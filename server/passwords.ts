import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { Failure } from './envelope'

const KEY_LENGTH = 32

/** The refusal of a hash that finds the queue full, for its client or over all clients. */
export const HASHING_BUSY_TEXT = '服务器繁忙，请稍后再试'

export interface HashQueueLimits {
  /** Hashes running at once. */
  atOnce: number
  /** Hashes one client may have waiting; one more is refused. */
  waitingPerClient: number
  /** Hashes waiting over every client; one more is refused. */
  waitingInAll: number
}

/**
 * The turns of the password hashes. A few run at once; the others wait in one line per client
 * (a client address, or "" for the simulator's own work), and the lines are served in turn, so a
 * client that floods the queue waits behind itself while another's login is next but one. Each
 * line and the whole queue are bounded: a hash beyond either is refused at once instead of waiting.
 */
export class HashQueue {
  private running = 0
  private waitingCount = 0
  /** One line per client with hashes waiting; the map's order is the order of service. */
  private readonly lines = new Map<string, Array<() => void>>()

  constructor(private readonly limits: HashQueueLimits) {}

  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    await this.turn(client)
    try {
      return await work()
    } finally {
      this.running--
      this.next()
    }
  }

  /** Hashes waiting, for a client or in all. */
  waiting(client?: string): number {
    return client === undefined ? this.waitingCount : (this.lines.get(client)?.length ?? 0)
  }

  private turn(client: string): Promise<void> {
    if (this.running < this.limits.atOnce && this.waitingCount === 0) {
      this.running++
      return Promise.resolve()
    }
    const line = this.lines.get(client) ?? []
    if (line.length >= this.limits.waitingPerClient || this.waitingCount >= this.limits.waitingInAll) {
      return Promise.reject(new Failure(HASHING_BUSY_TEXT, 429))
    }
    this.waitingCount++
    if (!this.lines.has(client)) this.lines.set(client, line)
    return new Promise<void>((resume) => line.push(resume))
  }

  private next(): void {
    if (this.running >= this.limits.atOnce) return
    const first = this.lines.entries().next()
    if (first.done) return
    const [client, line] = first.value
    const resume = line.shift()!
    // The client goes to the back of the service order, or leaves it when its line is empty.
    this.lines.delete(client)
    if (line.length > 0) this.lines.set(client, line)
    this.waitingCount--
    this.running++
    resume()
  }
}

/**
 * Hashes run on libuv's thread pool (four threads by default); two at a time leaves threads for
 * file reads, and the main thread is never blocked.
 */
const hashing = new HashQueue({ atOnce: 2, waitingPerClient: 8, waitingInAll: 256 })

function derive(password: string, salt: Buffer, length: number, client: string): Promise<Buffer> {
  return hashing.run(
    client,
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
      ),
  )
}

/** `client` is the address the hash is done for (its turn in the queue); "" for the simulator's own. */
export async function hashPassword(password: string, client = ''): Promise<string> {
  const salt = randomBytes(16)
  const hash = await derive(password, salt, KEY_LENGTH, client)
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`
}

export async function verifyPassword(password: string, stored: string, client = ''): Promise<boolean> {
  const [scheme, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const actual = await derive(password, Buffer.from(salt, 'base64url'), expected.length, client)
  return timingSafeEqual(actual, expected)
}

/** A random token of token characters only (base64url), so it can travel as a subprotocol. */
export function newToken(): string {
  return randomBytes(24).toString('base64url')
}
