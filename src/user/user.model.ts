import { reactive } from 'vue'
import { accountKindOf, type AccountKind } from '../app/accountKind'
import type { PageContext } from '../app/context'
import { plainYuan } from '../common/format'
import { readText } from '../common/read'
import {
  agentGrid,
  FN,
  MERCHANT_GRID,
  MERCHANT_ROWS,
  promotionCode,
  PAGE_URLS,
  SALESMAN_TYPE,
  userTypeLabel,
  userTypeOf,
  type Entry,
  type FunctionNumber,
  type HandledFunction,
} from './userCenter.entries'

export const COPY_DONE_TEXT = '推广码连接复制成功'
export const COPY_FAILED_TEXT = '复制失败'
export const TOP_SPACING_EXTRA_PX = 15

export interface UserCenterState {
  userInfo: Record<string, unknown>
  userType: number | null
  kind: AccountKind
  nickname: string
  typeLabel: string
  /** The agent's balance in fen; 0 until fetched. */
  nowMoney: number
  balanceText: string
  inviteUrl: string
  /** The address of the invitation's QR picture. */
  qrUrl: string
  code: string
  grid: Entry[]
  rows: readonly Entry[]
  serviceSheetOpen: boolean
  qrOpen: boolean
  topSpacing: number
}

/** The "我的" tab: who is signed in, and the way to the account's pages by account kind. */
export function createUserPage(ctx: PageContext) {
  const state: UserCenterState = reactive({
    userInfo: {},
    userType: null,
    kind: 'agent',
    nickname: '',
    typeLabel: '',
    nowMoney: 0,
    balanceText: '0',
    inviteUrl: '',
    qrUrl: '',
    code: '',
    grid: [],
    rows: [],
    serviceSheetOpen: false,
    qrOpen: false,
    topSpacing: TOP_SPACING_EXTRA_PX,
  })
  // Replies to the requests of an earlier show (another account, perhaps) are dropped.
  let showCount = 0

  async function fetchInvite(ticket: number): Promise<void> {
    const result = await ctx.api.call('/merchant/user/getInviteUrl')
    if (!result.ok || ticket !== showCount) return
    state.inviteUrl = result.data.inviteUrl
    state.qrUrl = result.data.qrUrl
    state.code = promotionCode(result.data.inviteUrl)
  }

  async function fetchBalance(ticket: number): Promise<void> {
    const result = await ctx.api.call('/merchant/user/getInfo')
    if (!result.ok || ticket !== showCount) return
    state.nowMoney = result.data.now_money
    state.balanceText = plainYuan(result.data.now_money)
  }

  function open(url: string): void {
    void ctx.nav.open(url)
  }

  /** The entries and rows by number; the wallet by account kind, the team never for a salesman. */
  function commonFunctions(n: FunctionNumber): void {
    switch (n) {
      case FN.storeManagement:
        return open(PAGE_URLS.storeManagement)
      case FN.wallet:
        return open(state.kind === 'merchant' ? PAGE_URLS.recharge : PAGE_URLS.agencyWallet)
      case FN.team:
        if (state.userType === SALESMAN_TYPE) return
        return open(PAGE_URLS.team)
      case FN.promotion:
        return open(PAGE_URLS.promotion)
      case FN.service:
        state.serviceSheetOpen = true
        return
      case FN.orderRecord:
        void ctx.nav.switchTab(PAGE_URLS.orderTab)
        return
      case FN.deliveryRecord:
        return open(PAGE_URLS.deliveryRecord)
      case FN.message:
        return open(PAGE_URLS.message)
      case FN.afterSales:
        return open(PAGE_URLS.afterSales)
      case FN.coupon:
        return open(PAGE_URLS.coupon)
      case FN.withdraw:
        return open(PAGE_URLS.withdraw)
    }
  }

  /** The merchant grid's platform, printer, dispatch-settings, address-book and clerk entries. */
  function handleFunction(name: HandledFunction): void {
    open(PAGE_URLS[name])
  }

  return {
    state,
    load(): void {
      state.topSpacing = ctx.store.number('safeAreaTop') + TOP_SPACING_EXTRA_PX
    },
    show(): void {
      const ticket = ++showCount
      const record = ctx.store.userRecord()
      state.userInfo = record ?? {}
      state.userType = userTypeOf(record)
      state.kind = accountKindOf(record)
      state.nickname = readText(record?.nickname)
      state.typeLabel = userTypeLabel(state.userType)
      if (state.kind === 'agent') {
        state.grid = agentGrid(state.userType)
        state.rows = []
        void fetchInvite(ticket)
        void fetchBalance(ticket)
      } else {
        state.grid = [...MERCHANT_GRID]
        state.rows = MERCHANT_ROWS
      }
      ctx.tabBar.applyAccountKind(state.kind)
    },
    commonFunctions,
    handleFunction,
    /** A grid entry or row was tapped. */
    choose(entry: Entry): void {
      if ('common' in entry.action) commonFunctions(entry.action.common)
      else handleFunction(entry.action.handle)
    },
    recharge(): void {
      commonFunctions(FN.wallet)
    },
    withdraw(): void {
      commonFunctions(FN.withdraw)
    },
    openSettings(): void {
      open(PAGE_URLS.settings)
    },
    switchAccount(): void {
      open(PAGE_URLS.accountSwitch)
    },
    closeServiceSheet(): void {
      state.serviceSheetOpen = false
    },
    onlineService(): void {
      state.serviceSheetOpen = false
      open(PAGE_URLS.service)
    },
    async callService(): Promise<void> {
      state.serviceSheetOpen = false
      if (!(await ctx.device.permissions.explain('phoneCall'))) {
        ctx.log.log('拨打电话已取消')
        return
      }
      try {
        ctx.device.dialler.call(ctx.settings.serviceNumber)
        ctx.log.log('拨打电话成功', ctx.settings.serviceNumber)
      } catch (error) {
        ctx.log.log('拨打电话失败', error)
      }
    },
    async copyCode(): Promise<void> {
      try {
        await ctx.device.clipboard.write(state.inviteUrl)
        ctx.ui.toast(COPY_DONE_TEXT, { icon: 'none' })
      } catch {
        ctx.ui.toast(COPY_FAILED_TEXT, { icon: 'none' })
      }
    },
    openQr(): void {
      state.qrOpen = true
    },
    closeQr(): void {
      state.qrOpen = false
    },
  }
}

export type UserPage = ReturnType<typeof createUserPage>
