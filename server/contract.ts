import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isPublicPath, type EndpointPath, type PublicPath, type RequestOf, type WireOf } from '../src/api/endpoints'
import type { SimClock } from './clock'
import type { Db } from './db'
import { fail, Failure, ok, type EnvelopeReply } from './envelope'
import { userOfToken, type UserRow } from './users'
import type { World } from './world'

/**
 * What a handler of path `P` gets besides the request body. The contract refuses every path but
 * the public ones without a signed-in user, so only a public path's handler may get none.
 */
export interface HandlerContext<P extends EndpointPath = EndpointPath> {
  db: Db
  clock: SimClock
  world: World
  user: P extends PublicPath ? UserRow | undefined : UserRow
  token: string
  request: FastifyRequest
  log(text: string): void
}

type Body<P extends EndpointPath> =
  RequestOf<P> extends void ? Record<string, unknown> : Partial<RequestOf<P>> & Record<string, unknown>

export type Handler<P extends EndpointPath> = (
  body: Body<P>,
  ctx: HandlerContext<P>,
) => WireOf<P> | EnvelopeReply | Promise<WireOf<P> | EnvelopeReply>

export interface ContractDeps {
  db: Db
  clock: SimClock
  world: World
  log(text: string): void
}

function isEnvelope(value: unknown): value is EnvelopeReply {
  return typeof value === 'object' && value !== null && 'code' in value && 'message' in value && 'data' in value
}

export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.authorization
  return typeof header === 'string' ? header.trim() : ''
}

/**
 * Registers API routes typed against the app's endpoint index. Every path but SMS, login and
 * registration refuses a missing, unknown or signed-out token with code 401.
 */
export function createContract(app: FastifyInstance, deps: ContractDeps) {
  function post<P extends EndpointPath>(path: P, handler: Handler<P>): void {
    app.post(path, async (request) => {
      const token = tokenOf(request)
      const user = token ? userOfToken(deps.db, token) : undefined
      if (!isPublicPath(path) && !user) return fail('登录已过期，请重新登录', 401)
      const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Body<P>
      // Past the check above, `user` is set unless the path is public, as HandlerContext<P> says.
      const ctx = { ...deps, user, token, request } as HandlerContext<P>
      try {
        const result = await handler(body, ctx)
        return isEnvelope(result) ? result : ok(result)
      } catch (error) {
        if (error instanceof Failure) return fail(error.message, error.code)
        throw error
      }
    })
  }
  return { post }
}

export type Contract = ReturnType<typeof createContract>
