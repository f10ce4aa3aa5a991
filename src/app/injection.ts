import { inject, type InjectionKey } from 'vue'
import type { NewOrderBadge } from './badge'
import type { Shell } from './shell'

export interface ViewShell {
  shell: Shell
  badge: NewOrderBadge
}

export const SHELL_KEY: InjectionKey<ViewShell> = Symbol('shell')

/** For the app's own widgets (title bar, tab bar, badge); page views take their model instead. */
export function useViewShell(): ViewShell {
  const value = inject(SHELL_KEY)
  if (!value) throw new Error('the app shell is not provided')
  return value
}
