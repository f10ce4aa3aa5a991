import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { columnsOf, RECEIPT_COLUMNS } from '../printing/receipt'
import type { PrinterQueue } from '../printing/virtualPrinters'
import { startSim, type RunningSim } from '../testing/sim'

describe('store printers and virtual printers in the simulator', () => {
  let sim: RunningSim
  let owner: string
  let storeId: number
  beforeEach(async () => {
    sim = await startSim()
    owner = sim.tokenFor('shanghu')
    await sim.post(
      '/merchant/store/create',
      {
        store_name: '天河城店',
        mobile: '13800001111',
        store_type_id: 1,
        goods_type_id: 1,
        area_code: '440106',
        lat: 23.13,
        lng: 113.32,
        address: '天河城',
      },
      owner,
    )
    storeId = (sim.sim.db.prepare("SELECT id FROM stores WHERE store_name = '天河城店'").get() as { id: number }).id
  })
  afterEach(() => sim.close())

  const printer = (over: Record<string, unknown> = {}) => ({
    id: '',
    print_brand_id: 1,
    title: '飞鹅',
    machine_code: 'TERM123',
    machine_sceret: 'KEY456',
    store_id: storeId,
    print_nums: 1,
    template_ids: [1, 2],
    sound_adjust: 1,
    default: 0,
    ...over,
  })
  const queues = async (): Promise<PrinterQueue[]> =>
    ((await (await fetch(`${sim.url}/__sim/api/printers`)).json()) as { printers: PrinterQueue[] }).printers
  const queueOf = async (code: string) => (await queues()).find((q) => q.machine_code === code)
  const newOrder = async (store: number) =>
    (
      (await (
        await fetch(`${sim.url}/__sim/orders/new`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ storeId: store }),
        })
      ).json()) as { data: { id: number; shopNumber: number } }
    ).data
  const records = async (brand: number) =>
    (
      (
        await sim.post(
          '/merchant/printer/store-printer-lists',
          { page: 1, page_size: 50, print_brand_id: brand },
          owner,
        )
      ).data as { list: Array<{ id: number; store_id: number; machine_code: string; print_name: string }> }
    ).list

  it('prints an order by hand on the store printer: one receipt per chosen template and copy, 32 columns wide', async () => {
    expect(await sim.post('/merchant/printer/add-store-printer', printer({ print_nums: 2 }), owner)).toMatchObject({
      code: 200,
    })
    const order = await newOrder(storeId)
    const printed = async () => (await queueOf('TERM123'))!.receipts.filter((r) => r.order_id === order.id)
    // The arrival printed one set already; the print by hand adds another.
    expect(await printed()).toHaveLength(4)
    expect(await sim.post('/merchant/order/orderPrinter', { id: order.id }, owner)).toMatchObject({ code: 200 })
    const receipts = (await printed()).slice(0, 4)
    expect(receipts.map((r) => r.template_id).sort()).toEqual([1, 1, 2, 2])
    const notice = receipts.find((r) => r.template_id === 1)!.text
    expect(notice).toContain('通知单')
    expect(notice).toContain(`#${order.shopNumber}`)
    expect(notice).toContain('天河城店')
    for (const line of notice.split('\n')) expect(columnsOf(line)).toBeLessThanOrEqual(RECEIPT_COLUMNS)
  })

  const removeCloudPrinter = () =>
    sim.post('/merchant/printer/delete-store-printer', { machine_code: 'XY20260001' }, owner)

  it('refuses a print by hand for a store without printer, and an order of another account', async () => {
    await removeCloudPrinter()
    const order = await newOrder(storeId)
    expect(await sim.post('/merchant/order/orderPrinter', { id: order.id }, owner)).toMatchObject({
      code: 400,
      message: '该门店未绑定打印机，请先在打印机设置中添加',
    })
    expect((await sim.post('/merchant/order/orderPrinter', { id: order.id }, sim.tokenFor('mendian'))).code).toBe(400)
  })

  it('prints an arriving order on every printer bound to its store, default or not, with the templates each chose', async () => {
    await removeCloudPrinter()
    await sim.post('/merchant/printer/add-store-printer', printer({ default: 1 }), owner)
    await sim.post(
      '/merchant/printer/add-store-printer',
      printer({ machine_code: 'KITCHEN', template_ids: [2] }),
      owner,
    )
    const otherStore = (
      sim.sim.db.prepare('SELECT id FROM stores WHERE id <> ? ORDER BY id').get(storeId) as {
        id: number
      }
    ).id
    await sim.post(
      '/merchant/printer/add-store-printer',
      printer({ machine_code: 'ELSEWHERE', store_id: otherStore }),
      owner,
    )
    const order = await newOrder(storeId)
    const ofOrder = async (code: string) =>
      (await queueOf(code))!.receipts.filter((r) => r.order_id === order.id).map((r) => r.template_id)
    expect(await ofOrder('TERM123')).toEqual([2, 1])
    expect(await ofOrder('KITCHEN')).toEqual([2])
    expect(await ofOrder('ELSEWHERE')).toEqual([])
  })

  it('prints a cancellation ticket on every printer of the store that chose it when the store cancels an order', async () => {
    await sim.post('/merchant/printer/add-store-printer', printer({ default: 0, template_ids: [2, 3] }), owner)
    await sim.post('/merchant/printer/add-store-printer', printer({ machine_code: 'NOCANCEL', default: 1 }), owner)
    const order = await newOrder(storeId)
    expect(await sim.post('/merchant/order/cancelOrder', { id: order.id }, owner)).toMatchObject({ code: 200 })
    const ofOrder = async (code: string) =>
      (await queueOf(code))!.receipts.filter((r) => r.order_id === order.id).map((r) => r.template_id)
    // On arrival the production ticket; on the cancel the cancellation ticket.
    expect(await ofOrder('TERM123')).toEqual([3, 2])
    expect(await ofOrder('NOCANCEL')).toEqual([2, 1])
    const ticket = (await queueOf('TERM123'))!.receipts.find((r) => r.template_id === 3)!
    expect(ticket.text).toContain('订单已取消')
  })

  it('lays out large quantities and amounts in their columns, whole words and no emoji on a receipt', async () => {
    await removeCloudPrinter()
    await sim.post('/merchant/printer/add-store-printer', printer({ template_ids: [1] }), owner)
    const order = await newOrder(storeId)
    const goods = [
      { name: '米饭', count: 1, price: 200 },
      { name: '珍珠奶茶🧋', count: 12, price: 1500 },
      { name: 'Chocolate Birthday Cake', count: 1, price: 128800 },
    ]
    sim.sim.db.prepare('UPDATE orders SET products = ? WHERE id = ?').run(JSON.stringify(goods), order.id)
    await sim.post('/merchant/order/orderPrinter', { id: order.id }, owner)
    const text = (await queueOf('TERM123'))!.receipts.find((r) => r.order_id === order.id && r.template_id === 1)!.text
    const lines = text.split('\n')
    const rows = lines.filter((line) => / x\d+ +\d+\.\d\d$/.test(line))
    expect(rows).toHaveLength(3)
    // Every quantity ends in one column and every amount at the line's end.
    const quantityEnd = (line: string) =>
      columnsOf(line.slice(0, line.search(/ x\d+ /) + line.match(/ x\d+ /)![0].length - 1))
    expect(new Set(rows.map(quantityEnd)).size).toBe(1)
    expect(rows.map((line) => columnsOf(line))).toEqual([32, 32, 32])
    expect(rows[1]).toMatch(/^珍珠奶茶□ +x12 +180\.00$/)
    expect(lines).toContain('Birthday Cake')
    expect(text).not.toContain('🧋')
  })

  it('refuses a terminal number registered on another account with "设备已绑定"', async () => {
    await sim.post('/merchant/printer/add-store-printer', printer(), owner)
    const otherStore = (
      sim.sim.db.prepare("SELECT id FROM stores WHERE store_name = '橙羚小馆·南山店'").get() as { id: number }
    ).id
    // The store account runs a store of the owner but is an account of its own.
    const reply = await sim.post(
      '/merchant/printer/add-store-printer',
      printer({ store_id: otherStore }),
      sim.tokenFor('mendian'),
    )
    expect(reply).toMatchObject({ code: 400, message: '设备已绑定' })
  })

  it.each([
    [{ store_id: null }, '请选择门店'],
    [{ store_id: 99999 }, '门店不存在'],
    [{ store_id: [1, 2] }, '该品牌的打印机只能绑定一个门店'],
    [{ machine_code: '' }, '终端号不能为空'],
    [{ machine_code: "T'; DROP TABLE users;--" }, '终端号格式不正确'],
    [{ machine_sceret: '' }, '密钥不能为空'],
    [{ template_ids: [] }, '请选择模板'],
    [{ template_ids: [9] }, '模板不存在'],
    [{ print_brand_id: 42 }, '打印机品牌不存在'],
  ])('refuses a printer %o: %s', async (change, message) => {
    expect(await sim.post('/merchant/printer/add-store-printer', printer(change), owner)).toMatchObject({
      code: 400,
      message,
    })
  })

  it('binds a new store to the default printers, edits the multi-store printer as one and deletes it by terminal number', async () => {
    const before = await records(3)
    // The seeded cloud printer serves both seeded stores and, as a default printer, the new one too.
    expect(before.map((r) => r.store_id)).toEqual([1, 2, storeId])
    expect(before[0].print_name).toBe('芯烨云')
    const [first] = before
    await sim.post(
      '/merchant/printer/edit-store-printer',
      printer({ id: first.id, print_brand_id: 3, machine_code: 'XY20260001', store_id: [storeId], default: 0 }),
      owner,
    )
    expect((await records(3)).map((r) => r.store_id)).toEqual([storeId])
    await sim.post('/merchant/printer/delete-store-printer', { machine_code: 'XY20260001' }, owner)
    expect(await records(3)).toEqual([])
    expect((await sim.post('/merchant/printer/delete-store-printer', { machine_code: 'XY20260001' }, owner)).code).toBe(
      400,
    )
  })

  it('queues a test page, and cancel-all empties the printer’s queue', async () => {
    await sim.post('/merchant/printer/add-store-printer', printer(), owner)
    const [record] = (await records(1)).filter((r) => r.machine_code === 'TERM123')
    await sim.post('/merchant/printer/test-printer', { id: record.id }, owner)
    expect((await queueOf('TERM123'))!.receipts.map((r) => r.title)).toEqual(['打印测试'])
    expect((await sim.post('/merchant/printer/cancelall', { id: record.id }, sim.tokenFor('mendian'))).code).toBe(400)
    await sim.post('/merchant/printer/cancelall', { id: record.id }, owner)
    expect((await queueOf('TERM123'))!.receipts).toEqual([])
  })

  it('shows each printer’s receipts on the development console page, escaped', async () => {
    await removeCloudPrinter()
    await sim.post('/merchant/printer/add-store-printer', printer({ title: '<b>前台</b>' }), owner)
    const order = await newOrder(storeId)
    await sim.post('/merchant/order/orderPrinter', { id: order.id }, owner)
    const html = await (await fetch(`${sim.url}/__sim/printers`)).text()
    expect(html).toContain('终端号 TERM123')
    expect(html).toContain('&lt;b&gt;前台&lt;/b&gt;')
    // Two receipts on arrival, two by hand.
    expect(html.match(new RegExp(`data-order="${order.id}"`, 'g'))).toHaveLength(4)
  })

  it('lists the brands, and the merchant’s brands with printers', async () => {
    const brands = (await sim.post('/merchant/printer/brands', {}, owner)).data as Array<{
      id: number
      print_name: string
    }>
    expect(brands.map((b) => `${b.id}${b.print_name}`)).toEqual([
      '1飞鹅',
      '2易联云',
      '3芯烨云',
      '4商鹏',
      '5大趋智能',
      '6美达罗捷',
    ])
    const mine = (await sim.post('/merchant/printer/merchant-brand-prints', {}, sim.tokenFor('fuwushang'))).data
    expect(mine).toEqual([])
    const templates = (await sim.post('/merchant/templates/lists', {}, owner)).data as Array<{ title: string }>
    expect(templates.map((t) => t.title)).toEqual(['通知单', '制作单', '取消单', '客催单'])
  })
})
