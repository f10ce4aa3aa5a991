import { asObject, readId, readList, readNumber, readOptionalNumber, readText, type Raw } from '../../common/read'

/** The brand whose one printer serves several stores; every other brand binds one store per record. */
export const MULTI_STORE_BRAND_ID = 3

/** A supported printer brand. */
export interface PrinterBrandWire {
  id: number
  print_name: string
  /** address of the brand's logo */
  icon: string
}
export interface PrinterBrand {
  id: string | number
  printName: string
  icon: string
  raw: Raw
}

export function readPrinterBrand(value: unknown): PrinterBrand {
  const o = asObject(value)
  return { id: readId(o.id), printName: readText(o.print_name), icon: readText(o.icon), raw: o }
}

export function readPrinterBrands(data: unknown): PrinterBrand[] {
  return readList(data, readPrinterBrand)
}

/** A brand of which the merchant has printers. */
export interface BrandPrinterEntryWire {
  id: number
  print_brand: PrinterBrandWire
}
export interface BrandPrinterEntry {
  id: string | number
  brand: PrinterBrand
}

export function readBrandPrinterEntries(data: unknown): BrandPrinterEntry[] {
  return readList(data, (item) => {
    const o = asObject(item)
    return { id: readId(o.id), brand: readPrinterBrand(o.print_brand) }
  })
}

/** A printer registered on the account and bound to one store. */
export interface StorePrinterWire {
  id: number
  title: string
  print_brand_id: number
  machine_code: string
  machine_sceret: string
  store_id: number
  print_nums: number
  /** 0 mute, 1 low, 2 middle, 3 loud */
  sound_adjust: number
  /** 1 the default printer, 0 not */
  default: number
  template_ids: Array<number | string>
  relation_store: { id: number; store_name: string } | null
  /** The brand's name, which chooses the scan rule when the printer is edited. */
  print_name: string
}
export interface StorePrinterListWire {
  total: number
  list: StorePrinterWire[]
}
export interface StorePrinter {
  id: string | number
  title: string
  printBrandId: string | number
  machineCode: string
  machineSecret: string
  /** The bound store's id, or null when the record has none. */
  storeId: string | number | null
  printNums: number
  soundAdjust: number
  default: number
  templateIds: Array<string | number>
  storeName: string
  raw: Raw
}
export interface StorePrinterList {
  total: number
  list: StorePrinter[]
}

export function readStorePrinter(value: unknown): StorePrinter {
  const o = asObject(value)
  const storeId = readId(o.store_id)
  return {
    id: readId(o.id),
    title: readText(o.title),
    printBrandId: readId(o.print_brand_id),
    machineCode: readText(o.machine_code),
    machineSecret: readText(o.machine_sceret),
    storeId: storeId === '' ? null : storeId,
    printNums: readOptionalNumber(o.print_nums) ?? 1,
    soundAdjust: readOptionalNumber(o.sound_adjust) ?? 1,
    default: readNumber(o.default),
    templateIds: readList(o.template_ids, readId).filter((id) => id !== ''),
    storeName: readText(asObject(o.relation_store).store_name),
    raw: o,
  }
}

export function readStorePrinterList(data: unknown): StorePrinterList {
  const o = asObject(data)
  return { total: readNumber(o.total), list: readList(o.list, readStorePrinter) }
}

/** The store printer form, sent whole to add and edit a printer. */
export interface StorePrinterForm {
  id: string | number
  print_brand_id: string | number
  machine_code: string
  title: string
  /** One store id; a list of ids for the multi-store brand; null while no store is chosen. */
  store_id: string | number | Array<string | number> | null
  machine_sceret: string
  print_nums: number
  template_ids: Array<string | number>
  sound_adjust: number
  default: number
}

/** A receipt template. */
export interface ReceiptTemplateWire {
  id: number
  title: string
}
export interface ReceiptTemplate {
  id: string | number
  title: string
}

export function readTemplates(data: unknown): ReceiptTemplate[] {
  return readList(data, (item) => {
    const o = asObject(item)
    return { id: readId(o.id), title: readText(o.title) }
  })
}
