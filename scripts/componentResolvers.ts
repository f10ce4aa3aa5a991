// The components' auto-import (`unplugin-vue-components`) for the build and the tests alike.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolveResult, ComponentResolverFunction } from 'unplugin-vue-components/types'
import { overlayResolver } from '../src/platform/web/overlayComponents/resolver.ts'

const vant = VantResolver()

/**
 * Vant's resolver for the components' auto-import, each component taken from its own module
 * (`vant/es/field`) instead of the package's index, so that the module graph says which page uses
 * which component and the first pages' chunks can be cut from it (`scripts/firstPageChunks.ts`).
 */
export function vantComponentResolver(name: string): ComponentResolveResult {
  const resolved = vant.resolve(name)
  if (!resolved || typeof resolved === 'string' || !resolved.sideEffects || resolved.from !== 'vant/es') return resolved
  const style = String(resolved.sideEffects)
  const dir = /^vant\/es\/([a-z-]+)\/style\/index$/.exec(style)?.[1]
  if (!dir) throw new Error(`Vant's resolver gave an unexpected style for ${name}: ${style}`)
  return { ...resolved, from: `vant/es/${dir}` }
}

/** The app's pop-up followers first, then Vant's components. */
export const componentResolvers: ComponentResolverFunction[] = [overlayResolver, vantComponentResolver]

/**
 * The modules of every Vant component that the app's templates under `srcDir` name (`<van-field>`,
 * `<VanField>`), with their style modules: the auto-import adds them to a page only when the page
 * is transformed, after the dev server's first scan of the dependencies, so they are named to it
 * beforehand (`optimizeDeps.include`). Otherwise each page that draws a component no page before
 * it drew makes the dev server optimise it anew and reload the app.
 */
export function vantModulesIn(srcDir: string): string[] {
  const names = new Set<string>()
  for (const file of readdirSync(srcDir, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.vue')) continue
    const text = readFileSync(join(srcDir, file), 'utf8')
    for (const [, tag] of text.matchAll(/<(van-[a-z-]+|Van[A-Za-z]+)[\s/>]/g)) {
      names.add(tag.startsWith('van-') ? tag.replace(/(^|-)([a-z])/g, (_, _dash, c: string) => c.toUpperCase()) : tag)
    }
  }
  const modules = new Set<string>()
  for (const name of [...names].sort()) {
    const resolved = vantComponentResolver(name)
    if (!resolved || typeof resolved === 'string' || 'then' in resolved) continue
    modules.add(resolved.from)
    for (const style of [resolved.sideEffects ?? []].flat()) if (typeof style === 'string') modules.add(style)
  }
  return [...modules]
}
