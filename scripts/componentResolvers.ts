// The components' auto-import (`unplugin-vue-components`) for the build and the tests alike.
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
