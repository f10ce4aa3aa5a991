import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS, ORDER_STATUS_LABELS, HIDDEN_STATUSES } from './codes'

const eslint = new ESLint()

async function codeProblems(code: string, filePath = 'src/orders/example.ts'): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => m.message.includes('src/api/codes.ts')).length
}

describe('contract codes', () => {
  it('keeps the wire values', () => {
    expect(Object.values(ORDER_STATUS).sort((a, b) => a - b)).toEqual([-1, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(Object.keys(ORDER_STATUS_LABELS).map(Number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect([...HIDDEN_STATUSES].sort()).toEqual([-1, 9])
  })

  it.each([
    ['a comparison', 'export const f = (o: { orderStatus: number }) => o.orderStatus === 3'],
    ['a reversed comparison', 'export const f = (status: number) => 7 !== status'],
    ['a negative code', 'export const f = (o: { order_status: number }) => o.order_status === -1'],
    ['an object literal', 'export const body = { orderStatus: 2 }'],
    ['an assignment', 'export function f(o: { self_delivery: number }) { o.self_delivery = 2 }'],
    ['a switch case', 'export function f(o: { type: number }) { switch (o.type) { case 1: return 1 } return 0 }'],
    ['a list of codes', 'export const f = (status: number) => [2, 3, 4].includes(status)'],
    ['SQL text', "export const sql = 'SELECT * FROM orders WHERE order_status IN (4, 7)'"],
    ['SQL template', 'export const sql = (w: string) => `UPDATE orders SET self_delivery = 2 WHERE ${w}`'],
  ])('the lint refuses %s with a bare code', async (_, code) => {
    expect(await codeProblems(code)).toBeGreaterThan(0)
  })

  it('the lint refuses a bare code in a view template', async () => {
    const view = '<template><span :class="{ reserve: card.orderType === 2 }" /></template>\n'
    expect(await codeProblems(view, 'src/orders/Example.vue')).toBeGreaterThan(0)
  })

  it.each([
    [
      'a named code',
      "import { ORDER_STATUS } from '../api/codes'\nexport const f = (status: number) => status === ORDER_STATUS.new",
    ],
    ['an HTTP status', 'export const f = (r: { status: number }) => r.status === 404'],
    ['another field', 'export const f = (o: { page: number }) => o.page === 1'],
  ])('the lint lets %s pass', async (_, code) => {
    expect(await codeProblems(code)).toBe(0)
  })
})
