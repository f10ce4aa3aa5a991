import type { BrowserPort, ClipboardPort, DiallerPort } from '../types'
import { dialableNumber } from '../phone'

export const webClipboard: ClipboardPort = {
  async write(text) {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
    // Fallback for pages served without a secure context.
    const area = document.createElement('textarea')
    area.value = text
    area.style.cssText = 'position:fixed;opacity:0'
    document.body.appendChild(area)
    area.select()
    document.execCommand('copy')
    area.remove()
  },
  async read() {
    return navigator.clipboard?.readText ? navigator.clipboard.readText() : ''
  },
}

export const webDialler: DiallerPort = {
  call(phoneNumber) {
    const digits = dialableNumber(phoneNumber)
    if (!digits) return
    window.location.href = `tel:${digits}`
  },
}

export const webBrowser: BrowserPort = {
  open(url) {
    if (!/^https?:\/\//i.test(url)) return
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}
