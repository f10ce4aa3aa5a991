import { afterEach, describe, expect, it } from 'vitest'
import { startSim, type RunningSim } from '../testing/sim'
import { storesOf } from './schema'

describe('order world tables', () => {
  let sim: RunningSim | undefined
  afterEach(async () => {
    await sim?.close()
    sim = undefined
  })

  it('seeds the merchant two stores, one of them run by the store account', async () => {
    sim = await startSim()
    const uid = (account: string) =>
      (sim!.sim.db.prepare('SELECT uid FROM users WHERE account = ?').get(account) as { uid: number }).uid
    expect(storesOf(sim.sim.db, uid('shanghu')).map((s) => s.store_name)).toHaveLength(2)
    expect(storesOf(sim.sim.db, uid('mendian')).map((s) => s.store_name)).toEqual(['橙羚小馆·南山店'])
    expect(storesOf(sim.sim.db, uid('fuwushang'))).toEqual([])
  })

  it('refuses every API path without a valid token', async () => {
    sim = await startSim()
    expect((await sim.post('/merchant/user/getInfo', {}, '')).code).toBe(401)
    expect((await sim.post('/merchant/user/getInfo', {}, 'forged')).code).toBe(401)
    const reply = await sim.post('/merchant/user/getInfo', {}, sim.tokenFor('shanghu'))
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ account: 'shanghu', user_type: 1 })
  })
})
