import { request as httpRequest } from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startSim, type RunningSim } from '../testing/sim'
import { storesOf } from '../orders/schema'
import { clearOrders, insertTestOrder } from '../testing/orders'

interface MerchantPage {
  total: number
  list: Array<Record<string, unknown>>
}

describe('invitation and promoted merchants', () => {
  let sim: RunningSim
  beforeEach(async () => {
    sim = await startSim()
    clearOrders(sim.sim.db)
  })
  afterEach(() => sim.close())

  async function page(account: string, body: Record<string, unknown>): Promise<MerchantPage> {
    const reply = await sim.post('/merchant/user/getMerchantList', body, sim.tokenFor(account))
    expect(reply.code).toBe(200)
    return reply.data as MerchantPage
  }

  it('gives each account its invitation address, with its code after the one "=", and a QR picture of it', async () => {
    const reply = await sim.post('/merchant/user/getInviteUrl', {}, sim.tokenFor('hehuoren'))
    const { invite_url, base_url } = reply.data as { invite_url: string; base_url: string }
    const code = (
      sim.sim.db.prepare("SELECT invite_code FROM users WHERE account = 'hehuoren'").get() as {
        invite_code: string
      }
    ).invite_code
    expect(invite_url.split('=')).toEqual([expect.stringContaining(sim.url), code])
    const picture = await fetch(base_url)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await picture.arrayBuffer())
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')
  })

  it('builds the invitation from the listening address or the public address setting, never the Host header', async () => {
    const invite = async (running: RunningSim) => {
      const response = await fetch(`${running.url}/merchant/user/getInviteUrl`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: running.tokenFor('hehuoren') },
        body: '{}',
      })
      // fetch sends its own Host; the header a client may forge is checked below with http.
      return ((await response.json()) as { data: { invite_url: string; base_url: string } }).data
    }
    const forged = await new Promise<string>((resolve, reject) => {
      const request = httpRequest(`${sim.url}/merchant/user/getInviteUrl`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: sim.tokenFor('hehuoren'), Host: 'evil.example' },
      })
      request.on('response', (response) => {
        let text = ''
        response.on('data', (chunk) => (text += String(chunk)))
        response.on('end', () => resolve(text))
      })
      request.on('error', reject)
      request.end('{}')
    })
    expect(forged).not.toContain('evil.example')
    expect((JSON.parse(forged) as { data: { invite_url: string } }).data.invite_url).toMatch(
      new RegExp(`^${sim.url}/#/pages/register/register\\?invite_code=`),
    )
    const configured = await startSim({ settings: { publicUrl: 'https://shop.example.cn' } })
    try {
      const { invite_url, base_url } = await invite(configured)
      expect(invite_url).toMatch(/^https:\/\/shop\.example\.cn\/#\/pages\/register\/register\?invite_code=CL/)
      expect(base_url).toMatch(/^https:\/\/shop\.example\.cn\/merchant\/invite\/CL\w+\.png$/)
    } finally {
      await configured.close()
    }
  })

  it('answers a QR picture asked for again from memory', async () => {
    const { base_url } = (await sim.post('/merchant/user/getInviteUrl', {}, sim.tokenFor('fuwushang'))).data as {
      base_url: string
    }
    const path = new URL(base_url).pathname
    const first = await fetch(sim.url + path).then((r) => r.arrayBuffer())
    const again = await fetch(sim.url + path).then((r) => r.arrayBuffer())
    expect(Buffer.from(again).equals(Buffer.from(first))).toBe(true)
  })

  it.each(['NOPE999.png', '..%2Fpackage.json', 'CL100001.svg'])('serves no QR picture for %s', async (file) => {
    const picture = await fetch(`${sim.url}/merchant/invite/${file}`)
    expect(picture.status).toBe(404)
  })

  it('pages the provider’s 25 merchants, its team’s included, newest first, and stops at the total', async () => {
    const pages = [await page('fuwushang', { page: 1, page_size: 10 })]
    pages.push(await page('fuwushang', { page: 2, page_size: 10 }))
    pages.push(await page('fuwushang', { page: 3, page_size: 10 }))
    expect(pages.map((p) => p.total)).toEqual([25, 25, 25])
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5])
    const names = pages.flatMap((p) => p.list.map((m) => m.nickname))
    expect(new Set(names).size).toBe(25)
    expect(names[0]).toBe('新疆大盘鸡')
    expect(new Set(pages.flatMap((p) => p.list.map((m) => m.promoter)))).toEqual(
      new Set(['深圳橙羚服务商', '合伙人老王', '业务员小陈']),
    )
    expect(pages[0].list[0]).toEqual({
      nickname: '新疆大盘鸡',
      phone: expect.stringMatching(/^139\d{8}$/),
      promoter: '深圳橙羚服务商',
      order_count: 0,
      pay_count: 0,
      brokerage_price: 0,
    })
  })

  it('gives the team below a smaller list and a smaller share of the same merchant', async () => {
    const provider = await page('fuwushang', { page: 1, page_size: 50 })
    const partner = await page('hehuoren', { page: 1, page_size: 50 })
    const salesman = await page('yewuyuan', { page: 1, page_size: 50 })
    expect([partner.total, salesman.total]).toEqual([16, 8])
    expect((await page('geren', { page: 1, page_size: 10 })).total).toBe(0)
    const byName = (list: MerchantPage['list'], name: unknown) => list.find((m) => m.nickname === name)!
    const ofSalesman = salesman.list.find((m) => Number(m.brokerage_price) > 0)!
    const share = (list: MerchantPage['list']) => Number(byName(list, ofSalesman.nickname).brokerage_price)
    expect(share(partner.list)).toBeLessThan(share(salesman.list))
    expect(share(provider.list)).toBeLessThan(share(partner.list))
  })

  it('counts the orders of a promoted merchant account from its stores, and its own of no store', async () => {
    const db = sim.sim.db
    const owner = (db.prepare("SELECT uid FROM users WHERE account = 'shanghu'").get() as { uid: number }).uid
    const [store] = storesOf(db, owner)
    const now = sim.sim.clock.now()
    for (const status of [1, 2, 7, 7, 8]) insertTestOrder(db, { storeId: store.id, createdAt: now - 1000, status })
    insertTestOrder(db, { storeId: null, makerUid: owner, createdAt: now - 1000, status: 7 })
    const all = await page('fuwushang', { page: 1, page_size: 50 })
    expect(all.list.find((m) => m.nickname === '橙羚小馆')).toMatchObject({ order_count: 6, pay_count: 4 })
  })

  it.each([
    [{}, 10],
    [{ page: '1', page_size: '5' }, 5],
    [{ page: 1, page_size: 1000 }, 25],
  ])('reads the page request %j as a page of %d', async (body, length) => {
    expect((await page('fuwushang', body)).list).toHaveLength(length)
  })

  it.each([
    [{ page: 'x' }, '参数page无效'],
    [{ page: 1, page_size: -3 }, '参数page_size无效'],
  ])('refuses the page request %j', async (body, message) => {
    const reply = await sim.post('/merchant/user/getMerchantList', body, sim.tokenFor('fuwushang'))
    expect(reply).toMatchObject({ code: 400, message })
  })
})
