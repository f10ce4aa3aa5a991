/** One recorded call on a fake port. */
export interface RecordedCall {
  port: string
  method: string
  args: unknown[]
}

export type Answer = (...args: unknown[]) => unknown

/**
 * A fake of any port: every method call is recorded in `calls`; a test answers a method by
 * putting a function under its name in `answers` (unanswered calls return undefined).
 */
export function recordingFake<T extends object>(
  port: string,
  calls: RecordedCall[],
  answers: Record<string, Answer> = {},
): T & { answers: Record<string, Answer> } {
  const target = { answers } as Record<string | symbol, unknown>
  return new Proxy(target, {
    get(obj, property) {
      if (property === 'answers') return answers
      if (property in obj) return obj[property]
      if (typeof property === 'symbol' || property === 'then') return undefined
      return (...args: unknown[]) => {
        calls.push({ port, method: property, args })
        return answers[property]?.(...args)
      }
    },
  }) as T & { answers: Record<string, Answer> }
}
