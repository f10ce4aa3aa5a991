import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { RouteQuery } from '../app/routes'
import { MESSAGE_DEVICE_BOUND } from '../api/client'
import {
  readPrinterBrand,
  readStorePrinter,
  type ReceiptTemplate,
  type StorePrinterForm,
} from '../api/records/printing'
import type { StoreRecord } from '../api/records/stores'
import { readText } from '../common/read'
import { listFromQuery, recordFromQuery } from '../common/routeJson'
import { isMultiStoreBrand } from './printers.model'
import { applyScanRule } from './scanRules'

export const SCAN_HELP_AFTER_MS = 500
export const PRINTER_SAVED_BACK_MS = 1000
/**
 * Only page 1 is requested, so this is also the largest number of stores the page asks for.
 */
export const PRINTER_STORE_PAGE_SIZE = 200

/**
 * The index is the value sent as `sound_adjust`: choosing '大' sends 3.
 */
export const VOLUME_LEVELS = ['静音', '小', '中', '大'] as const

/** The titles of the templates the app knows, by id. */
export const TEMPLATE_TITLES: ReadonlyArray<readonly [id: number, title: string]> = [
  [1, '通知单'],
  [2, '制作单'],
  [3, '取消单'],
  [4, '客催单'],
]

/** The chosen templates' titles, in id order; an id matches as a number or as its decimal text. */
export function templateTitles(ids: ReadonlyArray<string | number>): string[] {
  // Both sides are compared as trimmed text, so 3, '3' and ' 3 ' all match, and the set absorbs
  // duplicates.
  const chosen = new Set(ids.map((id) => String(id).trim()))
  // Filtering the table, not the ids, gives the id order and drops unknown ids: ['3', 1] reads
  // 通知单, 取消单.
  return TEMPLATE_TITLES.filter(([id]) => chosen.has(String(id))).map(([, title]) => title)
}

/** The first failed check of the save, in order, or null. */
export function printerFormProblem(form: StorePrinterForm): string | null {
  // A single-store printer has null here until a store is chosen; a multi-store one can also hold
  // an empty array, when its records name no store.
  const noStore = form.store_id === null || (Array.isArray(form.store_id) && form.store_id.length === 0)
  if (noStore) return '请选择门店'
  if (form.machine_code === '') return '终端号不能为空'
  if (form.machine_sceret === '') return '密钥不能为空'
  if (form.template_ids.length === 0) return '请选择模板'
  return null
}

/** "关联门店" of the multi-store brand: all, some or none of the loaded stores ticked. */
export function boundStoresText(ticked: number, loaded: number): string {
  // Equality is tested first, so 0 of 0, the state before the list arrives, also reads as all
  // stores. With three loaded, 3 reads as all, 2 as two stores and 0 as empty.
  if (ticked === loaded) return '已选择全部门店'
  return ticked > 0 ? `已选择${ticked}家门店` : ''
}

/** The ids of the ticked stores of the 关联门店 sheet, in the stores' order. */
export function tickedStoreIds(rows: ReadonlyArray<{ store: StoreRecord; checked: boolean }>): Array<string | number> {
  return rows.filter((s) => s.checked).map((s) => s.store.id)
}

/**
 * Shown when the add request fails with exactly the message `MESSAGE_DEVICE_BOUND`.
 */
export const DEVICE_BOUND_TOAST = '此设备已被绑定了，无法再次绑定'

/** The drop-down's actions in edit mode, by their index. */
export const PRINTER_ACTIONS = ['删除', '清空', '测试'] as const

/** The questions before "删除" and "清空", which cannot be undone. */
export const PRINTER_QUESTIONS = { delete: '确定删除吗？', clear: '确定清空打印队列吗？' } as const

/**
 * The store printer page: registers a cloud printer of a brand and binds it to a store (or, for
 * the multi-store brand, several), and edits, clears, tests or deletes a registered one.
 */
export function createStorePrinterPage(ctx: PageContext) {
  const params: StorePrinterForm = reactive({
    id: '',
    print_brand_id: '',
    machine_code: '',
    title: '',
    store_id: null,
    machine_sceret: '',
    print_nums: 1,
    template_ids: [],
    sound_adjust: 1,
    // Shown by the switch exactly as it is sent: a new printer starts as no default printer.
    default: 0,
  })
  const state = reactive({
    params,
    saveOreditStatus: 1 as 1 | 2,
    /** The brand's name shown in "品牌", and the name whose scan rule applies. */
    brandText: '',
    scanBrand: '',
    greatFun: false,
    typeData: false,
    /** The opened record's bound store (edit mode) and its name from the record, until the store list arrives. */
    openedStoreId: null as string | number | null,
    openedStoreName: '',
    openedMachineCode: '',
    stores: [] as StoreRecord[],
    storeIndex: -1,
    storeArr: [] as Array<{ store: StoreRecord; checked: boolean }>,
    selectedStores: [] as Array<string | number>,
    isAllChecked: false,
    templateList: [] as ReceiptTemplate[],
    soundIndex: 1,
    popups: { scanHelp: false, templates: false, stores: false },
    storeList: computed((): string[] => state.stores.map((s) => s.storeName)),
    selectedTemplates: computed((): string[] => templateTitles(params.template_ids)),
    templateText: computed((): string => templateTitles(params.template_ids).join(', ') || '请选择模板'),
    isDefaultPrinter: computed((): boolean => params.default === 1),
    boundText: computed((): string => boundStoresText(state.selectedStores.length, state.stores.length)),
    /** A single-store printer's store: the picker's choice, or in edit mode the bound store. */
    storeName: computed((): string => state.stores[state.storeIndex]?.storeName ?? state.openedStoreName),
    pageTitle: computed((): string => (state.saveOreditStatus === 1 ? '添加打印机' : '修改打印机')),
  })
  let leaving = false

  async function loadTemplates(): Promise<void> {
    const result = await ctx.api.call('/merchant/templates/lists')
    if (result.ok) state.templateList = result.data
  }

  async function loadStores(): Promise<void> {
    const result = await ctx.api.call('/merchant/stores/user-stores', { page: 1, page_size: PRINTER_STORE_PAGE_SIZE })
    if (!result.ok) return
    state.stores = result.data.list
    const bound = new Set((Array.isArray(params.store_id) ? params.store_id : []).map(String))
    state.storeArr = state.stores.map((store) => ({ store, checked: state.typeData && bound.has(String(store.id)) }))
    if (state.typeData) {
      state.isAllChecked = state.storeArr.length > 0 && state.storeArr.every((s) => s.checked)
      state.selectedStores = tickedStoreIds(state.storeArr)
      params.store_id = state.selectedStores.length ? [...state.selectedStores] : null
    }
    if (state.openedStoreId !== null) {
      state.storeIndex = state.stores.findIndex((s) => String(s.id) === String(state.openedStoreId))
    }
  }

  function leaveAfter(text: string, pages: number): void {
    leaving = true
    ctx.ui.toast(text, { icon: 'none' })
    ctx.scope.setTimeout(() => void ctx.nav.back(pages), PRINTER_SAVED_BACK_MS)
  }

  function loadAdd(query: RouteQuery<'addStorePrinter'>): void {
    const brand = readPrinterBrand(recordFromQuery(query.val))
    state.brandText = brand.printName
    state.scanBrand = brand.printName
    params.title = brand.printName
    params.print_brand_id = brand.id
    state.greatFun = isMultiStoreBrand(brand.id)
    ctx.scope.setTimeout(() => {
      state.popups.scanHelp = true
    }, SCAN_HELP_AFTER_MS)
  }

  function loadEdit(query: RouteQuery<'addStorePrinter'>): void {
    const records = (listFromQuery(query.val) ?? []).map(readStorePrinter)
    const first = records[0] ?? readStorePrinter(null)
    Object.assign(params, {
      id: first.id,
      title: first.title,
      print_brand_id: first.printBrandId,
      machine_code: first.machineCode,
      store_id: first.storeId,
      machine_sceret: first.machineSecret,
      print_nums: first.printNums,
      sound_adjust: first.soundAdjust,
      default: first.default === 1 ? 1 : 0,
      template_ids: [...first.templateIds],
    })
    state.brandText = first.title
    state.scanBrand = readText(first.raw.print_name)
    state.soundIndex = first.soundAdjust
    state.openedMachineCode = first.machineCode
    if (isMultiStoreBrand(first.printBrandId)) {
      state.greatFun = true
      state.typeData = true
      params.store_id = records.map((r) => r.storeId).filter((id): id is string | number => id !== null)
    } else {
      state.openedStoreId = first.storeId
      state.openedStoreName = first.storeName
    }
  }

  return {
    state,

    load(query: RouteQuery<'addStorePrinter'>): void {
      state.saveOreditStatus = query.type === '2' ? 2 : 1
      if (state.saveOreditStatus === 1) loadAdd(query)
      else loadEdit(query)
      void loadTemplates()
      void loadStores()
    },

    back(): void {
      void ctx.nav.back(1)
    },

    /** The store picker (single-store brands, add mode). */
    pickStore(index: number): void {
      const store = state.stores[index]
      if (!store) return
      state.storeIndex = index
      params.store_id = store.id
    },

    pickVolume(index: number): void {
      if (!(index in VOLUME_LEVELS)) return
      state.soundIndex = index
      params.sound_adjust = index
    },

    setDefault(on: boolean): void {
      params.default = on ? 1 : 0
    },

    closeScanHelp(): void {
      state.popups.scanHelp = false
    },

    /** Scans the printer's label and fills the terminal number and key by the brand's rule. */
    async startScan(): Promise<void> {
      let text: string | null = null
      try {
        if (await ctx.device.permissions.explain('camera')) text = await ctx.device.scanner.scanQr({ autoZoom: true })
      } catch (error) {
        ctx.log.log('scan failed', error)
      }
      if (text !== null) {
        const filled = applyScanRule(state.scanBrand, text, {
          machineCode: params.machine_code,
          machineSecret: params.machine_sceret,
        })
        params.machine_code = filled.machineCode
        params.machine_sceret = filled.machineSecret
      }
      state.popups.scanHelp = false
    },

    async openTemplates(): Promise<void> {
      state.popups.templates = true
      await loadTemplates()
    },
    checkboxChange(ids: Array<string | number>): void {
      params.template_ids = [...ids]
    },
    closeTemplates(): void {
      state.popups.templates = false
    },

    openStores(): void {
      state.popups.stores = true
    },
    checKbox(ids: Array<string | number>): void {
      const ticked = new Set(ids.map(String))
      for (const entry of state.storeArr) entry.checked = ticked.has(String(entry.store.id))
      state.isAllChecked = state.storeArr.length > 0 && state.storeArr.every((s) => s.checked)
    },
    handleSelectAll(): void {
      state.isAllChecked = !state.isAllChecked
      for (const entry of state.storeArr) entry.checked = state.isAllChecked
    },
    closetemplat(): void {
      state.selectedStores = tickedStoreIds(state.storeArr)
      params.store_id = state.selectedStores.length ? [...state.selectedStores] : null
      state.popups.stores = false
    },

    async save(): Promise<void> {
      if (leaving) return
      const problem = printerFormProblem(params)
      if (problem) {
        ctx.ui.toast(problem, { icon: 'none' })
        return
      }
      const body = { ...params, template_ids: [...params.template_ids] }
      if (state.saveOreditStatus === 1) {
        const result = await ctx.api.call('/merchant/printer/add-store-printer', body)
        if (result.ok) leaveAfter('添加成功', 2)
        else if (result.failure.message === MESSAGE_DEVICE_BOUND) ctx.ui.toast(DEVICE_BOUND_TOAST, { icon: 'none' })
        return
      }
      const result = await ctx.api.call('/merchant/printer/edit-store-printer', body)
      if (result.ok) leaveAfter('编辑成功', state.greatFun ? 1 : 2)
    },

    /** The drop-down of edit mode: 0 delete and 1 clear the print queue, each after a question; 2 test print. */
    async change(action: number): Promise<void> {
      if (leaving || state.saveOreditStatus !== 2) return
      const question = action === 0 ? PRINTER_QUESTIONS.delete : action === 1 ? PRINTER_QUESTIONS.clear : null
      if (question && (!(await ctx.ui.modal({ title: '提示', content: question })) || leaving)) return
      if (action === 0) {
        const result = await ctx.api.call(
          '/merchant/printer/delete-store-printer',
          state.greatFun ? { machine_code: state.openedMachineCode } : { id: params.id },
        )
        if (result.ok) leaveAfter('删除成功', state.greatFun ? 1 : 2)
      } else if (action === 1) {
        const result = await ctx.api.call('/merchant/printer/cancelall', { id: params.id })
        if (result.ok) leaveAfter('清空成功', 2)
      } else if (action === 2) {
        await ctx.api.call('/merchant/printer/test-printer', { id: params.id })
      }
    },
  }
}

export type StorePrinterPage = ReturnType<typeof createStorePrinterPage>
