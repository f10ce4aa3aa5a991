import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startSim, type RunningSim } from '../testing/sim'

const recruit = (over: Record<string, unknown> = {}) => ({
  real_name: '张三',
  nickname: '小张',
  phone: '13912345678',
  account: 'zhang2026',
  password: 'secret66',
  commission: '15',
  ...over,
})

describe('the agent team in the simulator', () => {
  let sim: RunningSim
  let provider: string
  beforeEach(async () => {
    sim = await startSim()
    provider = sim.tokenFor('fuwushang')
  })
  afterEach(() => sim.close())

  const team = async (token: string) =>
    (await sim.post('/merchant/user/getSteamList', { page: 1, page_size: 10 }, token)).data as {
      total: number
      list: Array<{ uid: number; nickname: string; status: number }>
    }

  it('creates a partner as a real account that signs in with its password, hashed at rest', async () => {
    expect(await sim.post('/merchant/user/createStoreUser', recruit(), provider)).toMatchObject({ code: 200 })
    const row = sim.sim.db.prepare("SELECT * FROM users WHERE account = 'zhang2026'").get() as {
      user_type: number
      password_hash: string
      commission: number
      real_name: string
    }
    expect(row).toMatchObject({ user_type: 4, commission: 15, real_name: '张三' })
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('secret66')
    const token = await sim.login('zhang2026', 'secret66')
    expect((await sim.post('/merchant/user/getInfo', {}, token)).data).toMatchObject({ user_type: 4, nickname: '小张' })
    expect((await team(provider)).list[0]).toMatchObject({ nickname: '小张', status: 1 })
    // The partner recruits salesmen in turn.
    await sim.post(
      '/merchant/user/createStoreUser',
      recruit({ account: 'sales01', phone: '13912345679', commission: '15' }),
      token,
    )
    expect(sim.sim.db.prepare("SELECT user_type FROM users WHERE account = 'sales01'").get()).toEqual({ user_type: 5 })
  })

  it.each([
    ['fuwushang', { commission: '30.01' }, '分成比例应在0%到30%之间'],
    ['fuwushang', { commission: '-1' }, '分成比例应在0%到30%之间'],
    ['fuwushang', { commission: 'abc' }, '分成比例应在0%到30%之间'],
    ['fuwushang', { account: 'hehuoren' }, '该账号已存在'],
    ['fuwushang', { password: '12345' }, '密码最少6位'],
    ['fuwushang', { phone: '12912345678' }, '请输入正确的手机号'],
    ['fuwushang', { real_name: '' }, '合伙人/业务员真实姓名不能为空'],
    // A number that has an account already: a merchant's, an agent's own, or the account name of a merchant.
    ['fuwushang', { phone: '13800000001' }, '该手机号已注册'],
    ['fuwushang', { phone: '13800000003' }, '该手机号已注册'],
    ['hehuoren', { phone: '13800000005' }, '该手机号已注册'],
    ['fuwushang', { account: '13912340000' }, '账号为手机号时须为该成员的手机号'],
    ['yewuyuan', {}, '当前账号不能添加团队成员'],
    ['shanghu', {}, '当前账号不能添加团队成员'],
    ['geren', {}, '当前账号不能添加团队成员'],
  ])('%s is refused %o: %s', async (account, change, message) => {
    const reply = await sim.post('/merchant/user/createStoreUser', recruit(change), sim.tokenFor(account))
    expect(reply).toMatchObject({ code: 400, message })
  })

  it('accepts a share equal to the recruiter’s own, and 0', async () => {
    expect((await sim.post('/merchant/user/createStoreUser', recruit({ commission: '30' }), provider)).code).toBe(200)
    expect(
      (
        await sim.post(
          '/merchant/user/createStoreUser',
          recruit({ account: 'b2026', phone: '13912345679', commission: 0 }),
          provider,
        )
      ).code,
    ).toBe(200)
  })

  it('makes a member the account of its fresh phone number, which registration then refuses', async () => {
    const phone = '13912345678'
    expect(await sim.post('/merchant/user/createStoreUser', recruit({ account: phone }), provider)).toMatchObject({
      code: 200,
    })
    expect(await sim.post('/merchant/common/smsRegister', { phone })).toMatchObject({
      code: 400,
      message: '该手机号已注册，请直接登录',
    })
    // The phone's owner signs in with a code sent to it, into the member account.
    expect((await sim.post('/merchant/common/sms', { phone })).code).toBe(200)
    const code = (sim.sim.db.prepare('SELECT code FROM sms_codes WHERE phone = ?').get(phone) as { code: string }).code
    const login = await sim.post('/merchant/login/app-phone-login', { phone, sms_code: code })
    const token = (login.data as { access_token: string }).access_token
    expect((await sim.post('/merchant/user/getInfo', {}, token)).data).toMatchObject({ account: phone, user_type: 4 })
  })

  it('gives one number to one account when a member and a registration ask for it at once', async () => {
    const phone = '13912345678'
    const partner = sim.tokenFor('hehuoren')
    const twoMembers = await Promise.all([
      sim.post('/merchant/user/createStoreUser', recruit({ phone, account: 'first01' }), provider),
      sim.post('/merchant/user/createStoreUser', recruit({ phone, account: 'second02' }), partner),
    ])
    expect(twoMembers.map((r) => r.message).sort()).toEqual(['操作成功', '该手机号已注册'])

    const other = '13912340001'
    await sim.post('/merchant/common/smsRegister', { phone: other })
    const code = (sim.sim.db.prepare('SELECT code FROM sms_codes WHERE phone = ?').get(other) as { code: string }).code
    const [member, registration] = await Promise.all([
      sim.post('/merchant/user/createStoreUser', recruit({ phone: other, account: 'third03' }), provider),
      sim.post('/merchant/user/register', {
        merchant_name: '新店',
        phone: other,
        sms_code: code,
        password: 'secret66',
      }),
    ])
    expect([member.code, registration.code].sort()).toEqual([200, 400])
    const holders = sim.sim.db
      .prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ? OR account = ?')
      .get(other, other)
    expect(holders).toEqual({ n: 1 })
    for (const number of [phone, other]) {
      expect(sim.sim.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(number)).toEqual({ n: 1 })
    }
  })

  it('disables a member: its open tokens stop working and it cannot sign in, until enabled again', async () => {
    await sim.post('/merchant/user/createStoreUser', recruit(), provider)
    const member = await sim.login('zhang2026', 'secret66')
    const uid = (await team(provider)).list[0].uid
    expect(await sim.post(`/merchant/user/disableStoreUser/${uid}`, { id: uid, status: 0 }, provider)).toMatchObject({
      code: 200,
    })
    expect((await sim.post('/merchant/user/getInfo', {}, member)).code).toBe(401)
    expect(
      await sim.post('/merchant/login/app-account-login', { account: 'zhang2026', password: 'secret66' }),
    ).toMatchObject({
      code: 400,
      message: '该账号已被禁用，请联系上级',
    })
    expect((await team(provider)).list[0].status).toBe(0)
    await sim.post(`/merchant/user/disableStoreUser/${uid}`, { id: uid, status: 1 }, provider)
    expect((await sim.post('/merchant/user/getInfo', {}, await sim.login('zhang2026', 'secret66'))).code).toBe(200)
  })

  it('changes only the account’s own recruits, named the same in the path and the body', async () => {
    const salesman = sim.sim.db.prepare("SELECT uid FROM users WHERE account = 'yewuyuan'").get() as { uid: number }
    const partner = sim.sim.db.prepare("SELECT uid FROM users WHERE account = 'hehuoren'").get() as { uid: number }
    // The salesman belongs to the partner, not to the service provider.
    const path = `/merchant/user/disableStoreUser/${salesman.uid}`
    expect(await sim.post(path, { id: salesman.uid, status: 0 }, provider)).toMatchObject({ message: '团队成员不存在' })
    expect(await sim.post(path, { id: partner.uid, status: 0 }, sim.tokenFor('hehuoren'))).toMatchObject({
      message: '团队成员不存在',
    })
    expect(await sim.post(path, { id: salesman.uid, status: 5 }, sim.tokenFor('hehuoren'))).toMatchObject({
      message: '状态无效',
    })
    expect((await sim.post('/merchant/user/disableStoreUser/abc', { status: 0 }, provider)).code).toBe(400)
  })
})
