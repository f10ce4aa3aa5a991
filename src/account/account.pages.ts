import { definePage } from '../app/page'
import AccountNumber from './AccountNumber.vue'
import { createAccountNumberPage } from './accountNumber.model'
import ChangePassword from './ChangePassword.vue'
import { createChangePasswordPage } from './changePassword.model'
import UserInstall from './UserInstall.vue'
import { createUserInstallPage } from './userInstall.model'

export const userInstallPage = definePage(UserInstall, createUserInstallPage)
export const changePasswordPage = definePage(ChangePassword, createChangePasswordPage)
export const accountNumberPage = definePage(AccountNumber, createAccountNumberPage)
