import type { Feature } from '../feature'
import { orderById, storeById } from '../orders/lookup'
import { wholeNumberOf } from '../read'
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

    api.post(
      '/merchant/printer/brands',
      (_body, { db }) =>
        db.prepare('SELECT id, print_name, icon FROM print_brands ORDER BY id').all() as Array<(typeof BRANDS)[number]>,
    )
    api.post('/merchant/printer/merchant-brand-prints', (_body, { db, user }) => brandsWithPrinters(db, user))
    api.post('/merchant/printer/store-printer-lists', (body, { db, user }) => {
      const page = Math.max(1, wholeNumberOf(body.page) ?? 1)
      const pageSize = Math.min(1000, Math.max(1, wholeNumberOf(body.page_size) ?? 10))
      return printerPage(db, user, body.print_brand_id, page, pageSize)
    })
    api.post('/merchant/printer/add-store-printer', (body, { db, user, clock }) => {
      addPrinter(db, user, body, clock.now())
      return null
    })
    api.post('/merchant/printer/edit-store-printer', (body, { db, user, clock }) => {
      editPrinter(db, user, body, clock.now())
      return null
    })
    api.post('/merchant/printer/delete-store-printer', (body, { db, user }) => {
      deletePrinter(db, user, body)
      return null
    })
    api.post('/merchant/printer/cancelall', (body, { db, user }) => {
      cancelAll(db, ownPrinter(db, user, body.id))
      return null
    })
    api.post('/merchant/printer/test-printer', (body, { db, user, clock }) => {
      printTestPage(db, ownPrinter(db, user, body.id), clock.now())
      return null
    })
    api.post('/merchant/templates/lists', () => TEMPLATES.map((t) => ({ id: t.id, title: t.title })))

    if (ctx.devConsole) {
      ctx.app.get('/__sim/printers', (_request, reply) =>
        reply.type('text/html; charset=utf-8').send(printersPage(printerQueues(db))),
      )
      ctx.app.get('/__sim/api/printers', () => ({ printers: printerQueues(db) }))
    }
  },
}
