import type { UpdatePort } from '../types'
import { fetchVersionFile, isNewerVersion, type VersionFile } from '../web/update'

/** The server's version file, which tells the shell of a new version and where to install it from. */
export function serverVersionFileUrl(apiBase: string): string {
  return `${apiBase.replace(/\/+$/, '')}/version.json`
}

export interface ShellUpdateDeps {
  /** Fetches the server's version file (`serverVersionFileUrl`). */
  fetchVersionFile(): Promise<VersionFile>
  /** Opens the update page. */
  offer(current: string, latest: string): void
  /** Opens an address in the system browser (the app store's page or the package). */
  openDownload(url: string): void
}

/**
 * Inside the phone shell the app's files are on the phone, so the version file beside them is the
 * running version's own: the check compares the build's version with the server's version file
 * instead. The shell cannot replace its own files; a newer version is offered only when the
 * server says where it is installed from (`download`), which "立即更新" opens.
 */
export function createShellUpdateCheck(deps: ShellUpdateDeps, current: string): UpdatePort {
  let offered: VersionFile | null = null
  return {
    async check() {
      const served = await deps.fetchVersionFile().catch(() => null)
      if (!served?.download || !isNewerVersion(served.version, current)) return
      if (offered?.version === served.version) return
      offered = served
      deps.offer(current, served.version)
    },
    keepOffline() {
      // The files are already on the phone.
    },
    async reload() {
      if (offered) deps.openDownload(offered.download)
    },
  }
}

/** The shell's update check against the server at `apiBase`. */
export function serverUpdateCheck(
  apiBase: string,
  current: string,
  offer: ShellUpdateDeps['offer'],
  openDownload: ShellUpdateDeps['openDownload'],
): UpdatePort {
  return createShellUpdateCheck(
    { fetchVersionFile: () => fetchVersionFile(serverVersionFileUrl(apiBase)), offer, openDownload },
    current,
  )
}
