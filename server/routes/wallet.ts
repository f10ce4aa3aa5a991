/*
 * Declares the wallet's database schema, seed and routes, and leaves the money rules to the
 * functions it calls. The API routes act for the signed-in user; a recharge there only creates a
 * payment order, which the provider's query, confirm and cancel routes then pick up from the
 * parameters sent to them. The handlers share the database and one payment identity.
 */
import { dateText, field, pageFields } from '../body'
import type { Feature } from '../feature'
import { LEDGER_SCHEMA } from '../wallet/ledger'
import {
  cancelPayment,
  confirmPayment,
  createRecharge,
  PAYEE,
  payIdentity,
  RECHARGE_SCHEMA,
  RECHARGE_STATUS,
  rechargeByPrepayId,
  rechargeFenOf,
} from '../wallet/payments'
import { agentWalletEntries, rechargeRecords, walletRecords } from '../wallet/records'
import { seedWallet } from '../wallet/seed'

/**
 * Turns the stored status codes into the words the payment sheet is answered with.
 */
const STATUS_NAMES: Readonly<Record<number, string>> = {
  [RECHARGE_STATUS.unpaid]: 'unpaid',
  [RECHARGE_STATUS.paid]: 'paid',
  [RECHARGE_STATUS.failed]: 'failed',
  [RECHARGE_STATUS.cancelled]: 'cancelled',
}

/**
 * The amount is read as text with an empty fallback, so a missing one gets as far as
 * rechargeFenOf, which words the refusal.
 */
const RECHARGE = { amount: field.text({ max: 16, fallback: '' }), type: field.text({ max: 4, fallback: '' }) }
const DATES = { start_time: dateText(), end_time: dateText() }
const SEARCH_TEXT = field.text({ max: 64, fallback: '' })
/** Record kinds and recharge states are checked by the record lists, which name what they take. */
const CODE = field.optional(field.int({ min: -99, max: 99 }))
const WALLET_RECORDS = { ...pageFields(), ...DATES, orderId: SEARCH_TEXT, type: CODE }
const RECHARGE_RECORDS = {
  ...pageFields(),
  ...DATES,
  orderId: SEARCH_TEXT,
  order_no: SEARCH_TEXT,
  transaction_id: SEARCH_TEXT,
  status: CODE,
}
const AGENT_ENTRIES = { ...pageFields(), ...DATES }

/**
 * The wallet: recharges through the simulated WeChat Pay, the ledger's records, the agents'
 * commission entries; and the payment provider's own routes (`/__pay/wechat/…`) that its payment
 * sheet talks to.
 */
export const walletFeature: Feature = {
  name: 'wallet',
  schema: LEDGER_SCHEMA + RECHARGE_SCHEMA,
  seed: seedWallet,
  register({ app, api, db, clock, log }) {
    // Made once per registration, so orders are created, confirmed and cancelled with the same
    // identity.
    const identity = payIdentity(db)

    // The balance is not credited here; that waits for the confirm route.
    api.post('/pay/wechat/pay', RECHARGE, (body, { user, clock }) => {
      const fen = rechargeFenOf(body.amount)
      const order = createRecharge(db, identity, user, fen, clock.now())
      log(`recharge of ${fen} fen for ${user.account}: payment order created`)
      return order
    })
    api.post('/merchant/user/getWalletFlowRecord', WALLET_RECORDS, (body, { user }) =>
      walletRecords(db, user.uid, body),
    )
    api.post('/merchant/user/getRechargeRecord', RECHARGE_RECORDS, (body, { user }) =>
      rechargeRecords(db, user.uid, body),
    )
    api.post('/merchant/store/getUserAgentCommison', AGENT_ENTRIES, (body, { user }) =>
      agentWalletEntries(db, user.uid, body),
    )

    // The payment provider. Its sheet shows what a prepay order asks for, then confirms or cancels it.
    const bodyOf = (request: { body: unknown }) =>
      typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}
    // These routes are added to app, not api, and declare no body shape. bodyOf turns a text, null
    // or missing body into an empty object, so reading a field from it cannot throw.
    app.post('/__pay/wechat/query', async (request, reply) => {
      const row = rechargeByPrepayId(db, bodyOf(request).prepayid)
      if (!row) return reply.status(404).send({ error: '支付订单不存在' })
      return { payee: PAYEE, description: '钱包充值', amount: row.amount, status: STATUS_NAMES[row.status] }
    })
    app.post('/__pay/wechat/confirm', async (request) => {
      const outcome = confirmPayment(db, identity, bodyOf(request), clock.now())
      // Failed attempts are logged by this line too; the result word tells them apart.
      log(`payment confirmed: ${outcome.result}`)
      return outcome
    })
    app.post('/__pay/wechat/cancel', async (request) => cancelPayment(db, identity, bodyOf(request), clock.now()))
  },
}
