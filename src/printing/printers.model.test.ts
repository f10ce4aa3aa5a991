/*
 * Runs the printer page models without their views, against replies registered by endpoint on a
 * test context. A test registers the replies first, then calls the page's methods and checks the
 * state, the last request body or the addresses opened. The template preview needs no context and
 * is checked on its state alone.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '../app/query'
import { createTestContext } from '../testing/app'
import {
  createBrandPrintersPage,
  createPrinterBrandsPage,
  createPrinterSettingsPage,
  createTemplateInfoPage,
  templateItems,
} from './printers.model'

/**
 * The entry and its brand share one id. `openBrand` decides by the brand's id, so entry 3 is the
 * one that takes the multi-store path.
 */
const entry = (id: number, name: string) => ({ id, print_brand: { id, print_name: name, icon: `/static/${id}.png` } })
/**
 * A printer as the server words it; `relation_store.store_name` is what the store name search ends
 * up reading.
 */
const record = (id: number, store: string) => ({
  id,
  title: `打印机${id}`,
  print_brand_id: 3,
  relation_store: { store_name: store },
})

describe('printer settings', () => {
  it('gives the first three templates their icons, in reply order', () => {
    // Icons go by position, not by id: template 4 comes first and gets the first icon, template 1
    // gets the second.
    expect(
      templateItems([
        { id: 4, title: '客催单' },
        { id: 1, title: '通知单' },
      ]).map((t) => t.icon),
    ).toEqual(['static/clx-tongZhi.png', 'static/clx-zhiZuo.png'])
    // There are three icons, so the fourth template falls back to an empty one.
    expect(templateItems([1, 2, 3, 4].map((id) => ({ id, title: '' })))[3].icon).toBe('')
  })

  it('opens a brand list for a single-store brand and the multi-store printer directly with all its records', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/printer/merchant-brand-prints', [entry(1, '飞鹅'), entry(3, '芯烨云')])
    t.platform.http.ok('/merchant/printer/store-printer-lists', { total: 2, list: [record(20, 'A'), record(21, 'B')] })
    const page = createPrinterSettingsPage(t.ctx)
    await page.show()
    // Brand 1 only navigates with its id; its printers are left for the opened page to fetch.
    await page.openBrand(page.state.brands[0])
    expect(t.nav.opened[0]).toBe('/pagesUser/storeList/storeList?id=1')
    await page.openBrand(page.state.brands[1])
    expect(t.platform.http.lastBody('/merchant/printer/store-printer-lists')).toEqual({
      page: 1,
      page_size: 999,
      print_brand_id: 3,
    })
    const opened = splitUrl(t.nav.opened[1])
    expect(opened.query.type).toBe('2')
    // All records travel in `val` as one JSON array, in reply order, and type '2' opens them for
    // editing.
    expect((JSON.parse(opened.query.val) as Array<{ id: number }>).map((r) => r.id)).toEqual([20, 21])
  })

  it('opens nothing when the multi-store printers cannot be fetched, and shows only "添加打印机" without printers', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/printer/merchant-brand-prints', [])
    // The failed reply makes `openBrand` return before it navigates, so no form opens on an empty
    // set of records.
    t.platform.http.fail('/merchant/printer/store-printer-lists', 500, '服务器繁忙')
    const page = createPrinterSettingsPage(t.ctx)
    await page.show()
    expect(page.state.brands).toEqual([])
    // Built by hand because the brand list came back empty; it has the parsed shape, with
    // `printName` and `raw`.
    await page.openBrand({ id: 3, brand: { id: 3, printName: '芯烨云', icon: '', raw: {} } })
    expect(t.nav.opened).toEqual([])
  })
})

describe('brand pages', () => {
  it('hands the tapped brand record to the store printer page to add', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/printer/brands', [{ id: 1, print_name: '飞鹅', icon: '/x.png' }])
    const page = createPrinterBrandsPage(t.ctx)
    await page.load()
    page.openBrand(page.state.brands[0])
    const { path, query } = splitUrl(t.nav.opened[0])
    expect(path).toBe('pagesUser/addStorePrinter/addStorePrinter')
    expect(query.type).toBe('1')
    // Adding hands over the brand's raw record as a single object, whereas editing hands over an
    // array, even for one printer.
    expect(JSON.parse(query.val)).toEqual({ id: 1, print_name: '飞鹅', icon: '/x.png' })
  })

  it('pages five printers at a time and searches only among the loaded ones by store name', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/printer/store-printer-lists', {
      total: 6,
      list: [1, 2, 3, 4, 5].map((i) => record(i, i === 2 ? '南山店' : `店${i}`)),
    })
    const page = createBrandPrintersPage(t.ctx)
    await page.load({ id: '1' })
    // The brand id stays the text it was in the route query, while the settings page sends the
    // number from its reply.
    expect(t.platform.http.lastBody('/merchant/printer/store-printer-lists')).toEqual({
      page: 1,
      page_size: 5,
      print_brand_id: '1',
    })
    page.state.extra.searchText = '南山'
    // The search is a substring match: '南山' finds '南山店' of printer 2 and none of the other stores.
    expect(page.state.shown.map((p) => p.id)).toEqual([2])
    page.openPrinter(page.state.shown[0])
    expect(JSON.parse(splitUrl(t.nav.opened[0]).query.val)).toHaveLength(1)
  })
})

describe('template preview', () => {
  // '4' is a number without a sample, while 'x' and the empty text fail the digits check; all
  // three leave the sample null.
  it.each([
    ['1', '/static/clx-tongZhi2.png'],
    ['2', '/static/clx-zhiZuo2.png'],
    ['3', '/static/clx-quXiao2.png'],
    ['4', null],
    ['x', null],
    ['', null],
  ])('type %s shows %s', (type, picture) => {
    const page = createTemplateInfoPage()
    page.load({ type })
    expect(page.state.sample?.picture ?? null).toBe(picture)
  })
})
