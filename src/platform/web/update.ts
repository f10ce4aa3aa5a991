import type { UpdatePort } from '../types'

declare const __APP_VERSION__: string

/** What a version file says: `{"version": "1.0.4", "download": "https://…"}`. */
export interface VersionFile {
  /** The version served; empty when the file names none. */
  version: string
  /** Where the phone shell's new version is installed from (an https address), or empty. */
  download: string
}

const NO_VERSION: VersionFile = { version: '', download: '' }

/** Reads a version file's body: anything but a short text version reads as none. */
export function readVersionFile(body: unknown): VersionFile {
  if (!body || typeof body !== 'object') return NO_VERSION
  const { version, download } = body as { version?: unknown; download?: unknown }
  const text = typeof version === 'string' ? version.trim() : ''
  if (!text || text.length > 64) return NO_VERSION
  const address = typeof download === 'string' && /^https:\/\/[^\s]+$/i.test(download.trim()) ? download.trim() : ''
  return { version: text, download: address }
}

/** Fetches a version file past every cache; a missing or malformed one reads as no version. */
export async function fetchVersionFile(
  url: string,
  fetcher: (url: string, init: RequestInit) => Promise<Response> = (u, init) => fetch(u, init),
): Promise<VersionFile> {
  const response = await fetcher(`${url}?t=${Date.now()}`, { cache: 'no-store' })
  if (!response.ok) return NO_VERSION
  return readVersionFile(await response.json().catch(() => null))
}

const NUMBERED = /^\d+(\.\d+)*$/

/**
 * Whether `latest` is a version to offer over the running `current`: never the running version
 * itself, nor an older one. Dotted numbers compare part by part as numbers ("1.0.10" is newer
 * than "1.0.9", "1.1" is "1.1.0"); versions of another form cannot be ordered, so any other
 * version than the running one is newer.
 */
export function isNewerVersion(latest: string, current: string): boolean {
  const next = latest.trim()
  const now = current.trim()
  if (!next || !now || next === now) return false
  if (!NUMBERED.test(next) || !NUMBERED.test(now)) return true
  const a = next.split('.').map(Number)
  const b = now.split('.').map(Number)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0)
    if (diff !== 0) return diff > 0
  }
  return false
}

export interface UpdateDeps {
  /** Fetches the version served beside the app (empty when there is none). */
  fetchVersion(): Promise<string>
  /** Opens the update page, which offers the reload. */
  offer(current: string, latest: string): void
  /** The app's service worker, where the browser has one; without it a new load is the new version. */
  worker?: WorkerUpdates
  /** Loads the app again at its start address, so it starts on its normal page. */
  restart(): void
}

/** What the update check asks of the service worker (`offline.ts`). */
export interface WorkerUpdates {
  /** Registers the worker; `onWaiting` runs when a new version has been fetched and waits. */
  register(onWaiting: () => void): void
  /** Asks the server for a newer worker. */
  update(): Promise<void>
  /**
   * Lets the new version's worker take over: the one waiting, else the one being installed or
   * found now, once it has fetched its files. Resolves true once it is the active worker, which
   * serves the next load; false when no new worker came.
   */
  takeOver(): Promise<boolean>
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
    takeOver: async () => (await (await worker())?.takeOver()) ?? false,
  }
}

/** The text the update page shows when a new worker waits but the version file names no version. */
const UNNAMED_VERSION = '新版本'

/**
 * Compares the build's version with the version file served beside the app, and with a service
 * worker, offers the version it has fetched in the background. A new version never replaces the
 * running one by itself: the update page offers it, and "立即更新" lets the new worker take over
 * (waiting for it to fetch the new files if it has not yet) before the app starts again on its
 * normal page.
 */
export function createUpdateCheck(deps: UpdateDeps, current: string): UpdatePort {
  let offered = ''
  let reloading = false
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
      if (isNewerVersion(latest, current)) offer(latest)
      await deps.worker?.update().catch(() => undefined)
    },
    keepOffline() {
      deps.worker?.register(() => {
        void latestServed().then((latest) => {
          // A new worker whose version file names the running version (or an older one) is not
          // offered: it takes over when the app is next started.
          if (!latest) offer(UNNAMED_VERSION)
          else if (isNewerVersion(latest, current)) offer(latest)
        })
      })
    },
    async reload() {
      if (reloading) return
      reloading = true
      await deps.worker?.takeOver().catch(() => false)
      deps.restart()
    },
  }
}

export const buildVersion = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : ''

/** The version served beside the app (`version.json` at its own origin). */
export async function fetchServedVersion(): Promise<string> {
  return (await fetchVersionFile(`${import.meta.env.BASE_URL}version.json`)).version
}

/** The app's start address: the page's address without its route, so a load starts on the normal page. */
export function startAddress(href: string, base: string): string {
  return new URL(base, href).href
}
