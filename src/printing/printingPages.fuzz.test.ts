/*
 * Feeds altered server replies to the printer page models and checks the state they end up with. A
 * case names one endpoint with a valid reply, fixed replies for other endpoints where given, and
 * functions that create the page, start the request and return its state. Its rules list the state
 * paths that may hold more than one type or are left free. The shared runner in `fuzzEachCase`
 * turns the table into tests.
 */
import { describe } from 'vitest'
import { fuzzCase, fuzzEachCase } from '../testing/pageFuzz'
import { createBrandPrintersPage, createPrinterBrandsPage, createPrinterSettingsPage } from './printers.model'
import { createStorePrinterPage } from './storePrinter.model'

const TEMPLATES = [
  { id: 1, title: '通知单' },
  { id: 2, title: '制作单' },
  { id: 3, title: '取消单' },
]
/**
 * Brand 3 and store 11 tie this record to the other data: store 11 is in STORES, and templates 1
 * and 3 are in TEMPLATES.
 */
const PRINTER = {
  id: 7,
  title: '后厨打印机',
  print_brand_id: 3,
  machine_code: 'XY1',
  machine_sceret: 'k1',
  store_id: 11,
  print_nums: 1,
  sound_adjust: 2,
  default: 1,
  template_ids: [1, 3],
  relation_store: { id: 11, store_name: '科技园店' },
  print_name: '芯烨云',
}
const STORES = {
  total: 2,
  list: [
    { id: 11, store_name: '科技园店' },
    { id: 12, store_name: '南山店' },
  ],
}
/**
 * Gives each path the same two types: `union(['brands[].id'])` becomes `{ 'brands[].id':
 * ['string', 'number'] }`.
 */
const union = (paths: string[]) => Object.fromEntries(paths.map((p) => [p, ['string', 'number']]))
/**
 * Prefixes the store fields that may be text or number: 'stores[]' gives 'stores[].id',
 * 'stores[].lat' and so on.
 */
const storeFields = (prefix: string) => ['id', 'lat', 'lng', 'storeTypeId', 'goodsTypeId'].map((f) => `${prefix}.${f}`)
const editPrinter = (t: { ctx: Parameters<typeof createStorePrinterPage>[0] }) => createStorePrinterPage(t.ctx)

const cases = [
  [
    'printer settings: brands',
    fuzzCase({
      endpoint: '/merchant/printer/merchant-brand-prints',
      valid: [{ id: 1, print_brand: { id: 1, print_name: '飞鹅', icon: '/static/brand-feie.png' } }],
      others: { '/merchant/templates/lists': TEMPLATES },
      create: (t) => createPrinterSettingsPage(t.ctx),
      // The brands are requested by `show`, not by `load`, so this case has to act through `show`.
      act: (page) => page.show(),
      state: (page) => page.state,
      rules: { allow: union(['brands[].id', 'brands[].brand.id']), free: ['brands[].brand.raw'] },
    }),
  ],
  [
    'printer settings: templates',
    fuzzCase({
      endpoint: '/merchant/templates/lists',
      valid: TEMPLATES,
      others: { '/merchant/printer/merchant-brand-prints': [] },
      create: (t) => createPrinterSettingsPage(t.ctx),
      // The templates come from `load`; calling `show` here would never reach the endpoint under
      // test.
      act: (page) => page.load(),
      state: (page) => page.state,
      rules: { allow: union(['templates[].id']) },
    }),
  ],
  [
    'printer brands',
    fuzzCase({
      endpoint: '/merchant/printer/brands',
      valid: [{ id: 1, print_name: '飞鹅', icon: '/static/brand-feie.png' }],
      create: (t) => createPrinterBrandsPage(t.ctx),
      act: (page) => page.load(),
      state: (page) => page.state,
      rules: { allow: union(['brands[].id']), free: ['brands[].raw'] },
    }),
  ],
  [
    'brand printer list',
    fuzzCase({
      endpoint: '/merchant/printer/store-printer-lists',
      valid: { total: 6, list: [PRINTER] },
      create: (t) => createBrandPrintersPage(t.ctx),
      // The id is text, as in a route query. The loaded printers then appear in the state under
      // `list`, `pages` and `shown`, which is why the rules below repeat their paths for each.
      act: (page) => page.load({ id: '3' }),
      state: (page) => page.state,
      rules: {
        allow: {
          'paging.list[].storeId': ['string', 'number', 'null'],
          'shown[].storeId': ['string', 'number', 'null'],
          'paging.pages[][].storeId': ['string', 'number', 'null'],
          ...union(['paging.list[].id', 'paging.list[].printBrandId', 'shown[].id', 'shown[].printBrandId']),
          ...union(['paging.pages[][].id', 'paging.pages[][].printBrandId']),
        },
        free: [
          'paging.list[].raw',
          'shown[].raw',
          'paging.list[].templateIds[]',
          'shown[].templateIds[]',
          'paging.pages[][].raw',
          'paging.pages[][].templateIds[]',
        ],
      },
    }),
  ],
  [
    'store printer: stores of a multi-store printer',
    fuzzCase({
      endpoint: '/merchant/stores/user-stores',
      valid: STORES,
      others: { '/merchant/templates/lists': TEMPLATES },
      create: editPrinter,
      // Two records make this a multi-store edit: printers 7 and 8 stand in stores 11 and 12, both
      // present in the valid reply. A second record without its own `store_id` would repeat store
      // 11.
      act: (page) => page.load({ type: '2', val: JSON.stringify([PRINTER, { ...PRINTER, id: 8, store_id: 12 }]) }),
      state: (page) => page.state,
      rules: {
        allow: {
          ...union([
            ...storeFields('stores[]'),
            ...storeFields('storeArr[].store'),
            'selectedStores[]',
            'params.store_id[]',
          ]),
          'params.store_id': ['null'],
        },
        free: ['stores[].raw', 'storeArr[].store.raw', 'params.template_ids[]', 'params.id', 'params.print_brand_id'],
      },
    }),
  ],
] as const

describe('printer pages under mutated replies', () => {
  fuzzEachCase(cases)
})
