// How the build cuts the start's code (see `src/app/loadingPlan.ts`, step 1): one entry chunk with
// what every start needs, and one chunk per first page with what only that page needs, so that a
// start asks for exactly two scripts and one style sheet, whichever page it opens on.
import { resolve } from 'node:path'
import type { Rolldown } from 'vite'

/** The modules of the pages a start opens on (`app/loadingPlan.ts`: `firstPages`), by route name. */
export const FIRST_PAGE_MODULES = {
  orderTab: 'src/orders/order.page.ts',
  login: 'src/account/login.page.ts',
} as const
export type FirstPage = keyof typeof FIRST_PAGE_MODULES

/** The name of the entry's chunk, which the chunk plan below fills. */
export const ENTRY_CHUNK = 'index'

/** How the chunk plan reads the module graph (rolldown's chunking context). */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

const isStyle = (id: string) => /\.css($|\?)|[?&]type=style/.test(id)

/**
 * Which chunk each module of the start goes into, by chunk name: what `entry` reaches by static
 * imports goes into the entry's chunk, and so do the style sheets of the first pages (small, and
 * one request fewer) and any module that two first pages reach (else one page would load the
 * other's chunk); the rest of what a first page reaches goes into that page's chunk. Modules not
 * named are left to the automatic splitting (pages opened later, and what only they use).
 */
export function startChunkPlan(graph: ModuleGraph, entry: string, pages: Record<string, string>): Map<string, string> {
  const reach = (start: string, skip: ReadonlySet<string>) => {
    const seen = new Set<string>()
    const todo = [start]
    while (todo.length) {
      const id = todo.pop() as string
      if (seen.has(id) || skip.has(id)) continue
      const info = graph.getModuleInfo(id)
      if (!info) throw new Error(`${id} is not in the module graph`)
      seen.add(id)
      todo.push(...info.importedIds)
    }
    return seen
  }
  const inEntry = reach(entry, new Set())
  const plan = new Map<string, string>([...inEntry].map((id) => [id, ENTRY_CHUNK]))
  const reachedBy = new Map<string, string[]>()
  for (const [page, module] of Object.entries(pages)) {
    if (inEntry.has(module)) throw new Error(`${module} is imported by the entry: it cannot start a chunk of its own`)
    for (const id of reach(module, inEntry)) reachedBy.set(id, [...(reachedBy.get(id) ?? []), page])
  }
  for (const [id, by] of reachedBy) {
    plan.set(id, by.length > 1 || isStyle(id) ? ENTRY_CHUNK : `first-${by[0]}`)
  }
  return plan
}

/**
 * The chunk group (`build.rolldownOptions.output.codeSplitting.groups`) that carries out the plan.
 * Without it the automatic splitting would share each first page's modules with the later pages
 * that use them too, in chunks of their own: further requests, queued behind the start's others.
 */
export function startChunks(root: string): Rolldown.CodeSplittingGroup {
  const entry = resolve(root, 'index.html')
  const pages = Object.fromEntries(
    Object.entries(FIRST_PAGE_MODULES).map(([page, file]) => [page, resolve(root, file)]),
  )
  let plan: Map<string, string> | null = null
  return {
    debugName: 'start chunks',
    name: (id, graph) => (plan ??= startChunkPlan(graph, entry, pages)).get(id) ?? null,
    includeDependenciesRecursively: false,
  }
}

/**
 * The files of each first page's chunk as the start script asks for them: its script, and any
 * chunk it imports that the entry does not.
 */
export function firstPageFiles(bundle: Rolldown.OutputBundle, root: string, base: string): Record<FirstPage, string[]> {
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry)
  if (!entry) throw new Error('the build has no entry chunk')
  const withEntry = new Set([entry.fileName, ...entry.imports])
  const files = {} as Record<FirstPage, string[]>
  for (const [page, file] of Object.entries(FIRST_PAGE_MODULES) as Array<[FirstPage, string]>) {
    const chunk = chunks.find((c) => c.moduleIds.includes(resolve(root, file)))
    if (!chunk || chunk === entry) throw new Error(`${file} is not in a chunk of its own: is it still imported apart?`)
    files[page] = [chunk.fileName, ...chunk.imports.filter((name) => !withEntry.has(name))].map((name) => base + name)
  }
  return files
}
