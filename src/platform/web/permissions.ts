import type { PermissionOperation, PermissionPort, UiPort } from '../types'

/**
 * Explanations shown once per operation, before the browser's own permission prompt.
 * The answer is remembered for the session only: a browser asks again after a reload too.
 */
export function createPermissions(ui: UiPort): PermissionPort {
  const texts = new Map<PermissionOperation, string>()
  const explained = new Map<PermissionOperation, boolean>()
  return {
    register(operation, text) {
      texts.set(operation, text)
    },
    async explain(operation) {
      const known = explained.get(operation)
      if (known !== undefined) return known
      const text = texts.get(operation)
      if (!text) return true
      const ok = await ui.modal({ title: '权限说明', content: text, confirmText: '继续', cancelText: '暂不' })
      explained.set(operation, ok)
      return ok
    },
  }
}
