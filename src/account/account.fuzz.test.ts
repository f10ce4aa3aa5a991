import { describe } from 'vitest'
import type { TestContext } from '../testing/app'
import { fuzzCase, type PageFuzzCase, fuzzEachCase } from '../testing/pageFuzz'
import { createAccountNumberPage } from './accountNumber.model'
import { createChangePasswordPage } from './changePassword.model'
import { createLoginPage } from './login.model'
import { createRegisterPage } from './register.model'
import { createUserInstallPage } from './userInstall.model'

const USER = { uid: 2, user_type: 1, account: 'shanghu', nickname: '橙羚小馆', phone: '13800000001', now_money: 500 }
const TOKEN = { access_token: 'fresh-token' }
const ACCOUNTS = {
  门店版: { account: 'mendian', nickname: '南山店', user_type: 2 },
  商户版: { account: 'shanghu', nickname: '橙羚小馆', user_type: 1 },
}
const toasted = (text: string) => (t: TestContext) => t.platform.ui.toasts.includes(text)

const cases: Array<[string, PageFuzzCase<unknown>]> = []
function add<P>(name: string, c: PageFuzzCase<P>): void {
  cases.push([name, fuzzCase(c)])
}

const loginPage = (t: TestContext) => {
  const page = createLoginPage(t.ctx)
  page.load()
  page.setAgreed(true)
  page.state.phone = '13800000001'
  page.state.smsCode = '123456'
  page.state.account = 'shanghu'
  page.state.password = 'secret'
  return page
}
add('login: SMS code', {
  endpoint: '/merchant/common/sms',
  valid: null,
  token: '',
  create: loginPage,
  act: (page) => page.requestCode(),
  state: (page) => page.state,
  succeeded: (_t, page) => page.state.codeControl.seconds > 0,
})
for (const [mode, path] of [
  ['code', '/merchant/login/app-phone-login'],
  ['password', '/merchant/login/app-account-login'],
] as const) {
  add(`login by ${mode}`, {
    endpoint: path,
    valid: TOKEN,
    token: '',
    others: { '/merchant/user/getInfo': USER },
    create: loginPage,
    act: (page) => (mode === 'code' ? page.codeLogin() : page.passwordLogin()),
    state: (page) => page.state,
    succeeded: (t) => t.platform.ui.toasts.includes('登陆成功') || t.store.token() !== '',
  })
}
add('login: the user record after the token', {
  endpoint: '/merchant/user/getInfo',
  valid: USER,
  token: '',
  others: { '/merchant/login/app-account-login': TOKEN },
  create: loginPage,
  act: (page) => page.passwordLogin(),
  state: (page) => page.state,
  succeeded: toasted('登陆成功'),
})

const registerPage = (t: TestContext) => {
  const page = createRegisterPage(t.ctx)
  page.setAgreed(true)
  Object.assign(page.state.formData, {
    merchant_name: '橙羚小馆',
    phone: '13800000001',
    sms_code: '123456',
    password: 'secret1',
  })
  return page
}
add('registration: SMS code', {
  endpoint: '/merchant/common/smsRegister',
  valid: null,
  token: '',
  create: registerPage,
  act: (page) => page.requestCode(),
  state: (page) => page.state,
  succeeded: (_t, page) => page.state.codeControl.seconds > 0,
})
add('registration', {
  endpoint: '/merchant/user/register',
  valid: null,
  token: '',
  create: registerPage,
  act: (page) => page.register(),
  state: (page) => page.state,
  succeeded: toasted('注册成功 去登陆'),
})

const passwordPage = (t: TestContext) => {
  const page = createChangePasswordPage(t.ctx)
  page.load()
  page.state.smsCode = '123456'
  page.state.password = 'new-secret'
  return page
}
add('password change: SMS code', {
  endpoint: '/merchant/common/sms',
  valid: null,
  user: USER,
  create: passwordPage,
  act: (page) => page.requestCode(),
  state: (page) => page.state,
  succeeded: toasted('验证码已发送'),
})
add('password change', {
  endpoint: '/merchant/user/modify-password',
  valid: null,
  user: USER,
  create: passwordPage,
  act: (page) => page.confirm(),
  state: (page) => page.state,
  succeeded: toasted('密码修改成功'),
})

add('account switch: the list', {
  endpoint: '/merchant/user/getAccountList',
  valid: ACCOUNTS,
  user: USER,
  create: (t) => createAccountNumberPage(t.ctx),
  act: (page) => page.show(),
  state: (page) => page.state,
  rules: { allow: { 'accounts[].userType': ['null'] } },
})
const switchPage = {
  user: USER,
  create: (t: TestContext) => createAccountNumberPage(t.ctx),
  setup: (page: ReturnType<typeof createAccountNumberPage>) => page.show(),
  act: (page: ReturnType<typeof createAccountNumberPage>) => page.switchTo(page.state.accounts[0]),
  state: (page: ReturnType<typeof createAccountNumberPage>) => page.state,
  succeeded: toasted('切换成功'),
}
add('account switch: the switch', {
  ...switchPage,
  endpoint: '/merchant/login/switchAccount',
  valid: TOKEN,
  others: { '/merchant/user/getAccountList': ACCOUNTS, '/merchant/user/getInfo': USER },
})
add('account switch: the user record after the switch', {
  ...switchPage,
  endpoint: '/merchant/user/getInfo',
  valid: USER,
  others: { '/merchant/user/getAccountList': ACCOUNTS, '/merchant/login/switchAccount': TOKEN },
})

add('settings: account cancellation', {
  endpoint: '/merchant/user/user-cancel',
  valid: null,
  user: USER,
  create: (t) => createUserInstallPage(t.ctx),
  act: (page) => page.confirmCancel(),
  state: (page) => page.state,
  succeeded: toasted('注销成功'),
})
const signOuts = new WeakMap<TestContext, number>()
add('settings: sign-out', {
  endpoint: '/merchant/login/logout',
  valid: null,
  user: USER,
  create: (t) => createUserInstallPage(t.ctx),
  setup: (page, t) => {
    t.bus.on(signOuts, 'sto', () => signOuts.set(t, (signOuts.get(t) ?? 0) + 1))
    page.tapRow('退出登录')
  },
  act: (page) => page.confirmSignOut(),
  state: (page) => page.state,
  succeeded: (t) => (signOuts.get(t) ?? 0) > 0,
})

describe('account pages under mutated replies', () => {
  fuzzEachCase(cases)
})
