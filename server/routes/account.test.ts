import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startSim, type RunningSim } from '../testing/sim'

const PASSWORD = process.env.SEED_PASSWORD || 'cl123456'

describe('account endpoints of the simulator', () => {
  let sim: RunningSim
  beforeAll(async () => {
    sim = await startSim()
  })
  afterAll(async () => {
    await sim.close()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  async function latestCode(phone: string): Promise<string> {
    const response = await fetch(`${sim.url}/__sim/sms/latest?phone=${phone}`)
    const body = (await response.json()) as { data: { code: string } }
    return body.data.code
  }

  /** Registers a merchant account on a new phone, through its SMS code. */
  async function registerMerchant(phone: string, name: string, password: string): Promise<void> {
    await sim.post('/merchant/common/smsRegister', { phone })
    const reply = await sim.post('/merchant/user/register', {
      merchant_name: name,
      phone,
      sms_code: await latestCode(phone),
      password,
    })
    expect(reply.code).toBe(200)
  }

  /** Moves the simulated clock by faking only `Date`; the server's sockets keep running. */
  function advanceClock(ms: number): void {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    vi.setSystemTime(Date.now() + ms)
  }

  describe('password login', () => {
    it('answers a token that opens getInfo with every field of the user record', async () => {
      const reply = await sim.post('/merchant/login/app-account-login', { account: 'shanghu', password: PASSWORD })
      expect(reply.code).toBe(200)
      const token = (reply.data as { access_token: string }).access_token
      expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/)
      const info = await sim.post('/merchant/user/getInfo', {}, token)
      expect(info.code).toBe(200)
      expect(info.data).toMatchObject({
        account: 'shanghu',
        user_type: 1,
        phone: '13800000001',
        nickname: '橙羚小馆',
        commission: 0,
        now_money: 50000,
      })
      expect(typeof (info.data as { uid: unknown }).uid).toBe('number')
    })

    it.each([
      ['a wrong password', { account: 'shanghu', password: 'wrong-password' }, '账号或密码错误'],
      ['an unknown account', { account: 'nobody', password: PASSWORD }, '账号或密码错误'],
      ['empty fields', { account: '', password: '' }, '请输入账号和密码'],
    ])('refuses %s with a Chinese message', async (_name, body, message) => {
      const reply = await sim.post('/merchant/login/app-account-login', body)
      expect(reply).toMatchObject({ code: 400, message, data: null })
    })
  })

  describe('SMS codes', () => {
    it('sends a six-digit code only to the log and the console, and signs in with it once', async () => {
      const phone = '13800000002'
      const sent = await sim.post('/merchant/common/sms', { phone })
      expect(sent).toMatchObject({ code: 200, data: null })
      expect(JSON.stringify(sent)).not.toMatch(/\d{6}/)
      const code = await latestCode(phone)
      expect(code).toMatch(/^\d{6}$/)
      expect(sim.logLines.some((line) => line.includes(phone) && line.includes(code))).toBe(true)

      const wrong = await sim.post('/merchant/login/app-phone-login', {
        phone,
        sms_code: code === '000000' ? '111111' : '000000',
      })
      expect(wrong).toMatchObject({ code: 400, message: '验证码错误' })
      const login = await sim.post('/merchant/login/app-phone-login', { phone, sms_code: code })
      expect(login.code).toBe(200)
      const info = await sim.post('/merchant/user/getInfo', {}, (login.data as { access_token: string }).access_token)
      expect(info.data).toMatchObject({ account: 'mendian' })
      const again = await sim.post('/merchant/login/app-phone-login', { phone, sms_code: code })
      expect(again.code).toBe(400)
    })

    it("lists the codes sent last, newest first, for the console's page", async () => {
      await sim.post('/merchant/common/sms', { phone: '13800000002' })
      await sim.post('/merchant/common/sms', { phone: '13800000001' })
      const reply = (await (await fetch(`${sim.url}/__sim/api/sms`)).json()) as {
        codes: Array<{ phone: string; code: string; used: number; expired: boolean }>
      }
      expect(reply.codes.map((c) => c.phone)).toEqual(['13800000001', '13800000002'])
      expect(reply.codes[0]).toMatchObject({ code: await latestCode('13800000001'), used: 0, expired: false })
      const page = await (await fetch(`${sim.url}/__sim/`)).text()
      expect(page).toContain('短信验证码')
      expect(page).toContain("fetch('/__sim/api/sms')")
    })

    it('sends at most one code per phone per minute', async () => {
      const phone = '13800000003'
      expect((await sim.post('/merchant/common/sms', { phone })).code).toBe(200)
      const second = await sim.post('/merchant/common/sms', { phone })
      expect(second.code).toBe(400)
      expect(second.message).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
      advanceClock(60_000)
      expect((await sim.post('/merchant/common/sms', { phone })).code).toBe(200)
    })

    it('lets a code expire after five minutes', async () => {
      const phone = '13800000004'
      await sim.post('/merchant/common/sms', { phone })
      const code = await latestCode(phone)
      advanceClock(5 * 60_000)
      const login = await sim.post('/merchant/login/app-phone-login', { phone, sms_code: code })
      expect(login).toMatchObject({ code: 400, message: '验证码已过期，请重新获取' })
    })

    it('uses a code up after five wrong tries', async () => {
      const phone = '13800000000'
      await sim.post('/merchant/common/sms', { phone })
      const code = await latestCode(phone)
      const wrong = code === '999999' ? '888888' : '999999'
      const replies = []
      for (let i = 0; i < 5; i++)
        replies.push(await sim.post('/merchant/login/app-phone-login', { phone, sms_code: wrong }))
      expect(replies.map((r) => r.message)).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
      const right = await sim.post('/merchant/login/app-phone-login', { phone, sms_code: code })
      expect(right).toMatchObject({ code: 400, message: '请先获取验证码' })
    })

    it.each([
      ['/merchant/common/sms', { phone: '12345' }, '请输入正确的手机号'],
      ['/merchant/common/sms', { phone: '13912345678' }, '该手机号未注册'],
      ['/merchant/common/smsRegister', { phone: '13800000001' }, '该手机号已注册，请直接登录'],
    ])('%s refuses %j', async (path, body, message) => {
      expect(await sim.post(path, body)).toMatchObject({ code: 400, message })
    })

    it('keeps the console endpoint for loopback development only', async () => {
      const off = await startSim({ devConsole: false })
      try {
        const response = await fetch(`${off.url}/__sim/sms/latest?phone=13800000001`)
        expect(response.status).toBe(404)
      } finally {
        await off.close()
      }
    })
  })

  describe('registration', () => {
    it('creates a merchant account of user type 1 that signs in with its phone and password', async () => {
      const phone = '13911112222'
      expect((await sim.post('/merchant/common/smsRegister', { phone })).code).toBe(200)
      const code = await latestCode(phone)
      const form = { merchant_name: '新开的面馆', phone, sms_code: code, password: 'noodle6' }
      expect((await sim.post('/merchant/user/register', { ...form, password: '12345' })).message).toBe('密码最少6位')
      expect((await sim.post('/merchant/user/register', form)).code).toBe(200)
      const token = await sim.login(phone, 'noodle6')
      const info = await sim.post('/merchant/user/getInfo', {}, token)
      expect(info.data).toMatchObject({ account: phone, phone, nickname: '新开的面馆', user_type: 1, now_money: 0 })
      const twice = await sim.post('/merchant/common/smsRegister', { phone })
      expect(twice.message).toBe('该手机号已注册，请直接登录')
    })

    it('refuses a login code for registration', async () => {
      const phone = '13911113333'
      const reply = await sim.post('/merchant/user/register', {
        merchant_name: '面馆',
        phone,
        sms_code: '123456',
        password: 'abcdef',
      })
      expect(reply).toMatchObject({ code: 400, message: '请先获取验证码' })
    })
  })

  describe('sessions', () => {
    it('ends the token at sign-out', async () => {
      const token = await sim.login('geren')
      expect((await sim.post('/merchant/login/logout', {}, token)).code).toBe(200)
      expect((await sim.post('/merchant/user/getInfo', {}, token)).code).toBe(401)
    })

    it('changes the password with a code to the account phone and ends every session', async () => {
      const phone = '13911114444'
      await registerMerchant(phone, '改密小店', 'first-pass')
      const token = await sim.login(phone, 'first-pass')
      const other = await sim.login(phone, 'first-pass')
      advanceClock(61_000)
      await sim.post('/merchant/common/sms', { phone })
      const code = await latestCode(phone)
      const mismatch = await sim.post(
        '/merchant/user/modify-password',
        { phone: '13800000001', sms_code: code, password: 'second' },
        token,
      )
      expect(mismatch.message).toBe('手机号与当前账号不符')
      const changed = await sim.post(
        '/merchant/user/modify-password',
        { phone, sms_code: code, password: 'second-pass' },
        token,
      )
      expect(changed.code).toBe(200)
      expect((await sim.post('/merchant/user/getInfo', {}, token)).code).toBe(401)
      expect((await sim.post('/merchant/user/getInfo', {}, other)).code).toBe(401)
      await expect(sim.login(phone, 'first-pass')).rejects.toThrow()
      expect(await sim.login(phone, 'second-pass')).toBeTruthy()
    })

    it('lists the accounts of the same person by label and switches between them', async () => {
      const token = await sim.login('shanghu')
      const list = await sim.post('/merchant/user/getAccountList', { page: 1, page_size: 10 }, token)
      expect(list.data).toEqual({
        商户版: { account: 'shanghu', nickname: '橙羚小馆', user_type: 1 },
        门店版: { account: 'mendian', nickname: '橙羚小馆·南山店', user_type: 2 },
      })
      const refused = await sim.post('/merchant/login/switchAccount', { account: 'fuwushang', user_type: 3 }, token)
      expect(refused).toMatchObject({ code: 400, message: '无法切换到该账号' })
      const switched = await sim.post('/merchant/login/switchAccount', { account: 'mendian', user_type: 2 }, token)
      expect(switched.code).toBe(200)
      const next = (switched.data as { access_token: string }).access_token
      expect((await sim.post('/merchant/user/getInfo', {}, next)).data).toMatchObject({ account: 'mendian' })
      expect((await sim.post('/merchant/user/getInfo', {}, token)).code).toBe(401)
    })

    it('answers every login of a cancelled account with 10002', async () => {
      const phone = '13911115555'
      await registerMerchant(phone, '注销小店', 'bye-bye')
      const token = await sim.login(phone, 'bye-bye')
      expect((await sim.post('/merchant/user/user-cancel', {}, token)).code).toBe(200)
      expect((await sim.post('/merchant/user/getInfo', {}, token)).code).toBe(401)
      const byPassword = await sim.post('/merchant/login/app-account-login', { account: phone, password: 'bye-bye' })
      expect(byPassword.code).toBe(10002)
      advanceClock(61_000)
      expect((await sim.post('/merchant/common/sms', { phone })).code).toBe(200)
      const byCode = await sim.post('/merchant/login/app-phone-login', { phone, sms_code: await latestCode(phone) })
      expect(byCode.code).toBe(10002)
    })

    it.each(['/merchant/user/getAccountList', '/merchant/login/logout', '/merchant/user/user-cancel'])(
      '%s needs a token',
      async (path) => {
        expect((await sim.post(path, {})).code).toBe(401)
      },
    )
  })

  it('serves the agreement and service pages', async () => {
    for (const [name, title] of [
      ['user-agreement', '用户协议'],
      ['privacy-policy', '隐私政策'],
      ['service', '客服'],
    ]) {
      const response = await fetch(`${sim.url}/__pages/${name}.html`)
      expect(response.headers.get('content-type')).toContain('text/html')
      expect(await response.text()).toContain(title)
    }
  })
})
