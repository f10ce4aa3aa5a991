import { describe, expect, it } from 'vitest'
import { AttemptLimiter, BUSY_TEXT, SignInGuard, WrongSecret } from './attempts'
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

describe('tries in flight', () => {
  /** Runs steps against a limiter and gives the refusal of each admission (null when admitted). */
  function run(limiter: AttemptLimiter, steps: string[]): Array<string | null> {
    return steps.map((step) => {
      const [verb, key = 'k'] = step.split(' ')
      if (verb === 'admit') return refusal(() => limiter.admit(key))
      if (verb === 'fail') limiter.failed(key)
      if (verb === 'right') limiter.succeeded(key)
      if (verb === 'back') limiter.givenBack(key)
      return null
    })
  }

  it.each([
    {
      name: 'the free tries in flight leave no room for another until they end',
      steps: ['admit', 'admit', 'admit', 'admit'],
      refused: [null, null, null, BUSY_TEXT],
    },
    {
      name: 'past the free tries one is admitted alone, and its failure locks before the next is checked',
      steps: ['admit', 'admit', 'admit', 'fail', 'fail', 'fail', 'admit', 'admit', 'fail', 'admit'],
      refused: [null, null, null, null, null, null, null, BUSY_TEXT, null, '尝试次数过多，请1分钟后再试'],
    },
    {
      name: 'a right one is given back, and forgets the wrong ones',
      steps: ['admit', 'fail', 'admit', 'fail', 'admit', 'right', 'admit', 'admit', 'admit'],
      refused: [null, null, null, null, null, null, null, null, null],
    },
    {
      name: 'a try that was no guess is given back and costs nothing',
      steps: ['admit', 'back', 'admit', 'back', 'admit', 'back', 'admit', 'back', 'admit', 'admit', 'admit'],
      refused: [null, null, null, null, null, null, null, null, null, null, null],
    },
    {
      name: 'other keys are not held up',
      steps: ['admit', 'admit', 'admit', 'admit other'],
      refused: [null, null, null, null],
    },
  ])('$name', ({ steps, refused }) => {
    expect(run(new AttemptLimiter(fakeClock(), 3, 60 * MINUTE), steps)).toEqual(refused)
  })

  it('refuses a key that already has its share of checks waiting or running, whatever its free tries', () => {
    const limiter = new AttemptLimiter(fakeClock(), 100, 60 * MINUTE, 2)
    expect(run(limiter, ['admit', 'admit', 'admit', 'fail', 'admit'])).toEqual([null, null, BUSY_TEXT, null, null])
  })

  it('holds the tries waiting for their check against the lock, so a burst is checked as if one by one', async () => {
    const clock = fakeClock()
    const guard = new SignInGuard(clock, { perAccount: 5, perAddress: 20, maxLockMinutes: 60, checksAtOnce: 3 })
    let checked = 0
    const slowWrong = async () => {
      checked++
      await new Promise((resolve) => setTimeout(resolve, 1))
      throw new WrongSecret('账号或密码错误')
    }
    const results: string[] = []
    // Waves of parallel guesses, each sent while the last is still being checked.
    for (let wave = 0; wave < 10; wave++) {
      const tries = Array.from({ length: 30 }, (_, i) =>
        guard.guard('account:shanghu', `10.0.${wave}.${i}`, slowWrong).catch((error: Error) => error.message),
      )
      results.push(...(await Promise.all(tries)))
    }
    expect(checked).toBe(6)
    expect(results.filter((text) => text === '账号或密码错误')).toHaveLength(6)
    expect(results.at(-1)).toBe('尝试次数过多，请1分钟后再试')
  })
})
