import { describe, expect, it } from 'vitest'
import { Failure } from './envelope'
import { HASHING_BUSY_TEXT, HashQueue } from './passwords'

/** A queue whose work is held until released by hand, recording the order in which work starts. */
function heldQueue(limits = { atOnce: 1, waitingPerClient: 8, waitingInAll: 100 }) {
  const queue = new HashQueue(limits)
  const started: string[] = []
  const held: Array<() => void> = []
  const submit = (client: string, name: string) =>
    queue.run(client, () => {
      started.push(name)
      return new Promise<string>((resolve) => held.push(() => resolve(name)))
    })
  /** Ends the oldest running work and lets the queue start the next. */
  const finishOne = async () => {
    held.shift()?.()
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { queue, started, submit, finishOne }
}

const refusalOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => (error instanceof Failure ? `${error.code} ${error.message}` : String(error)),
  )

describe('the password hashing queue', () => {
  it('serves the clients in turn, so one client flooding it waits behind itself', async () => {
    const { started, submit, finishOne } = heldQueue()
    for (let i = 1; i <= 6; i++) void submit('10.0.0.1', `a${i}`)
    void submit('10.0.0.2', 'b1')
    void submit('10.0.0.3', 'c1')
    void submit('10.0.0.2', 'b2')
    for (let i = 0; i < 9; i++) await finishOne()
    expect(started).toEqual(['a1', 'a2', 'b1', 'c1', 'a3', 'b2', 'a4', 'a5', 'a6'])
  })

  it('refuses at once a hash beyond its client’s line or the whole queue, and goes on serving the others', async () => {
    const { queue, started, submit, finishOne } = heldQueue({ atOnce: 1, waitingPerClient: 2, waitingInAll: 3 })
    void submit('a', 'a1')
    void submit('a', 'a2')
    void submit('a', 'a3')
    expect(await refusalOf(submit('a', 'a4'))).toBe(`429 ${HASHING_BUSY_TEXT}`)
    void submit('b', 'b1')
    expect(await refusalOf(submit('c', 'c1'))).toBe(`429 ${HASHING_BUSY_TEXT}`)
    expect(queue.waiting()).toBe(3)
    for (let i = 0; i < 4; i++) await finishOne()
    expect(started).toEqual(['a1', 'a2', 'b1', 'a3'])
    expect(queue.waiting()).toBe(0)
  })

  it('frees the turn of a hash that fails', async () => {
    const queue = new HashQueue({ atOnce: 1, waitingPerClient: 8, waitingInAll: 8 })
    const failing = queue.run('a', () => Promise.reject(new Error('scrypt failed')))
    const next = queue.run('b', () => Promise.resolve('done'))
    await expect(failing).rejects.toThrow('scrypt failed')
    await expect(next).resolves.toBe('done')
  })
})
