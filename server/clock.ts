/** The simulator's clock: real time, or faster for tests and demonstrations. */
export class SimClock {
  private readonly realStart = Date.now()
  private readonly simStart: number
  constructor(
    public speed = 1,
    start = Date.now(),
  ) {
    this.simStart = start
  }
  now(): number {
    return Math.round(this.simStart + (Date.now() - this.realStart) * this.speed)
  }
  /** Real milliseconds for a span of simulated milliseconds. */
  real(simMs: number): number {
    return Math.max(1, Math.round(simMs / this.speed))
  }
}
