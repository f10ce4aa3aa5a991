import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import { NO_PICTURE, type GoodsItem } from '../api/records/create'
import { asObject, parseJson, readText } from '../common/read'
import { GOODS_LIMITS, MAX_GOODS_COUNT } from '../api/limits'
import { goodsProblem, priceNumber } from './goodsRules'

export const UPLOAD_PATH = '/api/v1/upload'
/** Holding "+" or "-": the wait before the repetition, and its pace. */
export const HOLD_DELAY_MS = 500
export const HOLD_REPEAT_MS = 100
export const AFTER_SAVE_MS = 1000

export function newGoodsItem(): GoodsItem {
  return { name: '', count: 1, price: '', picture: NO_PICTURE }
}

/** The goods page "添加商品": names, prices, quantities and photos of the order's goods. */
export function createCommodityPage(ctx: PageContext) {
  const state = reactive<{ productList: GoodsItem[] }>({ productList: [newGoodsItem()] })
  let holdTimer: ReturnType<typeof setTimeout> | undefined
  let repeat: ReturnType<typeof setInterval> | undefined

  function stopHold() {
    ctx.scope.clearTimeout(holdTimer)
    ctx.scope.clearInterval(repeat)
    holdTimer = undefined
    repeat = undefined
  }

  function step(index: number, by: 1 | -1): boolean {
    const item = state.productList[index]
    if (!item) return false
    if (by < 0 && item.count <= 1) return false
    if (by > 0 && item.count >= MAX_GOODS_COUNT) return false
    item.count += by
    return true
  }

  async function upload(index: number, filePath: string): Promise<void> {
    const base = ctx.settings.uploadBase
    let reply
    try {
      reply = await ctx.device.http.upload({
        url: `${base}${UPLOAD_PATH}`,
        filePath,
        fieldName: 'file',
        formData: { user: 'test' },
      })
    } catch {
      return
    }
    const body = asObject(typeof reply.body === 'string' ? parseJson(reply.body) : reply.body)
    const path = readText(asObject(body.data).path)
    if (body.code !== 200 || !path) return
    const item = state.productList[index]
    if (item) item.picture = `${base}/${path.replace(/^\/+/, '')}`
  }

  return {
    state,
    NO_PICTURE,
    /** The longest name and price text the server takes; the fields stop there. */
    limits: { name: GOODS_LIMITS.name, price: GOODS_LIMITS.price },
    show(): void {
      const shared = ctx.state.productListItem
      // A non-empty list from the create-order page is edited in place: that page sees every change.
      if (shared && shared.length > 0) state.productList = shared
    },
    unload(): void {
      stopHold()
    },

    addClick(): void {
      if (state.productList.some((item) => !item.name)) return void ctx.ui.toast('请填写商品名称', { icon: 'none' })
      state.productList.push(newGoodsItem())
    },
    async deleteClick(index: number): Promise<void> {
      const item = state.productList[index]
      if (!item) return
      if (state.productList.length <= 1) return void ctx.ui.toast('至少一个商品', { icon: 'none' })
      if (item.name) {
        const confirmed = await ctx.ui.modal({ title: '提示', content: '确认删除商品吗？' })
        if (!confirmed) return
      }
      const at = state.productList.indexOf(item)
      if (at < 0) return
      state.productList.splice(at, 1)
      ctx.ui.toast('删除成功', { icon: 'none' })
    },

    plus(index: number): void {
      const item = state.productList[index]
      if (item && item.count >= MAX_GOODS_COUNT)
        return void ctx.ui.toast(`商品数量不能超过${MAX_GOODS_COUNT}`, { icon: 'none' })
      step(index, 1)
    },
    minus(index: number): void {
      step(index, -1)
    },
    /** The touch on "+" or "-" began: after a while the quantity repeats until the touch ends. */
    holdStart(index: number, by: 1 | -1): void {
      stopHold()
      holdTimer = ctx.scope.setTimeout(() => {
        holdTimer = undefined
        repeat = ctx.scope.setInterval(() => {
          if (!step(index, by)) stopHold()
        }, HOLD_REPEAT_MS)
      }, HOLD_DELAY_MS)
    },
    holdEnd(): void {
      stopHold()
    },

    async photograph(index: number): Promise<void> {
      let picture: string | null
      try {
        picture = await ctx.device.picture.pick({ camera: true })
      } catch {
        return
      }
      if (picture) await upload(index, picture)
    },

    baoClick(): void {
      const blank = state.productList.findIndex((item) => !item.name.trim())
      if (blank >= 0) return void ctx.ui.toast(`第${blank + 1}个商品名称不能为空`, { icon: 'none' })
      const problem = goodsProblem(state.productList)
      if (problem) return void ctx.ui.toast(problem, { icon: 'none' })
      for (const item of state.productList) item.price = priceNumber(item.price)
      ctx.state.productListItem = state.productList
      ctx.ui.toast('保存成功', { icon: 'none' })
      ctx.scope.setTimeout(() => void ctx.nav.back(1), AFTER_SAVE_MS)
    },
  }
}

export type CommodityPage = ReturnType<typeof createCommodityPage>
