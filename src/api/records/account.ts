import { asObject, isObject, readOptionalNumber, readText } from '../../common/read'

/** `data` of a login or account-switch reply. */
export interface AccessTokenWire {
  access_token: string
}

/** The token of a login or account-switch reply; the empty text when the reply has none. */
export function readAccessToken(data: unknown): string {
  return readText(asObject(data).access_token).trim()
}

/** One account of `/merchant/user/getAccountList`, as the server sends it under its label. */
export interface AccountEntryWire {
  account: string
  nickname: string
  user_type: number
}

/** An account the signed-in user may switch to. */
export interface AccountEntry {
  /** The label of the login: the key of the reply. */
  loginType: string
  account: string
  nickname: string
  /** Null when the reply gives no user type. */
  userType: number | null
}

/** The reply's keys, in their order, each with its account; entries that are no object are left out. */
export function readAccountList(data: unknown): AccountEntry[] {
  if (!isObject(data)) return []
  const entries: AccountEntry[] = []
  for (const [label, value] of Object.entries(data)) {
    if (!isObject(value)) continue
    entries.push({
      loginType: label,
      account: readText(value.account),
      nickname: readText(value.nickname),
      userType: readOptionalNumber(value.user_type),
    })
  }
  return entries
}
