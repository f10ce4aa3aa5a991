import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startSim, type RunningSim } from '../testing/sim'

const verified = vi.hoisted(() => ({ hashes: [] as string[] }))
vi.mock('../passwords', async (importOriginal) => {
  const original = await importOriginal<typeof import('../passwords')>()
  return {
    ...original,
    verifyPassword: (password: string, stored: string) => {
      verified.hashes.push(stored)
      return original.verifyPassword(password, stored)
    },
  }
})

const PASSWORD = process.env.SEED_PASSWORD || 'cl123456'
const LOGIN = '/merchant/login/app-account-login'

describe('guessing at sign-in', () => {
  let sim: RunningSim
  beforeEach(async () => {
    sim = await startSim()
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
  })
  afterEach(async () => {
    vi.useRealTimers()
    await sim.close()
  })
  /** Moves the simulated clock on; the server's sockets keep running. */
  const pass = (ms: number) => vi.setSystemTime(Date.now() + ms)
  const login = (account: string, password: string) => sim.post(LOGIN, { account, password })
  const latestCode = async (phone: string) =>
    ((await (await fetch(`${sim.url}/__sim/sms/latest?phone=${phone}`)).json()) as { data: { code: string } }).data.code

  it('locks an account after five wrong passwords, the right one included, for a minute, then two', async () => {
    const replies = []
    for (let i = 0; i < 6; i++) replies.push((await login('shanghu', `wrong-${i}`)).message)
    expect(replies).toEqual(Array(6).fill('账号或密码错误'))
    expect(await login('shanghu', PASSWORD)).toMatchObject({ code: 429, message: '尝试次数过多，请1分钟后再试' })
    pass(60_000)
    expect((await login('shanghu', 'wrong-again')).message).toBe('账号或密码错误')
    expect((await login('shanghu', PASSWORD)).message).toBe('尝试次数过多，请2分钟后再试')
    pass(120_000)
    expect((await login('shanghu', PASSWORD)).code).toBe(200)
    // A success forgets the account's wrong tries.
    expect((await login('shanghu', 'wrong')).message).toBe('账号或密码错误')
  })

  it('answers an unknown account exactly as a known one, after checking a password all the same', async () => {
    verified.hashes.length = 0
    const known: string[] = []
    const unknown: string[] = []
    for (let i = 0; i < 7; i++) {
      known.push((await login('mendian', 'wrong')).message)
      unknown.push((await login('nobody-here', 'wrong')).message)
    }
    expect(unknown).toEqual(known)
    expect(known.at(-1)).toBe('尝试次数过多，请1分钟后再试')
    // Six tries each were checked (the seventh was locked): the unknown account's against a hash too.
    expect(verified.hashes).toHaveLength(12)
    expect(verified.hashes.every((hash) => hash.startsWith('scrypt$'))).toBe(true)
  })

  it('locks an address that guesses over many accounts', async () => {
    for (let i = 0; i < 21; i++) expect((await login(`guess-${i}`, 'wrong')).code).toBe(400)
    expect(await login('fuwushang', PASSWORD)).toMatchObject({ code: 429, message: '尝试次数过多，请1分钟后再试' })
  })

  it('checks a burst of parallel guesses at one account as if they came one by one: the right one among them gets no token', async () => {
    verified.hashes.length = 0
    const guesses = Array.from({ length: 300 }, (_, i) => (i === 150 ? PASSWORD : `wrong-${i}`))
    const replies = await Promise.all(guesses.map((password) => login('shanghu', password)))
    // The five free tries and one more at most, of which only three may wait for their hash at once.
    expect(verified.hashes.length).toBeLessThanOrEqual(6)
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(0)
    for (const reply of replies)
      expect(reply.message).toMatch(/^(账号或密码错误|登录请求过于频繁，请稍后再试|尝试次数过多，请1分钟后再试)$/)
    pass(60 * 60_000)
    expect((await login('shanghu', PASSWORD)).code).toBe(200)
  })

  it('checks a flood from one address over many accounts only up to its limit, and lets another address in', async () => {
    verified.hashes.length = 0
    const replies: string[] = []
    let next = 0
    // Ten at a time, each sent as soon as one is answered (a little later when refused as busy), 200 in all.
    await Promise.all(
      Array.from({ length: 10 }, async () => {
        while (next < 200) {
          const account = `guess-${next++}`
          const { message } = await sim.postFrom('127.0.0.3', LOGIN, { account, password: 'wrong' })
          replies.push(message)
          if (message === '登录请求过于频繁，请稍后再试') await new Promise((resolve) => setTimeout(resolve, 10))
        }
      }),
    )
    expect(replies.filter((text) => text === '账号或密码错误').length).toBe(verified.hashes.length)
    // Then one by one until the address is locked: the flood got no more checks than these would have.
    for (let i = 0; i < 30; i++) {
      const { message } = await sim.postFrom('127.0.0.3', LOGIN, { account: `late-${i}`, password: 'wrong' })
      if (message.startsWith('尝试次数过多')) break
    }
    // The address's twenty free tries and the one that locks it.
    expect(verified.hashes).toHaveLength(21)
    expect((await sim.postFrom('127.0.0.2', LOGIN, { account: 'fuwushang', password: PASSWORD })).code).toBe(200)
  })

  it('locks a phone whose SMS codes keep being missed, across fresh codes', async () => {
    const phone = '13800000002'
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')
    await sim.post('/merchant/common/sms', { phone })
    const first = await latestCode(phone)
    for (let i = 0; i < 5; i++) await sim.post('/merchant/login/app-phone-login', { phone, sms_code: wrongFor(first) })
    pass(60_000)
    await sim.post('/merchant/common/sms', { phone })
    const second = await latestCode(phone)
    expect((await sim.post('/merchant/login/app-phone-login', { phone, sms_code: wrongFor(second) })).message).toBe(
      '验证码错误',
    )
    expect(await sim.post('/merchant/login/app-phone-login', { phone, sms_code: second })).toMatchObject({
      code: 429,
      message: '尝试次数过多，请1分钟后再试',
    })
  })

  it('sends one phone at most ten codes a day', async () => {
    const phone = '13800000003'
    const replies: number[] = []
    for (let i = 0; i < 11; i++) {
      replies.push((await sim.post('/merchant/common/sms', { phone })).code)
      pass(61_000)
    }
    expect(replies).toEqual([...Array(10).fill(200), 429])
    expect((await sim.post('/merchant/common/sms', { phone })).message).toBe(
      '该手机号今日获取验证码次数已达上限，请明天再试',
    )
    pass(24 * 3600_000)
    expect((await sim.post('/merchant/common/sms', { phone })).code).toBe(200)
  })

  it('sends registration codes to at most 30 new numbers an hour', async () => {
    const sent: number[] = []
    for (let i = 0; i < 50; i++)
      sent.push(
        (await sim.post('/merchant/common/smsRegister', { phone: `1391234${String(i).padStart(4, '0')}` })).code,
      )
    expect(sent.filter((code) => code === 200)).toHaveLength(30)
    expect((await sim.post('/merchant/common/smsRegister', { phone: '13912349999' })).message).toBe(
      '注册验证码发送过于频繁，请60分钟后再试',
    )
    pass(3600_000)
    expect((await sim.post('/merchant/common/smsRegister', { phone: '13912349999' })).code).toBe(200)
  })

  it('gives new accounts invitation codes that cannot be guessed from one another', async () => {
    const codes: string[] = []
    for (const phone of ['13912340001', '13912340002']) {
      await sim.post('/merchant/common/smsRegister', { phone })
      const sms_code = await latestCode(phone)
      const reply = await sim.post('/merchant/user/register', {
        merchant_name: '新店',
        phone,
        sms_code,
        password: 'abc123',
      })
      expect(reply.code).toBe(200)
      codes.push(
        (sim.sim.db.prepare('SELECT invite_code FROM users WHERE phone = ?').get(phone) as { invite_code: string })
          .invite_code,
      )
    }
    for (const code of codes) expect(code).toMatch(/^CL[2-9A-HJKMNP-Z]{10}$/)
    expect(codes[0]).not.toBe(codes[1])
  })
})
