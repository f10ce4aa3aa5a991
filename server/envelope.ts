export interface EnvelopeReply {
  code: number
  message: string
  data: unknown
}

export function ok(data: unknown = null, message = '操作成功'): EnvelopeReply {
  return { code: 200, message, data }
}

export function fail(message: string, code = 400, data: unknown = null): EnvelopeReply {
  return { code, message, data }
}

/** Thrown by a handler to answer with a failure envelope. */
export class Failure extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message)
  }
}
