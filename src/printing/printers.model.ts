import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { RouteQuery } from '../app/routes'
import {
  MULTI_STORE_BRAND_ID,
  type BrandPrinterEntry,
  type PrinterBrand,
  type ReceiptTemplate,
  type StorePrinter,
} from '../api/records/printing'
import { createPaging } from '../common/paging'
import { recordToQuery } from '../common/routeJson'

export const BRAND_PRINTER_PAGE_SIZE = 5
/** The multi-store brand's printers are fetched in one page of this many and edited as one. */
export const MULTI_STORE_PAGE_SIZE = 999

/** The icons of the first three templates of the list, in its order. */
const TEMPLATE_ICONS = ['static/clx-tongZhi.png', 'static/clx-zhiZuo.png', 'static/clx-quXiao.png']

export interface TemplateItem extends ReceiptTemplate {
  icon: string
}

export function templateItems(list: ReceiptTemplate[]): TemplateItem[] {
  return list.map((t, i) => ({ ...t, icon: TEMPLATE_ICONS[i] ?? '' }))
}

export function isMultiStoreBrand(id: string | number): boolean {
  return String(id) === String(MULTI_STORE_BRAND_ID)
}

/** "打印机设置": the brands of which the account has printers, and the receipt templates. */
export function createPrinterSettingsPage(ctx: PageContext) {
  const state = reactive({ brands: [] as BrandPrinterEntry[], templates: [] as TemplateItem[] })
  return {
    state,
    async load(): Promise<void> {
      const result = await ctx.api.call('/merchant/templates/lists')
      if (result.ok) state.templates = templateItems(result.data)
    },
    async show(): Promise<void> {
      const result = await ctx.api.call('/merchant/printer/merchant-brand-prints')
      if (result.ok) state.brands = result.data
    },
    async openBrand(entry: BrandPrinterEntry): Promise<void> {
      const brandId = entry.brand.id
      if (!isMultiStoreBrand(brandId)) {
        void ctx.nav.open('storeList', { id: brandId })
        return
      }
      const result = await ctx.api.call('/merchant/printer/store-printer-lists', {
        page: 1,
        page_size: MULTI_STORE_PAGE_SIZE,
        print_brand_id: brandId,
      })
      if (!result.ok) return
      const records = result.data.list.map((p) => p.raw)
      void ctx.nav.open('addStorePrinter', { type: '2', val: recordToQuery(records) })
    },
    addPrinter(): void {
      void ctx.nav.open('printerList')
    },
    openTemplate(template: TemplateItem): void {
      void ctx.nav.open('templateInfo', { type: template.id })
    },
  }
}

/** "添加打印机": every supported brand, for a new printer. */
export function createPrinterBrandsPage(ctx: PageContext) {
  const state = reactive({ brands: [] as PrinterBrand[] })
  return {
    state,
    async load(): Promise<void> {
      const result = await ctx.api.call('/merchant/printer/brands')
      if (result.ok) state.brands = result.data
    },
    openBrand(brand: PrinterBrand): void {
      void ctx.nav.open('addStorePrinter', { type: '1', val: recordToQuery(brand.raw) })
    },
  }
}

/** "门店列表" of one brand: the account's printers of that brand with their stores, five a page. */
export function createBrandPrintersPage(ctx: PageContext) {
  const params = reactive({ print_brand_id: '' })
  const paging = createPaging<StorePrinter>({
    pageSize: BRAND_PRINTER_PAGE_SIZE,
    async fetch(page, pageSize) {
      const result = await ctx.api.call('/merchant/printer/store-printer-lists', {
        page,
        page_size: pageSize,
        print_brand_id: params.print_brand_id,
      })
      return result.ok ? result.data : null
    },
  })
  const extra = reactive({ searchText: '' })
  const state = reactive({
    params,
    paging: paging.state,
    extra,
    hasMore: computed(() => paging.hasMore()),
    /** The search looks among the loaded printers only, by their store's name. */
    shown: computed(() => paging.state.list.filter((p) => p.storeName.includes(extra.searchText))),
  })
  return {
    state,
    async load(query: RouteQuery<'storeList'>): Promise<void> {
      params.print_brand_id = query.id ?? ''
      await paging.first()
    },
    async reachEnd(): Promise<void> {
      await paging.next()
    },
    /** The failed next page's "retry" was tapped. */
    retry: (): void => paging.retry(),
    openPrinter(printer: StorePrinter): void {
      void ctx.nav.open('addStorePrinter', { type: '2', val: recordToQuery([printer.raw]) })
    },
  }
}

/** The sample pictures of the templates, with their size on the screen. */
export const TEMPLATE_SAMPLES: Readonly<Record<string, { picture: string; width: string; height: string }>> = {
  1: { picture: '/static/clx-tongZhi2.png', width: '80vw', height: '120vh' },
  2: { picture: '/static/clx-zhiZuo2.png', width: '80vw', height: '72vh' },
  3: { picture: '/static/clx-quXiao2.png', width: '80vw', height: '42vh' },
}

/** "小票模板": the sample of one template; an empty page for a template without one. */
export function createTemplateInfoPage() {
  const state = reactive({ sample: null as (typeof TEMPLATE_SAMPLES)[string] | null })
  return {
    state,
    load(query: RouteQuery<'templateInfo'>): void {
      const type = (query.type ?? '').trim()
      state.sample = /^\d+$/.test(type) ? (TEMPLATE_SAMPLES[String(Number(type))] ?? null) : null
    },
  }
}

export type PrinterSettingsPage = ReturnType<typeof createPrinterSettingsPage>
export type PrinterBrandsPage = ReturnType<typeof createPrinterBrandsPage>
export type BrandPrintersPage = ReturnType<typeof createBrandPrintersPage>
export type TemplateInfoPage = ReturnType<typeof createTemplateInfoPage>
