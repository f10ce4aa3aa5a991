import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import { storeAddressLine, type Agent, type StoreRecord } from '../api/records/stores'
import { createPaging } from '../common/paging'
import { readId, readOptionalNumber } from '../common/read'
import { recordToQuery } from '../common/routeJson'

export const STORE_PAGE_SIZE = 10
/** The agents offered in the rebinding pop-up: the first page of this many. */
export const AGENT_PAGE_SIZE = 900

export interface StoreCard {
  store: StoreRecord
  name: string
  address: string
  phoneLine: string
}

export function storeCard(store: StoreRecord): StoreCard {
  return { store, name: store.storeName, address: storeAddressLine(store), phoneLine: `联系电话：${store.mobile}` }
}

/** The first agent whose account is exactly the chosen text; none for an empty or partial text. */
export function agentOfText(agents: Agent[], text: string): Agent | undefined {
  if (text === '') return undefined
  return agents.find((agent) => agent.account === text)
}

/** The store management page: the account's stores with search and paging, and the rebinding to another agent. */
export function createStoreManagementPage(ctx: PageContext) {
  const paging = createPaging<StoreCard>({
    pageSize: STORE_PAGE_SIZE,
    async fetch(page, pageSize) {
      const result = await ctx.api.call('/merchant/stores/user-stores', {
        page,
        page_size: pageSize,
        store_name: params.store_name,
      })
      return result.ok ? { total: result.data.total, list: result.data.list.map(storeCard) } : null
    },
  })
  const params = reactive({ store_name: '' })
  const rebind = reactive({
    visible: false,
    store_id: '' as string | number,
    replaceList: [] as Agent[],
    /** The text of the combo box. */
    replaceUid: '',
    user_client_uid: '' as string | number,
    /** Whether the combo box's drop-down list shows. */
    dropdown: false,
  })
  const extra = reactive({ uid: '' as string | number, userType: null as number | null })
  const state = reactive({
    params,
    paging: paging.state,
    rebind,
    extra,
    hasMore: computed(() => paging.hasMore()),
    /** The rebinding pop-up's picture, under the remote picture base. */
    rebindPicture: `${ctx.settings.pictureBase}/static/bin.png`,
    /** Only the rebinding account sees "换绑代理". */
    canRebind: computed(() => extra.uid !== '' && String(extra.uid) === ctx.settings.rebindAccountId),
    /** Merchant accounts add and edit their stores here. */
    canEdit: computed(() => extra.userType === 1 || extra.userType === 2),
    replaceString: computed(() => rebind.replaceList.map((agent) => agent.account)),
    /** The combo box's candidates: the agents' accounts containing the typed text. */
    candidates: computed(() =>
      rebind.replaceList.map((a) => a.account).filter((account) => account.includes(rebind.replaceUid)),
    ),
  })

  function startOver(): Promise<boolean> {
    paging.clear()
    return paging.first()
  }

  return {
    state,

    async show(): Promise<void> {
      const record = ctx.store.userRecord()
      extra.uid = readId(record?.uid)
      extra.userType = readOptionalNumber(record?.user_type)
      await paging.first()
    },

    async pullDown(): Promise<void> {
      await paging.refresh()
    },

    async reachEnd(): Promise<void> {
      await paging.next()
    },
    /** The failed next page's "retry" was tapped. */
    retry: (): void => paging.retry(),

    /** The keyboard's search key: page 1 of the stores whose name holds the typed text. */
    async search(): Promise<void> {
      await startOver()
    },

    addStore(): void {
      if (!state.canEdit) return
      void ctx.nav.open('editStore', { type: '1' })
    },

    openStore(card: StoreCard): void {
      if (!state.canEdit) return
      void ctx.nav.open('editStore', { type: '2', val: recordToQuery(card.store.raw) })
    },

    async openRebind(card: StoreCard): Promise<void> {
      if (!state.canRebind) return
      rebind.store_id = card.store.id
      rebind.visible = true
      const result = await ctx.api.call('/merchant/user_client/getStoreAgentList', {
        page: 1,
        page_size: AGENT_PAGE_SIZE,
      })
      if (result.ok) rebind.replaceList = result.data.slice(0, AGENT_PAGE_SIZE)
    },

    closeRebind(): void {
      rebind.visible = false
      rebind.dropdown = false
    },

    typeAgent(text: string): void {
      rebind.replaceUid = text
      rebind.dropdown = true
    },

    chooseAgent(account: string): void {
      rebind.replaceUid = account
      rebind.dropdown = false
    },

    async confirmRebind(): Promise<void> {
      const agent = agentOfText(rebind.replaceList, rebind.replaceUid)
      if (!agent) {
        ctx.ui.toast('代理账号不能为空或不正确', { icon: 'none' })
        return
      }
      rebind.user_client_uid = agent.uid
      const result = await ctx.api.call('/merchant/store/changeBindingAgentStore', {
        store_id: rebind.store_id,
        user_client_uid: agent.uid,
      })
      if (!result.ok) return
      ctx.ui.toast('换绑成功', { icon: 'none' })
      params.store_name = ''
      rebind.user_client_uid = ''
      rebind.visible = false
      rebind.dropdown = false
      await startOver()
    },
  }
}

export type StoreManagementPage = ReturnType<typeof createStoreManagementPage>
