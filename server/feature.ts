import type { FastifyInstance } from 'fastify'
import type { SimClock } from './clock'
import type { Contract } from './contract'
import type { Db } from './db'
import type { Sessions } from './sessions'
import type { SimSettings } from './settings'
import type { World } from './world'

export interface FeatureContext {
  app: FastifyInstance
  api: Contract
  db: Db
  clock: SimClock
  world: World
  sessions: Sessions
  settings: SimSettings
  /** Whether the development console (`/__sim`) is on. */
  devConsole: boolean
  log(text: string): void
  /** Adds something to end when the simulator closes (a worker, a timer outside the world). */
  onClose(end: () => void | Promise<void>): void
}

/** A part of the simulator: its tables, its seed data and its routes. */
export interface Feature {
  name: string
  schema?: string
  /** Brings a database made by an earlier version up to this one (runs after every schema, before the seeds). */
  migrate?(db: Db): void
  seed?(db: Db, now: number): void
  register(ctx: FeatureContext): void | Promise<void>
}
