import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { cancellationFee } from '../../src/common/cancellationRules'
import { storesOf } from '../orders/schema'
import { insertDetailOrder } from '../testing/detailOrders'
import { startSim, type RunningSim } from '../testing/sim'
import { ledgerSum } from './ledger'

type Command =
  | { kind: 'recharge'; fen: number; confirm: boolean }
  | { kind: 'dispatch'; northMetres: number }
  | {
      kind: 'cancel'
      pick: number
      stage: 'waiting' | 'accepted' | 'pickedUp'
      minutesAgo: number
      /** ended by agreeing to the customer's refund rather than by "取消配送" */
      byRefund: boolean
    }
  | { kind: 'restart' }

const command: fc.Arbitrary<Command> = fc.oneof(
  fc.record({
    kind: fc.constant('recharge' as const),
    fen: fc.integer({ min: 1, max: 200000 }),
    confirm: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('dispatch' as const), northMetres: fc.integer({ min: 300, max: 9000 }) }),
  fc.record({
    kind: fc.constant('cancel' as const),
    pick: fc.nat(),
    stage: fc.constantFrom('waiting' as const, 'accepted' as const, 'pickedUp' as const),
    minutesAgo: fc.integer({ min: 0, max: 30 }),
    byRefund: fc.boolean(),
  }),
  fc.constant({ kind: 'restart' as const }),
)

const ACCOUNTS = ['geren', 'shanghu', 'mendian', 'fuwushang', 'hehuoren', 'yewuyuan']
const yuanText = (fen: number) => (fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2))

describe('the wallet ledger', () => {
  const dirs: string[] = []
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  })

  it('keeps every balance equal to its ledger and moves exactly the money of each step, across restarts, whether a delivery ends by cancellation or by an agreed refund', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 9 }), async (commands) => {
        const dir = mkdtempSync(join(tmpdir(), 'ledger-'))
        dirs.push(dir)
        const dbPath = join(dir, 'sim.db')
        let sim: RunningSim = await startSim({ dbPath })
        const balance = () =>
          (sim.sim.db.prepare("SELECT now_money FROM users WHERE account = 'shanghu'").get() as { now_money: number })
            .now_money
        const uid = (account: string) =>
          (sim.sim.db.prepare('SELECT uid FROM users WHERE account = ?').get(account) as { uid: number }).uid
        let token = sim.tokenFor('shanghu')
        let expected = balance()
        const open: { id: number; fee: number }[] = []
        try {
          for (const step of commands) {
            if (step.kind === 'restart') {
              await sim.close()
              sim = await startSim({ dbPath })
              token = sim.tokenFor('shanghu')
            } else if (step.kind === 'recharge') {
              const reply = await sim.post('/pay/wechat/pay', { amount: yuanText(step.fen), type: '2' }, token)
              expect(reply.code).toBe(200)
              const response = await fetch(`${sim.url}/__pay/wechat/${step.confirm ? 'confirm' : 'cancel'}`, {
                method: 'POST',
                headers: { 'Content-Type': 'application/json' },
                body: JSON.stringify(reply.data),
              })
              expect(response.ok).toBe(true)
              if (step.confirm) expected += step.fen
            } else if (step.kind === 'dispatch') {
              const store = storesOf(sim.sim.db, uid('shanghu'))[0]!
              const id = insertDetailOrder(sim.sim.db, {
                store,
                northMetres: step.northMetres,
                status: 1,
                createdAt: sim.sim.clock.now(),
              })
              const reply = await sim.post('/merchant/order/deliveryOrder', { id }, token)
              const fee = (
                sim.sim.db.prepare('SELECT merchant_delivery_price AS fee FROM orders WHERE id = ?').get(id) as {
                  fee: number
                }
              ).fee
              if (reply.code === 200) {
                expected -= fee
                open.push({ id, fee })
              }
            } else if (open.length > 0) {
              const [delivery] = open.splice(step.pick % open.length, 1)
              const now = sim.sim.clock.now()
              // Half a minute off the whole minutes, so the moment of the request never straddles a rule's boundary.
              const acceptedAt = now - step.minutesAgo * 60000 - 30000
              const status = { waiting: 2, accepted: 3, pickedUp: 4 }[step.stage]
              sim.sim.db.prepare('UPDATE orders SET order_status = ? WHERE id = ?').run(status, delivery!.id)
              sim.sim.db
                .prepare('UPDATE rider_trips SET accept_at = ?, pickup_at = ? WHERE order_id = ?')
                .run(acceptedAt, acceptedAt + 1000, delivery!.id)
              if (step.byRefund) {
                sim.sim.db
                  .prepare('UPDATE orders SET prior_status = order_status, order_status = 6 WHERE id = ?')
                  .run(delivery!.id)
              }
              const reply = step.byRefund
                ? await sim.post('/merchant/order/refundOrder', { id: delivery!.id, agress: true }, token)
                : await sim.post('/merchant/order/cancelDelivery', { id: delivery!.id }, token)
              expect(reply).toMatchObject({ code: 200 })
              const kept = cancellationFee({
                capacity: '橙羚配送',
                fee: delivery!.fee,
                acceptedAt: step.stage === 'waiting' ? null : acceptedAt,
                pickedUpAt: step.stage === 'pickedUp' ? acceptedAt + 1000 : null,
                cancelledAt: now,
              })
              expected += delivery!.fee - kept.penalty
            }
            for (const account of ACCOUNTS)
              expect(ledgerSum(sim.sim.db, uid(account))).toBe(
                (
                  sim.sim.db.prepare('SELECT now_money FROM users WHERE uid = ?').get(uid(account)) as {
                    now_money: number
                  }
                ).now_money,
              )
            expect(balance()).toBe(expected)
          }
        } finally {
          await sim.close()
        }
      }),
      { numRuns: 12 },
    )
  }, 120000)
})
