import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildQuery, parseQuery, splitUrl } from '../app/query'
import { createTestContext, flush } from '../testing/app'
import { clerkProblem, createClerkFormPage, createClerkListPage, createUserStoreListPage } from './clerks.model'

const clerk = (id: number) => ({ id, username: `店员${id}`, mobile: `1391234560${id}`, store_id: 5 })

describe('clerk store list', () => {
  it('loads 500 stores once and filters them on the phone; the placeholder follows the reply only', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/stores/user-stores', {
      total: 2,
      list: [
        { id: 5, store_name: '科技园店', mobile: '13800000001' },
        { id: 6, store_name: '南山店', mobile: '13800000002' },
      ],
    })
    const page = createUserStoreListPage(t.ctx)
    await page.load()
    expect(t.platform.http.lastBody('/merchant/stores/user-stores')).toEqual({
      page: 1,
      page_size: 500,
      searchText: '',
    })
    page.state.search = '南山'
    expect(page.state.shown.map((s) => s.id)).toEqual([6])
    page.state.search = '不存在'
    expect(page.state.shown).toEqual([])
    expect(page.state.isEmpty).toBe(false)
    page.openStore(page.state.storeList[0])
    expect(t.nav.opened).toEqual(['/pagesUser/addClerk/addClerk?id=5'])
  })
})

describe('clerk list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('lists the clerks on every show and, after a delete without question, reloads after 1 s into the empty state', async () => {
    const t = createTestContext({ token: 'tk' })
    let list = [clerk(1)]
    t.platform.http.on('/merchant/store-user/lists', () => ({ body: { code: 200, message: '', data: { list } } }))
    t.platform.http.ok('/merchant/store-user/delete')
    const page = createClerkListPage(t.ctx)
    page.load({ id: '5' })
    await page.show()
    expect(t.platform.http.lastBody('/merchant/store-user/lists')).toEqual({ store_id: '5' })
    expect(page.state.staffData.map((c) => c.username)).toEqual(['店员1'])
    list = []
    await page.remove(page.state.staffData[0])
    expect(t.platform.ui.modals).toEqual([])
    expect(t.platform.http.lastBody('/merchant/store-user/delete')).toEqual({ id: 1 })
    expect(t.platform.ui.lastToast).toBe('删除成功')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(page.state.isEmpty).toBe(true)
    expect(t.platform.http.requestsTo('/merchant/store-user/lists')).toHaveLength(2)
  })

  it('opens the form to add to this store, or to edit a clerk with its record', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/store-user/lists', { list: [clerk(2)] })
    const page = createClerkListPage(t.ctx)
    page.load({ id: '5' })
    await page.show()
    page.addClerk()
    page.openClerk(page.state.staffData[0])
    expect(t.nav.opened[0]).toBe('/pagesUser/editAndAddUser/editAndAddUser?type=1&store_id=5')
    expect(JSON.parse(splitUrl(t.nav.opened[1]).query.val)).toEqual(clerk(2))
  })
})

describe('clerk form', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['', '13800000000', '请输入店员名称'],
    ['小王', '', '请检查手机号'],
    ['小王', '1380000000', '请检查手机号'],
    ['小王', '138000000001', '请检查手机号'],
    ['小王', 'abcdefghijk', null],
    ['王'.repeat(61), '13800000000', '店员名称不能超过60个字'],
    ['王'.repeat(60), '13800000000', null],
  ])('checks "%s" / "%s": %s', (username, mobile, problem) => {
    expect(clerkProblem({ username, mobile })).toBe(problem)
  })

  it('adds a clerk with name, mobile and store, toasts with the success icon and goes back after 1 s', async () => {
    const t = createTestContext({ token: 'tk', user: { user_type: 1 } })
    t.platform.http.ok('/merchant/store-user/create')
    const page = createClerkFormPage(t.ctx)
    page.load({ type: '1', store_id: '5' })
    page.show()
    Object.assign(page.state.staff, { username: '小王', mobile: '13800000009' })
    await page.save()
    expect(t.platform.http.lastBody('/merchant/store-user/create')).toEqual({
      username: '小王',
      mobile: '13800000009',
      store_id: '5',
    })
    expect(t.platform.ui.lastToast).toBe('保存成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.nav.backs).toEqual([1])
  })

  it('edits a clerk of the record in the query, and keeps the form after a refusal', async () => {
    const t = createTestContext({ token: 'tk', user: { user_type: 2 } })
    t.platform.http.fail('/merchant/store-user/edit', 400, '该手机号已是本店店员')
    const page = createClerkFormPage(t.ctx)
    page.load(parseQuery(buildQuery({ type: '2', val: JSON.stringify(clerk(3)) })))
    page.show()
    page.state.staff.username = '老王'
    await page.save()
    expect(t.platform.http.lastBody('/merchant/store-user/edit')).toEqual({
      username: '老王',
      mobile: '13912345603',
      id: 3,
      store_id: 5,
    })
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.nav.backs).toEqual([])
    expect(page.state.staff.username).toBe('老王')
  })

  it('gives an agent account no "保存"', () => {
    const t = createTestContext({ token: 'tk', user: { user_type: 3 } })
    const page = createClerkFormPage(t.ctx)
    page.load({ type: '1', store_id: '5' })
    page.show()
    expect(page.state.canSave).toBe(false)
  })
})
