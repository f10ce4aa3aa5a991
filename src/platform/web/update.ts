import type { UpdatePort } from '../types'

declare const __APP_VERSION__: string

export interface UpdateDeps {
  /** Fetches the version file served beside the app. */
  fetchVersion(): Promise<string>
  /** Opens the update page, which offers the reload. */
  offer(current: string, latest: string): void
}

/** Compares the build's version with the version file served beside the app. */
export function createUpdateCheck(deps: UpdateDeps, current: string): UpdatePort {
  return {
    async check() {
      try {
        const latest = (await deps.fetchVersion()).trim()
        if (latest && current && latest !== current) deps.offer(current, latest)
      } catch {
        // No version file: nothing to offer.
      }
    },
    reload() {
      window.location.reload()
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
