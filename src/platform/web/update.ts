import type { UpdatePort } from '../types'

declare const __APP_VERSION__: string

export interface UpdateDeps {
  /** Fetches the version file served beside the app. */
  fetchVersion(): Promise<string>
  /** Opens the update page, which offers the reload. */
  offer(current: string, latest: string): void
  /** The app's service worker, where the browser has one; without it a reload loads the new version. */
  worker?: WorkerUpdates
}

/** What the update check asks of the service worker (`offline.ts`). */
export interface WorkerUpdates {
  /** Registers the worker; `onWaiting` runs when a new version has been fetched and waits. */
  register(onWaiting: () => void): void
  /** Asks the server for a newer worker. */
  update(): Promise<void>
  /** Lets the waiting worker take over and reloads; false when none is waiting. */
  activateWaiting(): Promise<boolean>
}

/**
 * The service worker's code, fetched when it is first needed (after the first frame), so the
 * entry chunk carries only this much of it.
 */
export function lazyWorker(load: () => Promise<WorkerUpdates | undefined>): WorkerUpdates {
  let loaded: Promise<WorkerUpdates | undefined> | null = null
  const worker = () => (loaded ??= load().catch(() => undefined))
  return {
    register: (onWaiting) => void worker().then((w) => w?.register(onWaiting)),
    update: async () => (await worker())?.update(),
    activateWaiting: async () => (await (await worker())?.activateWaiting()) ?? false,
  }
}

/**
 * Compares the build's version with the version file served beside the app, and with a service
 * worker, offers the version it has fetched in the background. A new version never replaces the
 * running one by itself: the update page offers it, and "立即更新" loads it.
 */
export function createUpdateCheck(deps: UpdateDeps, current: string): UpdatePort {
  let offered = ''
  const offer = (latest: string) => {
    if (!latest || latest === offered) return
    offered = latest
    deps.offer(current, latest)
  }
  async function latestServed(): Promise<string> {
    try {
      return (await deps.fetchVersion()).trim()
    } catch {
      // No version file: nothing to compare with.
      return ''
    }
  }
  return {
    async check() {
      const latest = await latestServed()
      if (latest && current && latest !== current) offer(latest)
      await deps.worker?.update().catch(() => undefined)
    },
    keepOffline() {
      deps.worker?.register(() => {
        void latestServed().then((latest) => offer(latest && latest !== current ? latest : '新版本'))
      })
    },
    reload() {
      void (async () => {
        const activated = await deps.worker?.activateWaiting().catch(() => false)
        if (!activated) window.location.reload()
      })()
    },
  }
}

export const buildVersion = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : ''

export async function fetchServedVersion(): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}version.json?t=${Date.now()}`, { cache: 'no-store' })
  if (!response.ok) return ''
  const body = (await response.json()) as { version?: unknown }
  return typeof body.version === 'string' ? body.version : ''
}
