import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { SimClock } from './clock'
import { createContract, type Contract } from './contract'
import { CORE_SCHEMA, openDb, type Db } from './db'
import type { FeatureContext } from './feature'
import { installGuards, serverPaths } from './guards'
import { precompress } from './precompress'
import { BODY_LIMIT_BYTES, clientError, errorHandler, frameworkError, refusalBody } from './refusals'
import { FEATURES } from './routes'
import { seedCore } from './seed'
import { migrateTokens, Sessions, SWEEP_INTERVAL_MS } from './sessions'
import { DEFAULT_SETTINGS, type SimSettings } from './settings'
import { createWorld, type World } from './world'

export interface ServerOptions {
  /** ":memory:" for tests. */
  dbPath: string
  clockSpeed?: number
  /** The production build to serve; none in API-only tests. */
  staticDir?: string
  /** The development console at `/__sim` (loopback only). */
  devConsole?: boolean
  /** Log lines of the simulator (SMS codes in development, world events). */
  log?: (text: string) => void
  /** Fastify's request log. */
  requestLog?: boolean
  /** Limits and addresses (`settingsFromEnv` for the environment's); the defaults where absent. */
  settings?: Partial<SimSettings>
}

export interface Sim {
  app: FastifyInstance
  /** Every route registered, as "METHOD /path". */
  routes: string[]
  /** The API routes and their declared body shapes. */
  api: Contract
  db: Db
  sessions: Sessions
  settings: SimSettings
  clock: SimClock
  world: World
  ctx: FeatureContext
  close(): Promise<void>
}

const DAY_MS = 24 * 3600 * 1000

export const SERVICE_WORKER_POLICY = "default-src 'none'; script-src 'self'; connect-src 'self'"

/** The app page's policy (from the build's meta element), and no framing, which only a header can forbid. */
function appPagePolicy(indexHtml: string): string {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(indexHtml)?.[1]
  return [meta ?? "default-src 'self'", "frame-ancestors 'none'"].join('; ')
}

export async function buildServer(options: ServerOptions): Promise<Sim> {
  const log = options.log ?? ((text: string) => console.log(`[sim] ${text}`))
  const settings: SimSettings = { ...DEFAULT_SETTINGS, ...options.settings }
  const clock = new SimClock(options.clockSpeed ?? 1)
  const db = openDb(options.dbPath)
  db.exec(CORE_SCHEMA)
  migrateTokens(db)
  for (const feature of FEATURES) if (feature.schema) db.exec(feature.schema)
  for (const feature of FEATURES) feature.migrate?.(db)
  const now = clock.now()
  await seedCore(db, now)
  for (const feature of FEATURES) feature.seed?.(db, now)

  const world = createWorld(db, clock)
  const sessions = new Sessions(db, clock, settings.tokenTtlDays * DAY_MS)
  const sweepTokens = () => {
    const removed = sessions.sweep()
    if (removed) log(`removed ${removed} revoked or expired token(s)`)
    world.after(SWEEP_INTERVAL_MS, sweepTokens)
  }
  sweepTokens()
  const app = Fastify({
    logger: options.requestLog ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    clientErrorHandler: clientError,
    frameworkErrors: frameworkError,
  })
  // Every failure answers in the shape of its path: in the envelope on the API, and in the
  // development console's own shape `{error}` under /__sim; each says what it refuses.
  app.setErrorHandler(errorHandler(log))

  const routes: string[] = []
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push(`${method} ${route.url}`)
  })

  const devConsole = options.devConsole ?? false
  installGuards(app, { devConsole })

  const api = createContract(app, { db, clock, world, sessions, log })
  const closing: Array<() => void | Promise<void>> = []
  const ctx: FeatureContext = {
    app,
    api,
    db,
    clock,
    world,
    sessions,
    settings,
    devConsole,
    log,
    onClose: (end) => closing.push(end),
  }
  for (const feature of FEATURES) await feature.register(ctx)

  // What the features registered is the server's; the build's files, below, are the app's.
  const server = serverPaths(routes)
  /** A server path served with other methods only: 405 naming them; any other path without an answer: 404. */
  const refuseUnrouted = (request: FastifyRequest, reply: FastifyReply) => {
    const methods = server.methodsOf(request.url)
    if (methods.length && !methods.includes(request.method)) {
      return reply.status(405).header('Allow', methods.join(', ')).send(refusalBody(request.url, 405))
    }
    return reply.status(404).send(refusalBody(request.url, 404))
  }

  if (options.staticDir && existsSync(options.staticDir)) {
    const root = resolve(options.staticDir)
    const indexHtml = readFileSync(resolve(root, 'index.html'), 'utf8')
    const policy = appPagePolicy(indexHtml)
    const appPage = (reply: FastifyReply) =>
      reply
        .type('text/html')
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', policy)
        .send(indexHtml)
    precompress(root)
    await app.register(fastifyStatic, {
      root,
      index: false,
      wildcard: true,
      cacheControl: false,
      preCompressed: true,
      // The page itself is always answered with its policy, below.
      allowedPath: (path) => path !== '/index.html',
    })
    app.get('/', (_request, reply) => appPage(reply))
    // The app's service worker fetches the build's files and imports Workbox from this origin;
    // a worker runs under its own script's policy, so it gets exactly that.
    app.get('/sw.js', (_request, reply) =>
      reply.header('Content-Security-Policy', SERVICE_WORKER_POLICY).sendFile('sw.js'),
    )
    // The version file the update check compares with, always fresh. The phone shell reads it from
    // the server (its own files are on the phone), from its own origin: any origin may read it.
    app.get('/version.json', (_request, reply) =>
      reply.header('Cache-Control', 'no-cache').header('Access-Control-Allow-Origin', '*').sendFile('version.json'),
    )
    // The app's own routes (`/pages/order/order`) are the page; a server path never is.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !server.has(request.url)) return appPage(reply)
      return refuseUnrouted(request, reply)
    })
  } else {
    app.setNotFoundHandler(refuseUnrouted)
  }

  return {
    app,
    routes,
    api,
    db,
    sessions,
    settings,
    clock,
    world,
    ctx,
    async close() {
      world.stop()
      for (const end of closing) await end()
      await app.close()
      db.close()
    },
  }
}
