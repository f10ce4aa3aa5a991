import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import { MEMBER_STATUS } from '../api/codes'
import type { NewMemberForm, TeamMember } from '../api/records/stores'
import { createPaging } from '../common/paging'
import { readNumber, readOptionalNumber } from '../common/read'
import { phoneDigits } from '../common/phone'
import { TEAM_MEMBER_LIMITS } from '../api/limits'
import { lengthProblem } from '../common/textLimits'

export const TEAM_PAGE_SIZE = 10
export const MEMBER_ADDED_BACK_MS = 500

const SERVICE_PROVIDER = 3
const PARTNER = 4

/** The label and the colour of a member's swipe button. */
export function memberButton(member: TeamMember): { text: '禁用' | '开启'; type: 'danger' | 'primary' } {
  return member.status === MEMBER_STATUS.enabled ? { text: '禁用', type: 'danger' } : { text: '开启', type: 'primary' }
}

/** "合伙人/业务员团队管理": the agent's recruits, disabled or enabled one by one. */
export function createTeamPage(ctx: PageContext) {
  const paging = createPaging<TeamMember>({
    pageSize: TEAM_PAGE_SIZE,
    async fetch(page, pageSize) {
      const result = await ctx.api.call('/merchant/user/getSteamList', { page, page_size: pageSize })
      return result.ok ? result.data : null
    },
  })
  const extra = reactive({ userType: null as number | null, swipeClosed: 0 })
  const state = reactive({
    paging: paging.state,
    extra,
    /** "已经加载完了~": everything the server has is loaded. */
    allLoaded: computed(() => paging.state.list.length === paging.state.total),
    hasMore: computed(() => paging.state.list.length < paging.state.total && paging.hasMore()),
    addText: computed(() =>
      extra.userType === SERVICE_PROVIDER ? '新增合伙人' : extra.userType === PARTNER ? '新增业务员' : '',
    ),
  })

  return {
    state,
    buttonOf: memberButton,
    async show(): Promise<void> {
      extra.userType = readOptionalNumber(ctx.store.userRecord()?.user_type)
      await paging.first()
    },
    async reachEnd(): Promise<void> {
      if (state.hasMore) await paging.next()
    },
    /** The failed next page's "retry" was tapped. */
    retry: (): void => paging.retry(),
    async toggle(member: TeamMember): Promise<void> {
      const disabling = member.status === MEMBER_STATUS.enabled
      const confirmed = await ctx.ui.modal({
        title: '提示',
        content: disabling ? '确定要禁用该推广员吗？' : '确定要开启该推广员吗？',
      })
      if (!confirmed) return
      const status = disabling ? MEMBER_STATUS.disabled : MEMBER_STATUS.enabled
      const result = await ctx.api.callAt(
        '/merchant/user/disableStoreUser/{uid}',
        { uid: member.uid },
        { id: member.uid, status },
      )
      if (!result.ok) return
      await paging.first()
      extra.swipeClosed++
      ctx.ui.toast(disabling ? '禁用成功' : '开启成功', { icon: 'none' })
    },
    addMember(): void {
      void ctx.nav.open('staff')
    },
  }
}

/** The name fields' labels for the recruiter's user type; none for other types. */
export function memberNameLabels(userType: number | null): { role: string } | null {
  if (userType === SERVICE_PROVIDER) return { role: '合伙人' }
  if (userType === PARTNER) return { role: '业务员' }
  return null
}

/** The first failed check of the new member form, in order, or null. */
export function memberProblem(form: NewMemberForm): string | null {
  if (form.real_name === '') return '合伙人/业务员真实姓名不能为空'
  if (form.nickname === '') return '合伙人/业务员昵称不能为空'
  if (form.phone === '') return '合伙人/业务员手机号不能为空'
  if (form.account === '') return '合伙人/业务员账号不能为空'
  if (form.commission === '') return '分成比例不能为空'
  if (form.password.length < 6) return '密码最少6位'
  if (!/^1[3-9]\d{9}$/.test(form.phone)) return '请输入正确的手机号'
  const m = TEAM_MEMBER_LIMITS
  return lengthProblem([
    ['合伙人/业务员真实姓名', form.real_name, m.real_name],
    ['合伙人/业务员昵称', form.nickname, m.nickname],
    ['合伙人/业务员账号', form.account, m.account],
    ['密码', form.password, m.password],
    ['分成比例', form.commission, m.commission],
  ])
}

/** "新增合伙人/业务员": creates a recruit's account. */
export function createStaffPage(ctx: PageContext) {
  const state = reactive({
    formData: { real_name: '', nickname: '', phone: '', account: '', password: '', commission: '' } as NewMemberForm,
    userType: null as number | null,
    ownCommission: 0,
    names: computed((): { role: string } | null => memberNameLabels(state.userType)),
    commissionHint: computed((): string => `(可设置0%-${state.ownCommission}%)`),
  })
  let leaving = false
  return {
    state,
    /** The phone field's reading of what is typed or pasted: digits, no country code, then 11 at most. */
    phoneInput: phoneDigits,
    /** The longest text of each field that the server takes; the fields stop there. */
    limits: TEAM_MEMBER_LIMITS,
    load(): void {
      const record = ctx.store.userRecord()
      state.userType = readOptionalNumber(record?.user_type)
      state.ownCommission = readNumber(record?.commission)
    },
    /** On Android the soft keyboard is asked for when a field gains the focus, and put away when it loses it. */
    fieldFocused(): void {
      if (ctx.app.phoneType === 'android') ctx.device.keyboard.show()
    },
    fieldBlurred(): void {
      if (ctx.app.phoneType === 'android') ctx.device.keyboard.hide()
    },
    async addPromoter(): Promise<void> {
      if (leaving) return
      const problem = memberProblem(state.formData)
      if (problem) {
        ctx.ui.toast(problem, { icon: 'none' })
        return
      }
      const result = await ctx.api.call('/merchant/user/createStoreUser', { ...state.formData })
      if (!result.ok) return
      leaving = true
      ctx.ui.toast('添加成功', { icon: 'none' })
      ctx.scope.setTimeout(() => void ctx.nav.back(1), MEMBER_ADDED_BACK_MS)
    },
  }
}

export type TeamPage = ReturnType<typeof createTeamPage>
export type StaffPage = ReturnType<typeof createStaffPage>
