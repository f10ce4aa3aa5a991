// Vant's feedback function APIs with their styles, loaded apart from the entry chunk.
import { Toast, showConfirmDialog, showDialog, showToast } from 'vant'
import { createApp, h, reactive } from 'vue'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import './feedback.css'

export { showConfirmDialog, showDialog, showToast }

/** The loading mask blocks touches without dimming the page. */
const CLEAR = { background: 'transparent' }

/**
 * The loading indicator: one toast of its own, apart from Vant's text toast, so that neither
 * replaces the other. It is mounted once, on first use, and then only shown and hidden. While
 * `quiet`, its box is hidden and its mask still blocks touches.
 */
export function createLoadingIndicator() {
  const state = reactive({ show: false, message: '', quiet: false })
  let mounted = false
  function mount(): void {
    mounted = true
    const host = document.createElement('div')
    document.body.appendChild(host)
    createApp({
      render: () =>
        h(Toast, {
          show: state.show,
          type: 'loading',
          message: state.message,
          duration: 0,
          // The mask is the toast's own transparent overlay. Vant's `forbidClick` would instead put a
          // class on the body that restyles every element of the page, twice per request.
          overlay: true,
          overlayClass: 'loading-mask',
          overlayStyle: CLEAR,
          className: state.quiet ? 'loading-quiet' : '',
          'onUpdate:show': (show: boolean) => (state.show = show),
        }),
    }).mount(host)
  }
  return {
    draw(message: string, quiet: boolean): void {
      if (!mounted) mount()
      Object.assign(state, { show: true, message, quiet })
    },
    close(): void {
      state.show = false
    },
  }
}
