import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { RouteQuery } from '../app/routes'
import { readId } from '../common/read'
import { createPaging } from '../common/paging'
import type { BoundStore } from '../api/records/platforms'
import { guideOf, type GuideBlock } from './bindingGuides'
import { TAKEOUT_PLATFORM } from './takeoutPlatforms'

const DOUYIN = TAKEOUT_PLATFORM.douyin
export const BOUND_PAGE_SIZE = 10
export const REGISTRY_TITLE = '抖音如何授权橙羚'
export const TITLES: Readonly<Record<number, string>> = {
  [TAKEOUT_PLATFORM.eleme]: '饿了么外卖授权橙羚',
  [TAKEOUT_PLATFORM.jd]: '京东秒送授权橙羚',
  [TAKEOUT_PLATFORM.meituanFlash]: '美团闪购授权橙羚',
}
export const ASK_SERVICE_TEXT = '请去个人中心联系客服开通'
export const EMPTY_IDS_TEXT = '抖音账号ID/店铺ID都不能为空'
export const BOUND_TEXT = '绑定成功'

export interface BoundEntry extends BoundStore {
  checked: boolean
}

/**
 * The binding guide of a takeout platform (`type`): its steps in words and pictures; for Douyin
 * takeout also the binding pop-up and the list of stores so bound, each with its push switch.
 */
export function createBindingPage(ctx: PageContext) {
  const paging = createPaging<BoundEntry>({
    pageSize: BOUND_PAGE_SIZE,
    async fetch(page, pageSize) {
      const result = await ctx.api.call('/merchant/delivery-platform/sxtlist', { page, page_size: pageSize })
      if (!result.ok) return null
      return { total: result.data.total, list: result.data.list.map((s) => ({ ...s, checked: s.sxtSend === 1 })) }
    },
    afterReply(reply, page) {
      if (page === 1) extra.switched = {}
      // An empty page (a later one too) gives the guide back and turns pull-to-refresh off.
      extra.getListShow = reply.list.length > 0
      extra.refEnabled = reply.list.length > 0
    },
  })
  const extra = reactive({
    cutIndex: -1,
    merchant_id: '',
    store_id: '',
    getListShow: true,
    refEnabled: false,
    popupOpen: false,
    /** Switches the user turned since the list was last loaded from page 1, by entry id. */
    switched: {} as Record<string, boolean>,
  })
  const state = reactive({
    extra,
    paging: paging.state,
    guide: computed((): GuideBlock[] => guideOf(extra.cutIndex, ctx.settings.pictureBase)),
    hasMore: computed(() => paging.hasMore()),
    /** The Douyin guide gives way to the bound stores while there are some. */
    showList: computed(() => extra.cutIndex === DOUYIN && extra.getListShow),
  })

  return {
    state,
    load(query: RouteQuery<'binding'>): void {
      const type = Number(query.type)
      extra.cutIndex = Number.isInteger(type) ? type : -1
    },
    async show(): Promise<void> {
      ctx.nav.setTitle(TITLES[extra.cutIndex] ?? REGISTRY_TITLE)
      if (extra.cutIndex === DOUYIN) await paging.first()
    },
    addBinding(): void {
      if (extra.cutIndex !== DOUYIN) {
        ctx.ui.toast(ASK_SERVICE_TEXT, { icon: 'none' })
        return
      }
      extra.merchant_id = ''
      extra.store_id = ''
      extra.popupOpen = true
    },
    typeMerchantId(text: string): void {
      extra.merchant_id = text
    },
    typeStoreId(text: string): void {
      extra.store_id = text
    },
    /** "确定" in the pop-up. */
    async queDing(): Promise<void> {
      if (extra.merchant_id === '' || extra.store_id === '') {
        ctx.ui.toast(EMPTY_IDS_TEXT, { icon: 'none' })
        return
      }
      const result = await ctx.api.call('/openapi/sxt/authorize', {
        merchant_id: extra.merchant_id,
        store_id: extra.store_id,
        uid: readId(ctx.store.userRecord()?.uid),
      })
      if (!result.ok) return
      extra.merchant_id = ''
      extra.store_id = ''
      ctx.ui.toast(BOUND_TEXT, { icon: 'none' })
      extra.popupOpen = false
      paging.clear()
      extra.refEnabled = true
      await paging.first()
    },
    async pullDown(): Promise<void> {
      if (!extra.refEnabled) return
      await paging.refresh()
    },
    /** The list was scrolled to its end. */
    async reachEnd(): Promise<void> {
      await paging.next()
    },
    /** The failed next page's "retry" was tapped. */
    retry: (): void => paging.retry(),
    /** Whether a bound store's switch shows on: as the user turned it, else as the list says. */
    isOn(entry: BoundEntry): boolean {
      return extra.switched[String(entry.id)] ?? entry.checked
    },
    /** The switch of a bound store was turned; a failed save leaves it where the user put it. */
    async toggle(entry: BoundEntry, on: boolean): Promise<void> {
      extra.switched[String(entry.id)] = on
      const status = on ? 1 : 2
      const result = await ctx.api.call('/merchant/store/closePush', { id: entry.id, status })
      if (result.ok) ctx.ui.toast(on ? '开启成功' : '关闭成功', { icon: 'none' })
    },
    /** A tap on a picture of the guide: the pictures of its row, from the tapped one, without looping. */
    preview(urls: string[], current: number): void {
      ctx.device.preview.show({ urls, current, loop: false, indicator: true })
    },
    contactService(): void {
      void ctx.nav.open('service')
    },
  }
}

export type BindingPage = ReturnType<typeof createBindingPage>
