import { readAccessToken, readAccountList, type AccessTokenWire, type AccountEntryWire } from '../records/account'
import { endpoint, ignoreData } from './define'

export interface PhoneRequest {
  phone: string
}

export const accountEndpoints = {
  '/merchant/common/sms': endpoint<PhoneRequest>()(ignoreData),
  '/merchant/common/smsRegister': endpoint<PhoneRequest>()(ignoreData),
  '/merchant/login/app-phone-login': endpoint<{ phone: string; sms_code: string }, AccessTokenWire>()(readAccessToken),
  '/merchant/login/app-account-login': endpoint<{ account: string; password: string }, AccessTokenWire>()(
    readAccessToken,
  ),
  '/merchant/user/register': endpoint<{ merchant_name: string; phone: string; sms_code: string; password: string }>()(
    ignoreData,
  ),
  '/merchant/user/modify-password': endpoint<{ phone: string; sms_code: string; password: string }>()(ignoreData),
  '/merchant/user/getAccountList': endpoint<{ page: number; page_size: number }, Record<string, AccountEntryWire>>()(
    readAccountList,
  ),
  '/merchant/login/switchAccount': endpoint<{ account: string; user_type: number | null }, AccessTokenWire>()(
    readAccessToken,
  ),
  '/merchant/login/logout': endpoint()(ignoreData),
  '/merchant/user/user-cancel': endpoint()(ignoreData),
}
