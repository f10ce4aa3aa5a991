import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { RouteQuery } from '../app/routes'
import { readClerk, type Clerk, type StoreRecord } from '../api/records/stores'
import { readOptionalNumber } from '../common/read'
import { recordFromQuery, recordToQuery } from '../common/routeJson'
import { CLERK_LIMITS } from '../api/limits'
import { phoneDigits } from '../common/phone'
import { tooLongText } from '../common/textLimits'

/**
 * The name filter works only on what was loaded, so this also bounds what a search can find.
 */
export const CLERK_STORE_PAGE_SIZE = 500
export const CLERK_DELETED_RELOAD_MS = 1000
export const CLERK_SAVED_BACK_MS = 1000

/** "门店列表" of the clerk pages: the account's stores, filtered on the phone by name. */
export function createUserStoreListPage(ctx: PageContext) {
  // `shown` is recomputed whenever the list or `search` changes. An empty search matches every
  // name, so the full list shows at first.
  const state = reactive({
    params: { page: 1, page_size: CLERK_STORE_PAGE_SIZE, searchText: '' },
    storeList: [] as StoreRecord[],
    /** Set from the reply alone: a search that finds nothing shows no placeholder. */
    isEmpty: false,
    search: '',
    shown: computed((): StoreRecord[] => state.storeList.filter((s) => s.storeName.includes(state.search))),
  })
  return {
    state,
    async load(): Promise<void> {
      const result = await ctx.api.call('/merchant/stores/user-stores', { ...state.params })
      // A failed request keeps the list and the placeholder as they were.
      if (!result.ok) return
      state.storeList = result.data.list
      state.isEmpty = result.data.list.length === 0
    },
    openStore(store: StoreRecord): void {
      void ctx.nav.open('addClerk', { id: store.id })
    },
  }
}

/** "店员管理": one store's clerks, fresh each time the page shows. */
export function createClerkListPage(ctx: PageContext) {
  // `isEmpty` starts false, so the placeholder does not appear before the first reply.
  const state = reactive({ store_id: '', staffData: [] as Clerk[], isEmpty: false })

  // Used both as `show` and for the reload after a delete. A failed request leaves the clerks
  // already shown.
  async function fetchClerks(): Promise<void> {
    const result = await ctx.api.call('/merchant/store-user/lists', { store_id: state.store_id })
    if (!result.ok) return
    state.staffData = result.data
    state.isEmpty = result.data.length === 0
  }

  return {
    state,
    load(query: RouteQuery<'addClerk'>): void {
      state.store_id = query.id ?? ''
    },
    show: fetchClerks,
    /** The swiped row's "删除": at once, without a question. */
    async remove(clerk: Clerk): Promise<void> {
      const result = await ctx.api.call('/merchant/store-user/delete', { id: clerk.id })
      if (!result.ok) return
      ctx.ui.toast('删除成功', { icon: 'none' })
      // The row is not removed locally; it stays until the delayed reload replaces the list, which
      // also updates `isEmpty`.
      ctx.scope.setTimeout(() => void fetchClerks(), CLERK_DELETED_RELOAD_MS)
    },
    openClerk(clerk: Clerk): void {
      // Sends the raw record, which the form reads again with `readClerk`.
      void ctx.nav.open('editAndAddUser', { type: '2', val: recordToQuery(clerk.raw) })
    },
    addClerk(): void {
      void ctx.nav.open('editAndAddUser', { type: '1', store_id: state.store_id })
    },
  }
}

/** The first failed check of the clerk form, in order, or null. */
export function clerkProblem(staff: { username: string; mobile: string }): string | null {
  if (staff.username === '') return '请输入店员名称'
  if (staff.mobile === '' || staff.mobile.length !== 11) return '请检查手机号'
  if (staff.username.length > CLERK_LIMITS.username) return tooLongText('店员名称', CLERK_LIMITS.username)
  return null
}

/** The clerk form: adds a clerk to a store (`type` 1) or edits one (`type` 2). */
export function createClerkFormPage(ctx: PageContext) {
  const state = reactive({
    type: '1',
    staff: { username: '', mobile: '', store_id: '' as string | number, id: '' as string | number },
    userType: null as number | null,
    /** "保存" is for merchant accounts only. */
    canSave: computed((): boolean => state.userType === 1 || state.userType === 2),
  })
  let leaving = false
  return {
    state,
    /** The longest name the server takes; the field stops there. */
    limits: CLERK_LIMITS,
    /** The phone field's reading of what is typed or pasted: digits, no country code, then 11 at most. */
    phoneInput: phoneDigits,
    load(query: RouteQuery<'editAndAddUser'>): void {
      state.type = query.type === '2' ? '2' : '1'
      if (state.type === '2') {
        const clerk = readClerk(recordFromQuery(query.val))
        Object.assign(state.staff, {
          username: clerk.username,
          mobile: clerk.mobile,
          store_id: clerk.storeId,
          id: clerk.id,
        })
      } else state.staff.store_id = query.store_id ?? ''
    },
    show(): void {
      state.userType = readOptionalNumber(ctx.store.userRecord()?.user_type)
    },
    async save(): Promise<void> {
      if (leaving || !state.canSave) return
      const problem = clerkProblem(state.staff)
      if (problem) {
        ctx.ui.toast(problem, { icon: 'none' })
        return
      }
      const { username, mobile, store_id, id } = state.staff
      const result =
        state.type === '1'
          ? await ctx.api.call('/merchant/store-user/create', { username, mobile, store_id })
          : await ctx.api.call('/merchant/store-user/edit', { username, mobile, id, store_id })
      if (!result.ok) return
      leaving = true
      ctx.ui.toast('保存成功', { icon: 'success' })
      ctx.scope.setTimeout(() => void ctx.nav.back(1), CLERK_SAVED_BACK_MS)
    },
  }
}

export type UserStoreListPage = ReturnType<typeof createUserStoreListPage>
export type ClerkListPage = ReturnType<typeof createClerkListPage>
export type ClerkFormPage = ReturnType<typeof createClerkFormPage>
