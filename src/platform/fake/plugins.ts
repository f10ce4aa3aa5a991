/** One call a native adapter made on a plugin. */
export interface PluginCall {
  method: string
  args: unknown[]
}

type Answer = (...args: unknown[]) => unknown

/** What a test reads and drives of a recorded plugin. */
export interface PluginRecord {
  calls: PluginCall[]
  /** The answer of each method; a method without one resolves undefined. An answer that throws rejects. */
  answers: Record<string, Answer>
  /** Calls of one method, in order. */
  callsTo(method: string): unknown[][]
  /** The plugin raises an event to the listeners added with `addListener`. */
  emit(event: string, data?: unknown): void
  /** Listeners added and not removed, by event. */
  listening(event: string): number
}

/**
 * A fake of a Capacitor plugin for the native adapters' tests: every method resolves like the
 * plugin's promise and is recorded; `addListener` keeps the listener until its handle is removed.
 * Cast it to the part of the plugin an adapter takes.
 */
export function recordedPlugin<T>(answers: Record<string, Answer> = {}): { plugin: T; record: PluginRecord } {
  const calls: PluginCall[] = []
  const listeners = new Map<string, Array<(data: unknown) => void>>()
  const record: PluginRecord = {
    calls,
    answers,
    callsTo: (method) => calls.filter((c) => c.method === method).map((c) => c.args),
    emit(event, data) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(data)
    },
    listening: (event) => listeners.get(event)?.length ?? 0,
  }
  const plugin = new Proxy(
    {},
    {
      get(_target, property) {
        if (typeof property === 'symbol' || property === 'then') return undefined
        return (...args: unknown[]) => {
          calls.push({ method: property, args })
          if (property === 'addListener') {
            const [event, listener] = args as [string, (data: unknown) => void]
            listeners.set(event, [...(listeners.get(event) ?? []), listener])
            return Promise.resolve({
              remove: async () => {
                listeners.set(
                  event,
                  (listeners.get(event) ?? []).filter((l) => l !== listener),
                )
              },
            })
          }
          try {
            return Promise.resolve(answers[property]?.(...args))
          } catch (error) {
            return Promise.reject(error)
          }
        }
      },
    },
  ) as T
  return { plugin, record }
}
