import type { AlertStatus } from '../app/alerts'

export const DOWN_TEXT = '推送已断开，正在重连…'
export const UNLOCK_TEXT = '点击开启语音播报'
export const NO_VOICE_TEXT = '未找到中文语音，新订单无法播报'
export const SPEECH_FAILED_TEXT = '语音播报失败，新订单可能听不到'

export type NoticeAction = 'retry' | 'check' | 'unlock'

/** The one-line notice of the order tab when an order might go unheard, the most pressing first. */
export interface AlertNotice {
  text: string
  /** The button's text; none where a tap on the line itself is the fix. */
  button: string
  action: NoticeAction
}

export function alertNoticeOf(status: AlertStatus): AlertNotice | null {
  if (status.down) return { text: DOWN_TEXT, button: '立即重试', action: 'retry' }
  if (status.speechProblem === 'no-voice') return { text: NO_VOICE_TEXT, button: '去自检', action: 'check' }
  if (status.speechProblem === 'engine') return { text: SPEECH_FAILED_TEXT, button: '去自检', action: 'check' }
  if (status.needsGesture) return { text: UNLOCK_TEXT, button: '', action: 'unlock' }
  return null
}
