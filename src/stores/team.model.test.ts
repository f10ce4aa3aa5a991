import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '../testing/app'
import type { NewMemberForm } from '../api/records/stores'
import type { HttpRequest } from '../platform/types'
import { createStaffPage, createTeamPage, memberProblem } from './team.model'

const member = (uid: number, status: number) => ({ uid, nickname: `成员${uid}`, phone: '13800000000', status })

describe('team page', () => {
  it('shows "已经加载完了~" once all are loaded, and asks for nothing more at the bottom', async () => {
    const t = createTestContext({ token: 'tk', user: { user_type: 3 } })
    t.platform.http.on('/merchant/user/getSteamList', (req: HttpRequest) => {
      const page = (req.body as { page: number }).page
      const list = page === 1 ? Array.from({ length: 10 }, (_, i) => member(i + 1, 1)) : [member(11, 0)]
      return { body: { code: 200, message: '', data: { total: 11, list } } }
    })
    const page = createTeamPage(t.ctx)
    await page.show()
    expect(page.state.allLoaded).toBe(false)
    expect(page.state.addText).toBe('新增合伙人')
    await page.reachEnd()
    expect(page.state.paging.list).toHaveLength(11)
    expect(page.state.allLoaded).toBe(true)
    await page.reachEnd()
    expect(t.platform.http.requestsTo('/merchant/user/getSteamList')).toHaveLength(2)
  })

  it('shows "已经加载完了~" for an empty team, and names the button by user type', async () => {
    const t = createTestContext({ token: 'tk', user: { user_type: 4 } })
    t.platform.http.ok('/merchant/user/getSteamList', { total: 0, list: [] })
    const page = createTeamPage(t.ctx)
    await page.show()
    expect(page.state.allLoaded).toBe(true)
    expect(page.state.addText).toBe('新增业务员')
  })

  it('disables after a confirmation through the member path, reloads page 1 and turns the button into "开启"', async () => {
    const t = createTestContext({ token: 'tk', user: { user_type: 3 } })
    let status = 1
    t.platform.http.on('/merchant/user/getSteamList', () => ({
      body: { code: 200, message: '', data: { total: 1, list: [member(9, status)] } },
    }))
    t.platform.http.on('/merchant/user/disableStoreUser/9', () => {
      status = 0
      return { body: { code: 200, message: '', data: null } }
    })
    const page = createTeamPage(t.ctx)
    await page.show()
    expect(page.buttonOf(page.state.paging.list[0])).toEqual({ text: '禁用', type: 'danger' })
    t.platform.ui.modalAnswers = [false]
    await page.toggle(page.state.paging.list[0])
    expect(t.platform.http.requestsTo('/merchant/user/disableStoreUser/9')).toHaveLength(0)
    await page.toggle(page.state.paging.list[0])
    expect(t.platform.ui.lastModal?.content).toBe('确定要禁用该推广员吗？')
    expect(t.platform.http.lastBody('/merchant/user/disableStoreUser/9')).toEqual({ id: 9, status: 0 })
    expect(t.platform.ui.lastToast).toBe('禁用成功')
    expect(page.buttonOf(page.state.paging.list[0])).toEqual({ text: '开启', type: 'primary' })
    expect(page.state.extra.swipeClosed).toBe(1)
    await page.toggle(page.state.paging.list[0])
    expect(t.platform.ui.lastModal?.content).toBe('确定要开启该推广员吗？')
  })
})

describe('member add page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const full: NewMemberForm = {
    real_name: '张三',
    nickname: '小张',
    phone: '13912345678',
    account: '20260001',
    password: '123456',
    commission: '10',
  }
  it.each([
    [{ real_name: '' }, '合伙人/业务员真实姓名不能为空'],
    [{ nickname: '' }, '合伙人/业务员昵称不能为空'],
    [{ phone: '' }, '合伙人/业务员手机号不能为空'],
    [{ account: '' }, '合伙人/业务员账号不能为空'],
    [{ commission: '' }, '分成比例不能为空'],
    [{ password: '12345' }, '密码最少6位'],
    [{ phone: '12912345678' }, '请输入正确的手机号'],
    [{ phone: '1391234567' }, '请输入正确的手机号'],
    [{ commission: '99' }, null],
    [{ real_name: '王'.repeat(61) }, '合伙人/业务员真实姓名不能超过60个字'],
    [{ nickname: '昵'.repeat(61) }, '合伙人/业务员昵称不能超过60个字'],
    [{ account: '1'.repeat(65) }, '合伙人/业务员账号不能超过64个字'],
    [{ password: 'p'.repeat(129) }, '密码不能超过128个字'],
  ])('checks %o: %s', (change, problem) => {
    expect(memberProblem({ ...full, ...change })).toBe(problem)
  })

  it('labels the names by the recruiter and hints its own share; other types get no name fields', () => {
    const t = createTestContext({ token: 'tk', user: { user_type: 4, commission: 20 } })
    const page = createStaffPage(t.ctx)
    page.load()
    expect(page.state.names).toEqual({ role: '业务员' })
    expect(page.state.commissionHint).toBe('(可设置0%-20%)')
    const other = createStaffPage(createTestContext({ token: 'tk', user: { user_type: 0 } }).ctx)
    other.load()
    expect(other.state.names).toBeNull()
  })

  it('sends the whole form and goes back after 500 ms', async () => {
    const t = createTestContext({ token: 'tk', user: { user_type: 3, commission: 30 } })
    t.platform.http.ok('/merchant/user/createStoreUser')
    const page = createStaffPage(t.ctx)
    page.load()
    Object.assign(page.state.formData, full)
    await page.addPromoter()
    expect(t.platform.http.lastBody('/merchant/user/createStoreUser')).toEqual(full)
    expect(t.platform.ui.lastToast).toBe('添加成功')
    await vi.advanceTimersByTimeAsync(500)
    expect(t.nav.backs).toEqual([1])
  })

  it('asks the platform for the soft keyboard on Android only', () => {
    const t = createTestContext({ token: 'tk', user: { user_type: 3 } })
    const page = createStaffPage(t.ctx)
    page.fieldFocused()
    expect(t.platform.keyboard.events).toEqual([])
    t.app.phoneType = 'android'
    page.fieldFocused()
    page.fieldBlurred()
    expect(t.platform.keyboard.events).toEqual(['show', 'hide'])
  })
})
