/** Free log lines for tracing, at two levels; no behaviour depends on them. */
export interface Logger {
  log(text: string, ...values: unknown[]): void
  error(text: string, ...values: unknown[]): void
}

export const consoleLogger: Logger = {
  log: (text, ...values) => console.log(text, ...values),
  error: (text, ...values) => console.error(text, ...values),
}

/** A logger that keeps its lines, for tests. */
export function memoryLogger(): Logger & { lines: Array<{ level: 'log' | 'error'; text: string; values: unknown[] }> } {
  const lines: Array<{ level: 'log' | 'error'; text: string; values: unknown[] }> = []
  return {
    lines,
    log: (text, ...values) => lines.push({ level: 'log', text, values }),
    error: (text, ...values) => lines.push({ level: 'error', text, values }),
  }
}
