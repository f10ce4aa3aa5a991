// Loaded with `node --import` (Node 22.15 or later) by `.ci/run` for the unit suite on another
// Node line: every module of better-sqlite3 that the project would load from its node_modules
// comes instead from SQLITE_ADDON_DIR, a folder where better-sqlite3 is built for that Node, so the
// project's own build (for Node 20) is left as it is.
import { registerHooks } from 'node:module'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

const own = pathToFileURL(resolve(import.meta.dirname, '../node_modules/better-sqlite3')).href + '/'
const other = pathToFileURL(resolve(process.env.SQLITE_ADDON_DIR ?? '', 'node_modules/better-sqlite3')).href + '/'

if (!process.env.SQLITE_ADDON_DIR) throw new Error('SQLITE_ADDON_DIR names no folder')

registerHooks({
  resolve(specifier, context, nextResolve) {
    const resolved = nextResolve(specifier, context)
    return resolved.url.startsWith(own) ? { ...resolved, url: other + resolved.url.slice(own.length) } : resolved
  },
})
