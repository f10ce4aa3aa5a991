import {
  readBrandPrinterEntries,
  readPrinterBrands,
  readStorePrinterList,
  readTemplates,
  type BrandPrinterEntryWire,
  type PrinterBrandWire,
  type ReceiptTemplateWire,
  type StorePrinterForm,
  type StorePrinterListWire,
} from '../records/printing'
import { endpoint, ignoreData } from './define'

type Id = string | number

export const printingEndpoints = {
  '/merchant/printer/brands': endpoint<void, PrinterBrandWire[]>()(readPrinterBrands),
  '/merchant/printer/merchant-brand-prints': endpoint<void, BrandPrinterEntryWire[]>()(readBrandPrinterEntries),
  '/merchant/printer/store-printer-lists': endpoint<
    { page: number; page_size: number; print_brand_id: Id },
    StorePrinterListWire
  >()(readStorePrinterList),
  '/merchant/printer/add-store-printer': endpoint<StorePrinterForm>()(ignoreData),
  '/merchant/printer/edit-store-printer': endpoint<StorePrinterForm>()(ignoreData),
  /** By `id`, or by `machine_code` for the multi-store brand (every record of that terminal). */
  '/merchant/printer/delete-store-printer': endpoint<{ id?: Id; machine_code?: string }>()(ignoreData),
  '/merchant/printer/cancelall': endpoint<{ id: Id }>()(ignoreData),
  '/merchant/printer/test-printer': endpoint<{ id: Id }>()(ignoreData),
  '/merchant/templates/lists': endpoint<void, ReceiptTemplateWire[]>()(readTemplates),
}
