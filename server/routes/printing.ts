import { field, pageFields, type Field } from '../body'
import type { Feature } from '../feature'
import { inlinePagePolicy } from '../guards'
import { orderById, storeById } from '../orders/lookup'
import { printersPage } from '../printing/consolePage'
import {
  addPrinter,
  BRANDS,
  brandsWithPrinters,
  deletePrinter,
  editPrinter,
  ownPrinter,
  PRINTER_SCHEMA,
  printerPage,
  seedPrinters,
} from '../printing/printers'
import { TEMPLATES } from '../printing/receipt'
import { cancelAll, PRINT_JOB_SCHEMA, printerQueues, printOrder, printTestPage } from '../printing/virtualPrinters'

const TEXT = (max: number) => field.text({ max, fallback: '' })
const ID = TEXT(20)
const PRINTER_ID = field.id({ refusal: '打印机参数错误' })

/** One store id, a list of them (the multi-store brand), or none: read again by the printer checks. */
const STORE_REF: Field<string | Array<string> | null> = {
  read(value, name) {
    if (value === undefined || value === null || value === '') return null
    if (Array.isArray(value)) return field.list(ID, { max: 500 }).read(value, name)
    return ID.read(value, name)
  },
}
const PRINTER_FORM = {
  id: field.idOrEmpty({ refusal: '打印机参数错误' }),
  print_brand_id: ID,
  machine_code: TEXT(64),
  title: TEXT(60),
  store_id: STORE_REF,
  machine_sceret: TEXT(128),
  print_nums: field.int({ min: 0, max: 99, fallback: 1 }),
  template_ids: field.list(ID, { max: 10 }),
  sound_adjust: field.int({ min: 0, max: 9, fallback: 1 }),
  default: field.int({ min: 0, max: 1, fallback: 0 }),
}
const PRINTER_REF = { id: PRINTER_ID }

/** Printer brands, the merchants' store printers, the receipt templates and the virtual printers. */
export const printingFeature: Feature = {
  name: 'printing',
  schema: PRINTER_SCHEMA + PRINT_JOB_SCHEMA,
  seed: seedPrinters,
  register(ctx) {
    const { api, db, clock, world, log } = ctx
    world.onOrderArrived((orderId) => {
      const order = orderById(db, orderId)
      const store = order && storeById(db, order.store_id)
      if (!order || !store) return
      const queued = printOrder(db, order, store, 'arrival', clock.now())
      if (queued) log(`订单 ${orderId} 自动打印 ${queued} 张小票`)
    })
    world.onOrderCancelled((orderId) => {
      const order = orderById(db, orderId)
      const store = order && storeById(db, order.store_id)
      if (order && store) printOrder(db, order, store, 'cancel', clock.now())
    })

    api.post(
      '/merchant/printer/brands',
      {},
      (_body, { db }) =>
        db.prepare('SELECT id, print_name, icon FROM print_brands ORDER BY id').all() as Array<(typeof BRANDS)[number]>,
    )
    api.post('/merchant/printer/merchant-brand-prints', {}, (_body, { db, user }) => brandsWithPrinters(db, user))
    api.post('/merchant/printer/store-printer-lists', { ...pageFields(), print_brand_id: ID }, (body, { db, user }) =>
      printerPage(db, user, body.print_brand_id, body.page, body.page_size),
    )
    api.post('/merchant/printer/add-store-printer', PRINTER_FORM, (body, { db, user, clock }) => {
      addPrinter(db, user, body, clock.now())
      return null
    })
    api.post('/merchant/printer/edit-store-printer', PRINTER_FORM, (body, { db, user, clock }) => {
      editPrinter(db, user, body, clock.now())
      return null
    })
    api.post(
      '/merchant/printer/delete-store-printer',
      { id: field.optional(PRINTER_ID), machine_code: field.optional(TEXT(64)) },
      (body, { db, user }) => {
        deletePrinter(db, user, body)
        return null
      },
    )
    api.post('/merchant/printer/cancelall', PRINTER_REF, (body, { db, user }) => {
      cancelAll(db, ownPrinter(db, user, body.id))
      return null
    })
    api.post('/merchant/printer/test-printer', PRINTER_REF, (body, { db, user, clock }) => {
      printTestPage(db, ownPrinter(db, user, body.id), clock.now())
      return null
    })
    api.post('/merchant/templates/lists', {}, () => TEMPLATES.map((t) => ({ id: t.id, title: t.title })))

    if (ctx.devConsole) {
      // Like the console's page, it runs under a policy that allows its own style block by hash.
      ctx.app.get('/__sim/printers', (_request, reply) => {
        const page = printersPage(printerQueues(db))
        return reply
          .type('text/html; charset=utf-8')
          .header('Content-Security-Policy', inlinePagePolicy(page))
          .send(page)
      })
      ctx.app.get('/__sim/api/printers', () => ({ printers: printerQueues(db) }))
    }
  },
}
