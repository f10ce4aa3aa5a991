import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storeForm } from '../testing/forms'
import { startSim, type RunningSim } from '../testing/sim'

const form = storeForm

type StoreList = { total: number; list: Array<{ id: number; store_name: string; area_code: string }> }

describe('stores in the simulator', () => {
  let sim: RunningSim
  let owner: string
  beforeEach(async () => {
    sim = await startSim()
    owner = sim.tokenFor('shanghu')
  })
  afterEach(() => sim.close())

  const list = async (token: string, body: Record<string, unknown> = {}) =>
    (await sim.post('/merchant/stores/user-stores', { page: 1, page_size: 10, ...body }, token)).data as StoreList

  it('creates, finds by a part of the name, edits and deletes a store of the account', async () => {
    expect(await sim.post('/merchant/store/create', form(), owner)).toMatchObject({ code: 200 })
    const found = await list(owner, { store_name: '河城' })
    expect(found.list.map((s) => s.store_name)).toEqual(['天河城店'])
    const id = found.list[0].id
    // An edit that sends the area code empty keeps the stored one.
    await sim.post('/merchant/store/edit', form({ id, store_name: '天河城旗舰店', area_code: '' }), owner)
    expect((await list(owner, { store_name: '旗舰' })).list[0]).toMatchObject({ id, area_code: '440106' })
    expect(await sim.post('/merchant/store/delete', { id }, owner)).toMatchObject({ code: 200 })
    expect((await list(owner)).total).toBe(2)
  })

  it('keeps a contact name of the longest length the form takes whole, and an empty one', async () => {
    const longest = '欧阳'.repeat(10)
    expect(await sim.post('/merchant/store/create', form({ contact_name: ` ${longest} ` }), owner)).toMatchObject({
      code: 200,
    })
    expect(
      await sim.post('/merchant/store/create', form({ store_name: '无联系人店', contact_name: '' }), owner),
    ).toMatchObject({
      code: 200,
    })
    const names = sim.sim.db.prepare('SELECT contact_name FROM stores ORDER BY id DESC LIMIT 2').pluck().all()
    expect(names).toEqual(['', longest])
  })

  it('takes % and _ in the search literally, and pages', async () => {
    await sim.post('/merchant/store/create', form({ store_name: '100%鲜果' }), owner)
    expect((await list(owner, { store_name: '%' })).list.map((s) => s.store_name)).toEqual(['100%鲜果'])
    expect((await list(owner, { searchText: '_' })).total).toBe(0)
    const second = await list(owner, { page: 2, page_size: 2 })
    expect(second).toMatchObject({ total: 3 })
    expect(second.list).toHaveLength(1)
  })

  it.each([
    [{ store_name: '' }, '请输入门店名称'],
    [{ mobile: '0755-860012' }, '请检查联系电话'],
    [{ store_type_id: 99 }, '请选择所属行业'],
    [{ goods_type_id: '' }, '请选择物品类型'],
    [{ address: '' }, '请选择店铺地址'],
    [{ lat: 'north' }, '请选择店铺地址'],
    [{ area_code: '449999' }, '所选省市区无效，请重新选择'],
    [{ area_code: "44'--" }, '所选省市区无效，请重新选择'],
    [{ area_code: "440106' OR 1=1" }, '参数area_code过长，最多12个字符'],
    [{ area_code: '' }, '请选择省市区'],
    [{ store_name: '店'.repeat(41) }, '门店名称最多40个字'],
    [{ contact_name: '张'.repeat(21) }, '联系人姓名最多20个字'],
    [{ contact_name: 'x'.repeat(61) }, '参数contact_name过长，最多60个字符'],
  ])('refuses a store %o: %s', async (change, message) => {
    expect(await sim.post('/merchant/store/create', form(change), owner)).toMatchObject({ code: 400, message })
  })

  it("keeps every account to its own stores: another merchant's store cannot be edited, deleted or given clerks", async () => {
    await sim.post('/merchant/store/create', form(), owner)
    const id = (await list(owner, { store_name: '天河' })).list[0].id
    const stranger = sim.tokenFor('geren')
    const other = sim.tokenFor('mendian')
    for (const token of [stranger, other]) {
      expect((await sim.post('/merchant/store/edit', form({ id }), token)).code).toBe(400)
      expect((await sim.post('/merchant/store/delete', { id }, token)).code).toBe(400)
      expect((await sim.post('/merchant/store-user/lists', { store_id: id }, token)).code).toBe(400)
    }
    expect((await list(other)).list.map((s) => s.store_name)).toEqual(['橙羚小馆·南山店'])
    expect((await sim.post('/merchant/stores/user-stores', {}, '')).code).toBe(401)
  })

  it('lists an agent the stores its team brought in', async () => {
    const provider = await list(sim.tokenFor('fuwushang'))
    expect(provider.total).toBe(2)
    expect((await list(sim.tokenFor('hehuoren'))).total).toBe(0)
  })

  it('lets only the rebinding account list agents and rebind a store', async () => {
    const stores = await list(owner)
    const storeId = stores.list[0].id
    const partner = sim.sim.db.prepare("SELECT uid FROM users WHERE account = 'hehuoren'").get() as { uid: number }
    const body = { store_id: storeId, user_client_uid: partner.uid }
    expect(await sim.post('/merchant/store/changeBindingAgentStore', body, owner)).toMatchObject({
      message: '无权换绑代理',
    })
    expect((await sim.post('/merchant/user_client/getStoreAgentList', { page: 1, page_size: 900 }, owner)).code).toBe(
      400,
    )

    const rebinder = sim.tokenFor('geren')
    const agents = (await sim.post('/merchant/user_client/getStoreAgentList', { page: 1, page_size: 900 }, rebinder))
      .data as { list: Array<{ account: string }> }
    expect(agents.list.map((a) => a.account)).toEqual(['geren', 'fuwushang', 'hehuoren', 'yewuyuan'])
    const merchant = sim.sim.db.prepare("SELECT uid FROM users WHERE account = 'shanghu'").get() as { uid: number }
    expect(
      await sim.post('/merchant/store/changeBindingAgentStore', { ...body, user_client_uid: merchant.uid }, rebinder),
    ).toMatchObject({ message: '代理账号不能为空或不正确' })
    expect(await sim.post('/merchant/store/changeBindingAgentStore', body, rebinder)).toMatchObject({ code: 200 })
    expect((await list(sim.tokenFor('hehuoren'))).list.map((s) => s.id)).toEqual([storeId])
  })
})

describe('clerks in the simulator', () => {
  let sim: RunningSim
  let owner: string
  let storeId: number
  beforeEach(async () => {
    sim = await startSim()
    owner = sim.tokenFor('shanghu')
    storeId = ((await sim.post('/merchant/stores/user-stores', { page: 1, page_size: 10 }, owner)).data as StoreList)
      .list[0].id
  })
  afterEach(() => sim.close())

  const clerks = async () =>
    (
      (await sim.post('/merchant/store-user/lists', { store_id: storeId }, owner)).data as {
        list: Array<{ id: number; username: string; mobile: string }>
      }
    ).list

  it('adds, edits and deletes a clerk; a mobile number is one clerk per store', async () => {
    const add = { username: '小王', mobile: '13900000001', store_id: storeId }
    expect(await sim.post('/merchant/store-user/create', add, owner)).toMatchObject({ code: 200 })
    expect(await sim.post('/merchant/store-user/create', add, owner)).toMatchObject({ message: '该手机号已是本店店员' })
    const clerk = (await clerks()).find((c) => c.mobile === '13900000001')!
    await sim.post('/merchant/store-user/edit', { ...add, username: '老王', id: clerk.id }, owner)
    expect((await clerks()).find((c) => c.id === clerk.id)?.username).toBe('老王')
    expect(await sim.post('/merchant/store-user/delete', { id: clerk.id }, owner)).toMatchObject({ code: 200 })
    expect((await clerks()).some((c) => c.id === clerk.id)).toBe(false)
  })

  it.each([
    [{ username: '' }, '请输入店员名称'],
    [{ mobile: '1390000000' }, '请检查手机号'],
    [{ mobile: '139000000011' }, '请检查手机号'],
    [{ store_id: 99999 }, '门店不存在'],
  ])('refuses a clerk %o: %s', async (change, message) => {
    const add = { username: '小王', mobile: '13900000001', store_id: storeId, ...change }
    expect(await sim.post('/merchant/store-user/create', add, owner)).toMatchObject({ code: 400, message })
  })
})
