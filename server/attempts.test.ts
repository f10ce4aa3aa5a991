import { describe, expect, it } from 'vitest'
import { AttemptLimiter, SignInGuard, WrongSecret } from './attempts'
import { Failure } from './envelope'

const MINUTE = 60_000

function fakeClock() {
  let now = Date.UTC(2026, 11, 24, 10)
  return { now: () => now, pass: (ms: number) => (now += ms) }
}

function refusal(run: () => void): string | null {
  try {
    run()
    return null
  } catch (error) {
    return error instanceof Failure ? error.message : String(error)
  }
}

describe('wrong tries', () => {
  it('lets the free tries pass, then locks for 1, 2, 4 … minutes up to the longest lock', () => {
    const clock = fakeClock()
    const limiter = new AttemptLimiter(clock, 3, 10 * MINUTE)
    const locks: number[] = []
    for (let i = 0; i < 8; i++) {
      limiter.failed('account:shanghu')
      let minutes = 0
      while (refusal(() => limiter.check('account:shanghu')) !== null) {
        clock.pass(MINUTE)
        minutes++
      }
      locks.push(minutes)
    }
    expect(locks).toEqual([0, 0, 0, 1, 2, 4, 8, 10])
  })

  it('names the minutes left, rounded up, and refuses before anything is checked', () => {
    const clock = fakeClock()
    const limiter = new AttemptLimiter(clock, 0, 60 * MINUTE)
    limiter.failed('k')
    limiter.failed('k')
    expect(refusal(() => limiter.check('k'))).toBe('尝试次数过多，请2分钟后再试')
    clock.pass(MINUTE + 1)
    expect(refusal(() => limiter.check('k'))).toBe('尝试次数过多，请1分钟后再试')
    expect(refusal(() => limiter.check('other'))).toBeNull()
  })

  it('forgets a key after a success, and a day after its last wrong try', () => {
    const clock = fakeClock()
    const limiter = new AttemptLimiter(clock, 1, 60 * MINUTE)
    limiter.failed('a')
    limiter.succeeded('a')
    limiter.failed('a')
    expect(refusal(() => limiter.check('a'))).toBeNull()
    limiter.failed('b')
    clock.pass(24 * 60 * MINUTE + 1)
    limiter.failed('b')
    expect(refusal(() => limiter.check('b'))).toBeNull()
  })

  it('counts the address over every account it tries, and only wrong secrets', async () => {
    const clock = fakeClock()
    const guard = new SignInGuard(clock, { perAccount: 5, perAddress: 3, maxLockMinutes: 60 })
    const wrong = () => {
      throw new WrongSecret('账号或密码错误')
    }
    const other = () => {
      throw new Failure('请先获取验证码')
    }
    for (const account of ['a', 'b', 'c', 'd']) await expect(guard.guard(account, '10.0.0.1', wrong)).rejects.toThrow()
    for (let i = 0; i < 10; i++) await expect(guard.guard('e', '10.0.0.2', other)).rejects.toThrow('请先获取验证码')
    await expect(guard.guard('z', '10.0.0.1', () => 'ok')).rejects.toThrow('尝试次数过多，请1分钟后再试')
    await expect(guard.guard('e', '10.0.0.2', () => 'ok')).resolves.toBe('ok')
  })
})
