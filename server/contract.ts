import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isPublicPath, type EndpointPath, type PublicPath, type RequestOf, type WireOf } from '../src/api/endpoints'
import { readShape, type Field, type Parsed, type Shape } from './body'
import type { SimClock } from './clock'
import type { Db } from './db'
import { fail, Failure, ok, type EnvelopeReply } from './envelope'
import type { Sessions } from './sessions'
import type { UserRow } from './users'
import type { World } from './world'

/**
 * What a handler of path `P` gets besides the request body. The contract refuses every path but
 * the public ones without a signed-in user, so only a public path's handler may get none.
 */
export interface HandlerContext<P extends EndpointPath = EndpointPath> {
  db: Db
  clock: SimClock
  world: World
  sessions: Sessions
  user: P extends PublicPath ? UserRow | undefined : UserRow
  token: string
  request: FastifyRequest
  log(text: string): void
}

type RequestKeys<P extends EndpointPath> = [RequestOf<P>] extends [void] ? never : keyof RequestOf<P>

/**
 * The body shape a route declares: one field for each key of the endpoint's request in the
 * endpoint index (optional keys included), and no other key. A route without one does not compile.
 */
export type BodyShape<P extends EndpointPath> = { readonly [K in RequestKeys<P>]-?: Field<unknown> }
type NoOtherKeys<S, P extends EndpointPath> = { readonly [K in Exclude<keyof S, RequestKeys<P>>]: never }

export type Handler<P extends EndpointPath, S extends Shape> = (
  body: Parsed<S>,
  ctx: HandlerContext<P>,
) => WireOf<P> | EnvelopeReply | Promise<WireOf<P> | EnvelopeReply>

export interface ContractDeps {
  db: Db
  clock: SimClock
  world: World
  sessions: Sessions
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
 * Registers API routes typed against the app's endpoint index. Every route declares the shape of
 * its body, which is read before the handler runs (a body that does not fit is refused with code
 * 400 and a message naming the field). Every path but SMS, login and registration refuses a
 * missing, unknown, expired or signed-out token with code 401.
 */
export function createContract(app: FastifyInstance, deps: ContractDeps) {
  /** The declared body shape of every API route, by path. */
  const shapes = new Map<string, Shape>()

  function post<P extends EndpointPath, S extends BodyShape<P>>(
    path: P,
    shape: S & NoOtherKeys<S, P>,
    handler: Handler<P, S>,
  ): void {
    shapes.set(path, shape)
    // A `{name}` segment of the index is a route parameter (`request.params.name`).
    app.post(path.replace(/\{(\w+)\}/g, ':$1'), async (request) => {
      const token = tokenOf(request)
      const user = token ? deps.sessions.userOf(token) : undefined
      if (!isPublicPath(path) && !user) return fail('登录已过期，请重新登录', 401)
      // Past the check above, `user` is set unless the path is public, as HandlerContext<P> says.
      const ctx = { ...deps, user, token, request } as HandlerContext<P>
      try {
        const body = readShape(shape, request.body)
        const result = await handler(body, ctx)
        return isEnvelope(result) ? result : ok(result)
      } catch (error) {
        if (error instanceof Failure) return fail(error.message, error.code)
        throw error
      }
    })
  }
  return { post, shapes: shapes as ReadonlyMap<string, Shape> }
}

export type Contract = ReturnType<typeof createContract>
