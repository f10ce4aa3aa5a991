/**
 * One endpoint of the server contract: the request body type, the wire type of the reply's
 * `data` (what the server sends; the simulator is typed against it), and the reader that turns
 * whatever arrives into the typed record the app uses (never throwing; see `common/read`).
 */
export interface EndpointDef<Req, Wire, Res> {
  read(data: unknown): Res
  /** Type-only markers. */
  readonly request?: Req
  readonly wire?: Wire
}

export function endpoint<Req = void, Wire = null>() {
  return <Res>(read: (data: unknown) => Res): EndpointDef<Req, Wire, Res> => ({ read })
}

/** For endpoints whose reply `data` is not used: only the success counts. */
export const ignoreData = (): null => null
