import type { FakeHttpAnswer } from '../platform/fake'

/** A small seeded random source (mulberry32), so a failing case can be replayed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Rng = () => number
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)]

const LONG_TEXT = '长'.repeat(10000)
const STRANGE_VALUES: readonly unknown[] = [
  null,
  undefined,
  '',
  ' ',
  LONG_TEXT,
  0,
  -1,
  1e21,
  Number.MAX_SAFE_INTEGER,
  '12',
  'abc',
  true,
  false,
  [],
  {},
  [null],
  { nested: { deeper: [1, '2'] } },
  '<script>alert(1)</script>',
  '2026-13-45',
  'NaN',
]

/** Nesting as a JSON text can carry it: a chain, not a graph that shares its parts (2^depth nodes). */
function deepNest(value: unknown, depth: number): unknown {
  let result = value
  for (let i = 0; i < depth; i++) result = i % 2 ? { level: result } : [result]
  return result
}

/** One mutation of a value: a field removed, nulled or retyped, somewhere in the tree. */
export function mutate(value: unknown, rng: Rng, depth = 0): unknown {
  const here = depth > 0 && rng() < 0.3
  if (here || value === null || typeof value !== 'object') {
    const kind = rng()
    if (typeof value === 'number' && kind < 0.3) return String(value)
    if (typeof value === 'string' && kind < 0.3) return /^\d+$/.test(value) ? Number(value) : value.length
    if (Array.isArray(value) && kind < 0.3) return Object.fromEntries(value.map((v, i) => [String(i), v]))
    if (kind < 0.4) return deepNest(value, 60)
    return pick(rng, STRANGE_VALUES)
  }
  if (Array.isArray(value)) {
    if (value.length === 0) return rng() < 0.5 ? [pick(rng, STRANGE_VALUES)] : {}
    const copy = [...value]
    const i = Math.floor(rng() * copy.length)
    copy[i] = mutate(copy[i], rng, depth + 1)
    if (rng() < 0.1) copy.push(pick(rng, STRANGE_VALUES))
    return copy
  }
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) }
  const keys = Object.keys(copy)
  if (keys.length === 0) return pick(rng, STRANGE_VALUES)
  const key = pick(rng, keys)
  if (rng() < 0.25) delete copy[key]
  else copy[key] = mutate(copy[key], rng, depth + 1)
  return copy
}

/**
 * Replies mutated from a valid `data`: the data mutated (most of them), and the envelope or the
 * transport broken in every way the API client must survive.
 */
export function fuzzReplies(validData: unknown, count: number, seed: number): FakeHttpAnswer[] {
  const rng = seededRandom(seed)
  const replies: FakeHttpAnswer[] = []
  for (let i = 0; i < count; i++) {
    const roll = rng()
    if (roll < 0.7) replies.push({ body: { code: 200, message: '', data: mutate(validData, rng) } })
    else if (roll < 0.75) replies.push({ body: { code: '200', message: '', data: mutate(validData, rng) } })
    else if (roll < 0.8) replies.push({ body: { code: 200, message: '' } })
    else if (roll < 0.84) replies.push({ body: { code: 500, message: pick(rng, ['', '服务器错误', LONG_TEXT]) } })
    else if (roll < 0.87) replies.push({ status: 502, body: '<html>Bad Gateway</html>' })
    else if (roll < 0.9) replies.push({ body: pick(rng, [null, [], 'ok', 42, true]) })
    else if (roll < 0.93) replies.push({ body: deepNest({ code: 200, data: validData }, 40) })
    else if (roll < 0.96) replies.push('network-error')
    else replies.push({ body: { code: 200, message: null, data: pick(rng, STRANGE_VALUES) } })
  }
  return replies
}

export type Feedback = 'success' | 'modal' | 'toast' | 'silent' | 'relaunch'

/** What the API client must show for a reply (the failure table of the server contract). */
export function expectedFeedback(reply: FakeHttpAnswer): Feedback {
  if (reply === 'network-error' || reply === 'never') return 'toast'
  const body = reply.body
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'modal'
  const envelope = body as { code?: unknown; message?: unknown }
  const code =
    typeof envelope.code === 'string' && /^\s*-?\d+\s*$/.test(envelope.code) ? Number(envelope.code) : envelope.code
  if (code === 200) return 'success'
  if (code === 401) return 'relaunch'
  if (code === 10002 || envelope.message === '设备已绑定') return 'silent'
  return 'modal'
}
