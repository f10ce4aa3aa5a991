import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createTestContext, flush, type TestContext } from './app'
import { routeUrl } from '../app/routes'
import type { FakeHttpAnswer } from '../platform/fake'
import type { Fields } from '../common/fields'
import { expectedFeedback, fuzzReplies, type Feedback } from './fuzz'

/** The kinds of value found at each path of a state; list items share the path `list[]`. */
export type ShapeMap = Map<string, Set<string>>

function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value
}

/** Every path of a value with the kinds found there (lists merged item by item, 8 levels deep). */
export function shapeMap(value: unknown, map: ShapeMap = new Map(), path = '', depth = 0): ShapeMap {
  const kinds = map.get(path) ?? new Set<string>()
  kinds.add(kindOf(value))
  map.set(path, kinds)
  if (depth >= 8 || typeof value !== 'object' || value === null) return map
  if (Array.isArray(value)) {
    for (const item of value) shapeMap(item, map, `${path}[]`, depth + 1)
    return map
  }
  for (const [key, field] of Object.entries(value)) shapeMap(field, map, path ? `${path}.${key}` : key, depth + 1)
  return map
}

const BAD_WORDS = ['NaN', 'Infinity', 'undefined', '[object Object]'] as const

/**
 * Values a screen must never show: NaN or an infinity, or a text carrying "NaN", "undefined" or a
 * stray "[object Object]" that the app made (a word the reply itself carried is the server's text).
 */
export function badValues(value: unknown, replyText = '', path = '', found: string[] = [], depth = 0): string[] {
  if (typeof value === 'number' && !Number.isFinite(value)) found.push(`${path}: ${value}`)
  if (typeof value === 'string' && BAD_WORDS.some((word) => value.includes(word) && !replyText.includes(word)))
    found.push(`${path}: ${JSON.stringify(value.slice(0, 60))}`)
  if (depth >= 8 || typeof value !== 'object' || value === null) return found
  for (const [key, field] of Object.entries(value))
    badValues(field, replyText, path ? `${path}.${key}` : key, found, depth + 1)
  return found
}

export interface ShapeRules {
  /** Extra kinds a path may hold (e.g. an id read as number or text, a record that may be null). */
  allow?: Record<string, string[]>
  /** Paths under which anything goes (records kept as they came, for handing on). */
  free?: string[]
}

/**
 * The kinds a record's table declares for each of its fields, as shape rules for the record found
 * at `path` of a page's state (`cards[]` for a list of them); `more` adds a page's own rules.
 */
export function recordRules(fields: Fields, path: string, more: ShapeRules = {}): ShapeRules {
  const allow: Record<string, string[]> = { ...more.allow }
  const walk = (table: Fields, at: string) => {
    for (const [name, f] of Object.entries(table)) {
      const fieldPath = `${at}.${name}`
      allow[fieldPath] = [...(allow[fieldPath] ?? []), ...f.kinds]
      if (f.fields) walk(f.fields, f.kinds.includes('array') ? `${fieldPath}[]` : fieldPath)
    }
  }
  walk(fields, path)
  return { allow, free: more.free }
}

/** The paths of `actual` whose kinds the reference never had and the rules do not allow. */
export function shapeProblems(actual: ShapeMap, reference: ShapeMap, rules: ShapeRules = {}): string[] {
  const problems: string[] = []
  const free = rules.free ?? []
  for (const [path, kinds] of actual) {
    if (free.some((prefix) => path === prefix || path.startsWith(`${prefix}.`) || path.startsWith(`${prefix}[]`)))
      continue
    const known = reference.get(path)
    if (!known) {
      problems.push(`${path}: unexpected field`)
      continue
    }
    const allowed = rules.allow?.[path] ?? []
    for (const kind of kinds) if (!known.has(kind) && !allowed.includes(kind)) problems.push(`${path}: ${kind}`)
  }
  return problems
}

/** One endpoint of one page under fuzzed replies. */
export interface PageFuzzCase<P> {
  /** the path whose replies are fuzzed */
  endpoint: string
  /** its valid `data` */
  valid: unknown
  /** valid `data` of the other paths the page calls */
  others?: Record<string, unknown>
  token?: string
  user?: Record<string, unknown>
  /** Creates the page. */
  create(t: TestContext): P
  /** Everything before the fuzzed call (opening the page, filling a form); all replies valid. */
  setup?(page: P, t: TestContext): unknown
  /** The action that sends the fuzzed call. */
  act(page: P, t: TestContext): unknown
  /** The state whose shape must hold. */
  state(page: P): unknown
  /** Whether the page acted as on success (a toast, a navigation, a stored value): never after a failure. */
  succeeded?(t: TestContext, page: P): boolean
  rules?: ShapeRules
}

export interface FuzzFinding {
  reply: number
  body: string
  problem: string
}

export interface FuzzReport {
  replies: number
  findings: FuzzFinding[]
}

function replyText(reply: FakeHttpAnswer): string {
  return typeof reply === 'string' ? reply : (JSON.stringify(reply) ?? String(reply))
}

/** Whether what the fake platform showed matches what the API client must show for the reply. */
function feedbackProblem(expected: Feedback, t: TestContext, tokenBefore: string): string | null {
  const modals = t.platform.ui.modals.filter((m) => m.title === '提示' && m.showCancel === false).length
  const networkToasts = t.platform.ui.toasts.filter((text) => text === '网络请求失败，请稍后重试').length
  const toLogin = t.nav.relaunched.includes(routeUrl('login'))
  const shown = `modals ${modals}, network toasts ${networkToasts}, relaunched ${toLogin}`
  switch (expected) {
    case 'modal':
      return modals === 1 && networkToasts === 0 ? null : `expected one failure modal; ${shown}`
    case 'toast':
      return modals === 0 && networkToasts === 1 ? null : `expected the network toast; ${shown}`
    case 'relaunch':
      if (t.store.token() !== '' && tokenBefore !== '') return `expected the token removed; ${shown}`
      return modals === 0 && networkToasts === 0 && toLogin ? null : `expected the relaunch to login; ${shown}`
    case 'silent':
    case 'success':
      return modals === 0 && networkToasts === 0 ? null : `expected no failure shown; ${shown}`
  }
}

async function settle(ms: number): Promise<void> {
  await flush(20)
  await vi.advanceTimersByTimeAsync(ms)
  await flush(20)
}

/** A page after one run of a case, the fuzzed path answered by `reply`. */
async function runOnce<P>(c: PageFuzzCase<P>, reply: FakeHttpAnswer | null) {
  const t = createTestContext({ token: c.token ?? 'tk', user: c.user })
  for (const [path, data] of Object.entries(c.others ?? {})) t.platform.http.ok(path, data)
  t.platform.http.ok(c.endpoint, c.valid)
  const page = c.create(t)
  await c.setup?.(page, t)
  await settle(0)
  const before = shapeMap(c.state(page))
  t.platform.ui.modals.length = 0
  t.platform.ui.toasts.length = 0
  t.nav.relaunched.length = 0
  if (reply === 'never') {
    // A server that never answers: the platform gives up at the call's time-out.
    t.platform.http.on(
      c.endpoint,
      (req) => new Promise((_resolve, reject) => setTimeout(() => reject(new Error('timeout')), req.timeoutMs)),
    )
  } else if (reply !== null) t.platform.http.on(c.endpoint, reply)
  const tokenBefore = t.store.token()
  // Not awaited first: an action waiting for its time-out needs the clock to move.
  const acting = Promise.resolve(c.act(page, t))
  await settle(reply === 'never' ? 10000 : 1000)
  await acting
  return { t, page, before, tokenBefore }
}

/**
 * Runs a page through `count` fuzzed replies of one endpoint and reports every reply after which an
 * exception escaped (time-outs included), a promise was left rejected, the state took a kind of value it never has after a
 * valid reply, a screen value turned into NaN or "undefined", or the feedback was not the one the
 * server contract gives for that reply.
 */
export async function fuzzPage<P>(c: PageFuzzCase<P>, count = 200, seed = 2026): Promise<FuzzReport> {
  const reference = await runOnce(c, null)
  const shapes = shapeMap(c.state(reference.page))
  // Before the reply the state may hold what a valid reply replaces (a record still null, say).
  for (const [path, kinds] of reference.before) shapes.set(path, new Set([...kinds, ...(shapes.get(path) ?? [])]))
  const findings: FuzzFinding[] = []
  const rejections: unknown[] = []
  const onRejection = (reason: unknown) => rejections.push(reason)
  process.on('unhandledRejection', onRejection)
  // Every 25th reply never comes.
  const replies = fuzzReplies(c.valid, count, seed).map((reply, i): FakeHttpAnswer => (i % 25 === 24 ? 'never' : reply))
  try {
    for (const [i, reply] of replies.entries()) {
      const text = replyText(reply)
      const body = text.slice(0, 300)
      const note = (problem: string) => findings.push({ reply: i, body, problem })
      let run: Awaited<ReturnType<typeof runOnce<P>>>
      try {
        run = await runOnce(c, reply)
      } catch (error) {
        note(`exception: ${error instanceof Error ? error.stack : String(error)}`)
        continue
      }
      const state = c.state(run.page)
      for (const problem of shapeProblems(shapeMap(state), shapes, c.rules)) note(`state ${problem}`)
      for (const bad of badValues(state, text)) note(`shown value ${bad}`)
      const expected = expectedFeedback(reply)
      const feedback = feedbackProblem(expected, run.t, run.tokenBefore)
      if (feedback) note(feedback)
      // A success whose data is unusable (no token, say) may rightly do nothing; a failure never acts.
      if (c.succeeded && expected !== 'success' && c.succeeded(run.t, run.page))
        note(`acted as on success after ${expected}`)
      await flush(5)
      if (rejections.length) note(`unhandled rejection: ${String(rejections.splice(0)[0])}`)
    }
  } finally {
    process.off('unhandledRejection', onRejection)
  }
  return { replies: replies.length, findings }
}

/** A case of any page, for tables of cases over several pages. */
export function fuzzCase<P>(c: PageFuzzCase<P>): PageFuzzCase<unknown> {
  return c as unknown as PageFuzzCase<unknown>
}

/**
 * A fuzz test file's suite, inside its `describe`: fake timers (at `now` when given) and every
 * case through `count` mutated replies with no finding.
 */
export function fuzzEachCase(
  cases: ReadonlyArray<readonly [string, PageFuzzCase<unknown>]>,
  options: { count?: number; now?: number } = {},
): void {
  const count = options.count ?? 200
  beforeEach(() => {
    vi.useFakeTimers()
    if (options.now !== undefined) vi.setSystemTime(options.now)
  })
  afterEach(() => vi.useRealTimers())
  it.each(cases)(`%s: ${count} replies, no fault`, async (_name, c) => {
    const report = await fuzzPage(c, count)
    expect(report.replies).toBe(count)
    expect(report.findings.slice(0, 5)).toEqual([])
  })
}
