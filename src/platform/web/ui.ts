import { showConfirmDialog, showDialog, showLoadingToast, showToast, closeToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import type { ModalOptions, UiPort } from '../types'

let loadingOpen = false

export const webUi: UiPort = {
  async modal(options: ModalOptions): Promise<boolean> {
    const base = {
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: '#ff7a00',
    }
    try {
      if (options.showCancel === false) await showDialog(base)
      else await showConfirmDialog(base)
      return true
    } catch {
      return false
    }
  },
  toast(text, options) {
    loadingOpen = false
    showToast({
      message: text,
      type: options?.icon === 'success' ? 'success' : options?.icon === 'fail' ? 'fail' : 'text',
      duration: options?.duration ?? 2000,
    })
  },
  showLoading(text) {
    loadingOpen = true
    showLoadingToast({ message: text, forbidClick: true, duration: 0 })
  },
  hideLoading() {
    // Only the loading toast is closed here, so a toast shown after it stays visible.
    if (!loadingOpen) return
    loadingOpen = false
    closeToast()
  },
}
