import type { PageContext } from '../app/context'
import { isObject } from '../common/read'

/**
 * Takes on the session of a login or account-switch reply: stores the token, fetches the user
 * record, stores it whole and raises `event` with its user type as a text. Resolves whether it all
 * succeeded; a reply without a token stores nothing, and when the record cannot be read the new
 * token stays stored but nothing else changes (a later attempt replaces the token).
 */
export async function adoptSession(
  ctx: PageContext,
  accessToken: string,
  event: 'dengChanged' | 'unserInfoChanged',
): Promise<boolean> {
  if (!accessToken) {
    ctx.log.error('登录回复缺少 access_token')
    return false
  }
  ctx.store.set('token', accessToken)
  const info = await ctx.api.call('/merchant/user/getInfo')
  if (!info.ok || !isObject(info.envelope.data)) {
    if (info.ok) ctx.log.error('用户信息回复缺少 data')
    return false
  }
  ctx.store.set('unserInfo', info.data.raw)
  const userType = info.data.user_type
  ctx.bus.emit(event, { userType: userType === null ? '' : String(userType) })
  return true
}

/** The documents of the agreement row, opened in the system's browser. */
export function openAgreement(ctx: PageContext, which: 'user' | 'privacy'): void {
  ctx.device.browser.open(which === 'user' ? ctx.settings.userAgreementUrl : ctx.settings.privacyPolicyUrl)
}

export const AGREEMENT_REQUIRED_TEXT = '请先同意用户协议和隐私政策'

/** A field counts as empty when it holds nothing but white space. */
export function isBlank(text: string): boolean {
  return text.trim() === ''
}
