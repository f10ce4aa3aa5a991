import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { SimClock } from './clock'
import { createContract } from './contract'
import { CORE_SCHEMA, openDb, type Db } from './db'
import type { FeatureContext } from './feature'
import { precompress } from './precompress'
import { FEATURES } from './routes'
import { seedCore } from './seed'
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
}

export interface Sim {
  app: FastifyInstance
  /** Every route registered, as "METHOD /path". */
  routes: string[]
  db: Db
  clock: SimClock
  world: World
  ctx: FeatureContext
  close(): Promise<void>
}

export function isLoopback(request: FastifyRequest): boolean {
  const ip = request.socket.remoteAddress ?? ''
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1'
}

export async function buildServer(options: ServerOptions): Promise<Sim> {
  const log = options.log ?? ((text: string) => console.log(`[sim] ${text}`))
  const clock = new SimClock(options.clockSpeed ?? 1)
  const db = openDb(options.dbPath)
  db.exec(CORE_SCHEMA)
  for (const feature of FEATURES) if (feature.schema) db.exec(feature.schema)
  const now = clock.now()
  seedCore(db, now)
  for (const feature of FEATURES) feature.seed?.(db, now)

  const world = createWorld(db, clock)
  const app = Fastify({ logger: options.requestLog ?? false, bodyLimit: 1024 * 1024 })
  // A body that is not JSON answers like any failure: in the envelope on the API, and in the
  // development console's own shape `{error}` under /__sim.
  app.setErrorHandler((error, request, reply) => {
    const status =
      typeof (error as { statusCode?: unknown }).statusCode === 'number'
        ? (error as { statusCode: number }).statusCode
        : 500
    if (status >= 500) log(`error: ${error instanceof Error ? error.message : String(error)}`)
    if (request.url.startsWith('/__sim')) {
      void reply
        .status(status)
        .send({ error: status >= 500 ? 'internal error' : 'malformed request: give a JSON body' })
      return
    }
    void reply
      .status(status)
      .send({ code: status, message: status >= 500 ? '服务器繁忙，请稍后重试' : '请求格式错误', data: null })
  })

  const routes: string[] = []
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push(`${method} ${route.url}`)
  })

  const devConsole = options.devConsole ?? false
  if (devConsole) {
    app.addHook('onRequest', async (request, reply) => {
      if (request.url.startsWith('/__sim') && !isLoopback(request)) {
        await reply.status(403).send({ code: 403, message: 'forbidden', data: null })
      }
    })
  }

  const api = createContract(app, { db, clock, world, log })
  const ctx: FeatureContext = { app, api, db, clock, world, devConsole, log }
  for (const feature of FEATURES) await feature.register(ctx)

  if (options.staticDir && existsSync(options.staticDir)) {
    const root = resolve(options.staticDir)
    const indexHtml = readFileSync(resolve(root, 'index.html'), 'utf8')
    precompress(root)
    await app.register(fastifyStatic, { root, index: false, wildcard: true, cacheControl: false, preCompressed: true })
    app.get('/', (_request, reply) => reply.type('text/html').header('Cache-Control', 'no-cache').send(indexHtml))
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/merchant') && !request.url.startsWith('/__sim')) {
        return reply.type('text/html').send(indexHtml)
      }
      return reply.status(404).send({ code: 404, message: '接口不存在', data: null })
    })
  }

  return {
    app,
    routes,
    db,
    clock,
    world,
    ctx,
    async close() {
      world.stop()
      await app.close()
      db.close()
    },
  }
}
