import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readSenderAddress } from '../api/records/create'
import { createTestContext, flush, type TestContext } from '../testing/app'
import { createAccountNumberPage } from './accountNumber.model'
import { createChangePasswordPage } from './changePassword.model'
import { createUserInstallPage } from './userInstall.model'

const USER = { uid: 2, account: 'shanghu', user_type: 1, phone: '13800000001' }
const SHIPMENT = readSenderAddress({ id: 9, store_name: '张三的店' })

function signedIn(): TestContext {
  const t = createTestContext({ token: 'tk', user: USER })
  t.store.set('shipmentItem', SHIPMENT)
  t.platform.http.ok('/merchant/login/logout')
  t.platform.http.ok('/merchant/user/user-cancel')
  t.platform.http.ok('/merchant/user/modify-password')
  t.platform.http.ok('/merchant/login/switchAccount', { access_token: 'tk2' })
  t.platform.http.ok('/merchant/user/getInfo', { ...USER, account: 'mendian', user_type: 2 })
  return t
}

type Ending = (t: TestContext) => Promise<void>

const signOut: Ending = async (t) => {
  const page = createUserInstallPage(t.ctx)
  page.tapRow('退出登录')
  await page.confirmSignOut()
}
const cancelAccount: Ending = async (t) => {
  const page = createUserInstallPage(t.ctx)
  page.tapRow('注销账号')
  await page.confirmCancel()
}
const changePassword: Ending = async (t) => {
  const page = createChangePasswordPage(t.ctx)
  page.load()
  Object.assign(page.state, { smsCode: '123456', password: 'new-pass' })
  await page.confirm()
}
const switchAccount: Ending = async (t) => {
  await createAccountNumberPage(t.ctx).switchTo({ loginType: '门店版', account: 'mendian', nickname: '', userType: 2 })
}

describe('what each ending leaves behind', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['sign-out', signOut, '', USER, '', true, 0, '/pages/login/login', null],
    ['account cancellation', cancelAccount, '', '', SHIPMENT, false, 1000, '/pages/login/login', '注销成功'],
    ['password change', changePassword, '', '', SHIPMENT, false, 1000, '/pages/login/login', '密码修改成功'],
    [
      'account switch',
      switchAccount,
      'tk2',
      { ...USER, account: 'mendian', user_type: 2 },
      SHIPMENT,
      false,
      500,
      '/pages/order/order',
      '切换成功',
    ],
  ])('%s', async (_name, ending, token, unserInfo, shipmentItem, stoRaised, delay, goesTo, toast) => {
    const t = signedIn()
    const sto: unknown[] = []
    t.bus.on({}, 'sto', (p) => sto.push(p))
    await ending(t)
    await flush()
    expect(t.platform.kv.get('token')).toEqual(token)
    expect(t.platform.kv.get('unserInfo')).toEqual(unserInfo)
    expect(t.platform.kv.get('shipmentItem')).toEqual(shipmentItem)
    expect(sto).toEqual(stoRaised ? [{ key: 'key', value: 'value' }] : [])
    expect(t.platform.ui.toasts).toEqual(toast ? [toast] : [])
    if (delay) {
      vi.advanceTimersByTime(delay - 1)
      expect(t.nav.relaunched).toEqual([])
      vi.advanceTimersByTime(1)
    }
    expect(t.nav.relaunched).toEqual([goesTo])
  })

  it.each([
    ['sign-out', signOut, '/merchant/login/logout'],
    ['account cancellation', cancelAccount, '/merchant/user/user-cancel'],
    ['password change', changePassword, '/merchant/user/modify-password'],
    ['account switch', switchAccount, '/merchant/login/switchAccount'],
  ])('a failed %s removes nothing but the sender address at sign-out', async (name, ending, path) => {
    const t = signedIn()
    t.platform.http.on(path, 'network-error')
    await ending(t)
    await flush()
    vi.advanceTimersByTime(2000)
    expect(t.platform.kv.get('token')).toBe('tk')
    expect(t.platform.kv.get('unserInfo')).toEqual(USER)
    expect(t.platform.kv.get('shipmentItem')).toEqual(name === 'sign-out' ? '' : SHIPMENT)
    expect(t.nav.relaunched).toEqual([])
  })
})

describe('settings page', () => {
  it('keeps the sign-out pop-up open when the server fails, and closes it on success', async () => {
    const t = signedIn()
    t.platform.http.on('/merchant/login/logout', 'network-error')
    const page = createUserInstallPage(t.ctx)
    page.tapRow('退出登录')
    await page.confirmSignOut()
    expect(page.state.signOutPopupVisible).toBe(true)
    t.platform.http.ok('/merchant/login/logout')
    await page.confirmSignOut()
    expect(page.state.signOutPopupVisible).toBe(false)
  })

  it('closes the cancellation pop-up at once on confirm, and on cancel', async () => {
    const t = signedIn()
    t.platform.http.on('/merchant/user/user-cancel', 'never')
    const page = createUserInstallPage(t.ctx)
    page.tapRow('注销账号')
    expect(page.state.cancelPopupVisible).toBe(true)
    page.closeCancelPopup()
    expect(page.state.cancelPopupVisible).toBe(false)
    page.tapRow('注销账号')
    void page.confirmCancel()
    expect(page.state.cancelPopupVisible).toBe(false)
    expect(t.platform.http.requestsTo('/merchant/user/user-cancel')).toHaveLength(1)
  })

  it.each([
    ['2.4.1', '2.4.1'],
    ['', '1.0.0'],
    ['  ', '1.0.0'],
  ])('shows the resource version %j as %s', async (appVersion, shown) => {
    const t = signedIn()
    t.platform.system.info.appVersion = appVersion
    createUserInstallPage(t.ctx).tapRow('版本号')
    await flush()
    expect(t.platform.ui.toasts).toEqual([shown])
  })

  it('shows "1.0.0" when the system information cannot be read', async () => {
    const t = signedIn()
    t.platform.system.failNext = true
    createUserInstallPage(t.ctx).tapRow('版本号')
    await flush()
    expect(t.platform.ui.toasts).toEqual(['1.0.0'])
  })

  it('opens the password change page and the agreements, and carries the legal notices', () => {
    const t = signedIn()
    const page = createUserInstallPage(t.ctx)
    page.tapRow('登录密码修改')
    page.openAgreement('user')
    page.openAgreement('privacy')
    expect(t.nav.opened).toEqual(['/pagesUser/changePassword/changePassword'])
    expect(t.platform.browser.opened).toEqual([t.settings.userAgreementUrl, t.settings.privacyPolicyUrl])
    expect(page.legalNotices).toHaveLength(3)
    expect(page.rows).toEqual(['版本号', '注销账号', '登录密码修改', '退出登录'])
  })
})
