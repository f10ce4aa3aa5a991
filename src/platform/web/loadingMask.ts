/**
 * The loading mask: a transparent layer over the page that takes the touches while a request is
 * open, with a small "加载中..." box in the middle. Built once, then only shown and hidden, so that a
 * request costs the page one style change and no component work (a list appending its pages shows
 * it once per page).
 */
const STYLE = `
.loading-mask { position: fixed; inset: 0; z-index: 2000; display: flex; align-items: center; justify-content: center; }
.loading-mask[hidden] { display: none; }
.loading-mask.quiet .loading-mask-box { visibility: hidden; }
.loading-mask-box { display: flex; flex-direction: column; align-items: center; gap: 8px; min-width: 88px; padding: 16px;
  border-radius: 8px; background: rgba(0, 0, 0, 0.7); color: #fff; font-size: 14px; line-height: 20px; }
.loading-mask-spinner { width: 30px; height: 30px; box-sizing: border-box; border: 3px solid rgba(255, 255, 255, 0.3);
  border-top-color: #fff; border-radius: 50%; animation: loading-mask-turn 0.8s linear infinite; }
@keyframes loading-mask-turn { to { transform: rotate(360deg); } }
`

let mask: { root: HTMLElement; text: HTMLElement } | null = null

function build(): { root: HTMLElement; text: HTMLElement } {
  const style = document.createElement('style')
  style.textContent = STYLE
  document.head.append(style)
  const root = document.createElement('div')
  root.className = 'loading-mask'
  root.dataset.test = 'loading-mask'
  root.setAttribute('role', 'status')
  root.hidden = true
  const box = document.createElement('div')
  box.className = 'loading-mask-box'
  const spinner = document.createElement('div')
  spinner.className = 'loading-mask-spinner'
  const text = document.createElement('div')
  box.append(spinner, text)
  root.append(box)
  document.body.append(root)
  return { root, text }
}

/** Shows the mask; while `quiet` its box is hidden and the mask still takes the touches. */
export function showLoadingMask(text: string, quiet = false): void {
  mask ??= build()
  if (mask.text.textContent !== text) mask.text.textContent = text
  mask.root.classList.toggle('quiet', quiet)
  mask.root.hidden = false
}

export function hideLoadingMask(): void {
  if (mask) mask.root.hidden = true
}
