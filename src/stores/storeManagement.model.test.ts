/*
 * Checks the store list page with its paging, search, rebinding and links to the store form,
 * against stubbed endpoints. The helper builds a context for a given user and a page on top of it;
 * the tests call show first, because that reads the user's id and type, on which the permissions
 * depend, and loads the first page. Later steps compare the state with the requests sent and the
 * pages opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { splitUrl } from '../app/query'
import { createTestContext, flush, type TestContext } from '../testing/app'
import type { HttpRequest } from '../platform/types'
import { agentOfText, createStoreManagementPage } from './storeManagement.model'

const store = (id: number) => ({
  id,
  store_name: `门店${id}`,
  mobile: '13800000000',
  address: '科苑路',
  address_info: `${id}号`,
})
/**
 * The total is given separately from the count, so a reply can announce more stores than it
 * carries: stores(1, 10, 12) holds ids 1 to 10 of 12.
 */
const stores = (from: number, count: number, total: number) => ({
  total,
  list: Array.from({ length: count }, (_, i) => store(from + i)),
})
/**
 * One account is a number on purpose: the page has to turn it into text before it can be filtered
 * and compared with what was typed.
 */
const AGENTS = {
  list: [
    { account: 'fuwushang', uid: 4 },
    { account: 13800000005, uid: 6 },
  ],
}

/**
 * The uid decides about rebinding and the user type about editing, so tests vary them
 * independently. The default type 1 may edit.
 */
function setUp(uid: number, userType = 1): { t: TestContext; page: ReturnType<typeof createStoreManagementPage> } {
  const t = createTestContext({ token: 'tk', user: { uid, user_type: userType } })
  // Answers by page number alone and ignores the search text: page 1 has ten stores, any other
  // page has the last two.
  t.platform.http.on('/merchant/stores/user-stores', (req: HttpRequest) => {
    const body = req.body as { page: number }
    return { body: { code: 200, message: '', data: body.page === 1 ? stores(1, 10, 12) : stores(11, 2, 12) } }
  })
  t.platform.http.ok('/merchant/user_client/getStoreAgentList', AGENTS)
  return { t, page: createStoreManagementPage(t.ctx) }
}

describe('store management', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows each store with its address line and telephone, and pages on while fewer than total', async () => {
    const { t, page } = setUp(2)
    await page.show()
    expect(page.state.paging.list[0]).toMatchObject({
      name: '门店1',
      address: '科苑路1号',
      phoneLine: '联系电话：13800000000',
    })
    await page.reachEnd()
    expect(page.state.paging.list).toHaveLength(12)
    // All 12 of 12 stores are loaded by now, so this call must send nothing and the request count
    // stays at 2.
    await page.reachEnd()
    expect(t.platform.http.requestsTo('/merchant/stores/user-stores')).toHaveLength(2)
  })

  it('searches from page 1 with the typed text', async () => {
    const { t, page } = setUp(2)
    await page.show()
    // Loading the second page first gives the search something to discard: the list has to shrink
    // from 12 to 10, not grow.
    await page.reachEnd()
    page.state.params.store_name = '门店1'
    await page.search()
    expect(t.platform.http.lastBody('/merchant/stores/user-stores')).toEqual({
      page: 1,
      page_size: 10,
      store_name: '门店1',
    })
    expect(page.state.paging.list).toHaveLength(10)
  })

  it('offers rebinding only to the rebinding account', async () => {
    const other = setUp(2)
    await other.page.show()
    expect(other.page.state.canRebind).toBe(false)
    // Called directly, past the hidden button, to show that the method itself checks the
    // permission.
    await other.page.openRebind(other.page.state.paging.list[0])
    expect(other.page.state.rebind.visible).toBe(false)
    // The account id is read from the settings, so the test holds whatever value is configured
    // there.
    const { page } = setUp(Number(createTestContext().settings.rebindAccountId))
    await page.show()
    expect(page.state.canRebind).toBe(true)
  })

  // Only the full account matches. "fuwu" is a prefix of "fuwushang" and still finds no agent,
  // although the candidate list would offer it.
  it.each([
    ['', undefined],
    ['fuwu', undefined],
    ['fuwushang', 4],
    ['13800000005', 6],
  ])('matches the chosen text "%s" to the agent %s', (text, uid) => {
    const agents = [
      { account: 'fuwushang', uid: 4 },
      { account: '13800000005', uid: 6 },
    ]
    expect(agentOfText(agents, text)?.uid).toBe(uid)
  })

  it('rebinds the store to the chosen agent, then lists every store from page 1', async () => {
    const rebinder = Number(createTestContext().settings.rebindAccountId)
    // User type 0 cannot edit stores, which shows that rebinding depends on the uid and not on the
    // type.
    const { t, page } = setUp(rebinder, 0)
    await page.show()
    page.state.params.store_name = '门店'
    // The card at index 2 is store 3, the store_id expected in the request below.
    await page.openRebind(page.state.paging.list[2])
    expect(page.state.candidates).toEqual(['fuwushang', '13800000005'])
    page.typeAgent('fuwu')
    expect(page.state.candidates).toEqual(['fuwushang'])
    // The typed part leaves a single candidate, yet confirming does not take it over: the text
    // must equal an account, so no request goes out.
    await page.confirmRebind()
    expect(t.platform.ui.lastToast).toBe('代理账号不能为空或不正确')
    expect(t.platform.http.requestsTo('/merchant/store/changeBindingAgentStore')).toHaveLength(0)

    t.platform.http.fail('/merchant/store/changeBindingAgentStore', 400, '无权换绑代理')
    page.chooseAgent('13800000005')
    await page.confirmRebind()
    // After a refusal the pop-up stays open and keeps the chosen account, so the next confirmation
    // works without choosing again.
    expect(page.state.rebind.visible).toBe(true)

    t.platform.http.ok('/merchant/store/changeBindingAgentStore')
    await page.confirmRebind()
    expect(t.platform.http.lastBody('/merchant/store/changeBindingAgentStore')).toEqual({
      store_id: 3,
      user_client_uid: 6,
    })
    expect(t.platform.ui.lastToast).toBe('换绑成功')
    expect(page.state.rebind.visible).toBe(false)
    // The search text is cleared before the list reloads; otherwise the request would still filter
    // by "门店".
    expect(page.state.params.store_name).toBe('')
    expect(t.platform.http.lastBody('/merchant/stores/user-stores')).toMatchObject({ page: 1, store_name: '' })
  })

  it('opens the store form for a merchant: "新增门店" to create, a card to edit with the record', async () => {
    const { t, page } = setUp(2, 1)
    await page.show()
    page.addStore()
    page.openStore(page.state.paging.list[0])
    expect(splitUrl(t.nav.opened[0]).query).toEqual({ type: '1' })
    const edit = splitUrl(t.nav.opened[1])
    expect(edit.path).toBe('pagesUser/editStore/editStore')
    // The record travels inside the query under the server's own field names, such as store_name,
    // which the form's reader expects.
    expect(JSON.parse(edit.query.val)).toMatchObject({ id: 1, store_name: '门店1' })

    // User type 3 is not allowed to edit, so both actions return without opening a page.
    const agent = setUp(4, 3)
    await agent.page.show()
    agent.page.addStore()
    agent.page.openStore(agent.page.state.paging.list[0])
    expect(agent.t.nav.opened).toEqual([])
    await flush()
  })
})
