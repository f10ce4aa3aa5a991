// The goods of a hand-made order: what the goods page and the create-order page refuse, and the
// numbers sent for them.
import { GOODS_LIMITS, MAX_GOODS_COUNT, MAX_GOODS_PRICE_YUAN } from '../api/limits'
import type { GoodsItem } from '../api/records/create'

/** A price as typed (or already a number) as the number sent: empty or unreadable is 0. */
export function priceNumber(price: GoodsItem['price']): number {
  const n = typeof price === 'number' ? price : Number(String(price).trim())
  return Number.isFinite(n) ? n : 0
}

/** The first refusal over the goods' names, prices and quantities, or null when all pass. */
export function goodsProblem(list: readonly GoodsItem[]): string | null {
  for (const [i, item] of list.entries()) {
    const n = i + 1
    if (item.name.length > GOODS_LIMITS.name) return `第${n}个商品名称不能超过${GOODS_LIMITS.name}个字`
    const price = priceNumber(item.price)
    if (price < 0) return `第${n}个商品价格不能小于0`
    if (price > MAX_GOODS_PRICE_YUAN) return `第${n}个商品价格不能超过${MAX_GOODS_PRICE_YUAN}元`
    if (item.count > MAX_GOODS_COUNT) return `第${n}个商品数量不能超过${MAX_GOODS_COUNT}`
  }
  return null
}
