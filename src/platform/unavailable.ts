/**
 * A capability whose implementation for this platform comes with the feature that first needs it.
 * Every call fails with a clear error instead of doing nothing silently.
 */
export function unavailable<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, property) {
      return () => {
        throw new Error(`platform capability "${name}.${String(property)}" is not available on this platform yet`)
      }
    },
  })
}
