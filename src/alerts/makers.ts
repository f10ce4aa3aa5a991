/**
 * What each phone maker's own system does to an app in the background, beyond Android's battery
 * optimisation: its autostart, background-run and recent-tasks settings, which stop the app (and
 * so its order channel) unless the merchant changes them. One guide per maker, with the settings
 * to change and where they are, in the words those systems use.
 */
export interface MakerGuide {
  /** The guide's key: a maker, or `generic` for the others. */
  brand: MakerBrand
  /** The maker's name as merchants know it, and its system. */
  name: string
  system: string
  /** The settings to change, in order, each with the way to it. */
  steps: readonly string[]
}

export type MakerBrand = 'xiaomi' | 'huawei' | 'honor' | 'oppo' | 'realme' | 'oneplus' | 'vivo' | 'samsung' | 'generic'

/** Every maker keeps the app alive only when it is locked in the recent tasks' list as well. */
const LOCK_IN_RECENTS =
  '打开最近任务（多任务）界面，按住橙羚商家的卡片（或点它右上角的菜单），选择“锁定”，一键清理时就不会关闭它。'

const HUAWEI_STEPS = [
  '打开“设置 → 应用和服务 → 应用启动管理”（旧版 EMUI 为“设置 → 应用 → 应用启动管理”），找到橙羚商家，关闭“自动管理”。',
  '在弹出的“手动管理”窗口中打开“允许自启动”“允许关联启动”“允许后台活动”三个开关，点“确定”。',
  LOCK_IN_RECENTS,
] as const

const COLOR_OS_STEPS = [
  '打开“设置 → 应用 → 应用管理”，找到橙羚商家，打开“自启动”（或“允许自动启动”）。',
  '在同一页面点“耗电管理”（或“电池”），打开“允许后台运行”（或“允许完全后台行为”）。',
  LOCK_IN_RECENTS,
] as const

export const MAKER_GUIDES: Record<MakerBrand, MakerGuide> = {
  xiaomi: {
    brand: 'xiaomi',
    name: '小米 / Redmi / POCO',
    system: 'MIUI / HyperOS',
    steps: [
      '打开“设置 → 应用设置 → 应用管理”（HyperOS 为“设置 → 应用 → 应用管理”），找到橙羚商家，打开“自启动”。',
      '在同一页面点“省电策略”，选择“无限制”。',
      LOCK_IN_RECENTS,
    ],
  },
  huawei: { brand: 'huawei', name: '华为', system: 'EMUI / HarmonyOS', steps: HUAWEI_STEPS },
  honor: { brand: 'honor', name: '荣耀', system: 'MagicOS', steps: HUAWEI_STEPS },
  oppo: { brand: 'oppo', name: 'OPPO', system: 'ColorOS', steps: COLOR_OS_STEPS },
  realme: { brand: 'realme', name: '真我 realme', system: 'realme UI', steps: COLOR_OS_STEPS },
  oneplus: { brand: 'oneplus', name: '一加 OnePlus', system: 'ColorOS / OxygenOS', steps: COLOR_OS_STEPS },
  vivo: {
    brand: 'vivo',
    name: 'vivo / iQOO',
    system: 'OriginOS / Funtouch OS',
    steps: [
      '打开“设置 → 电池 → 后台耗电管理”，找到橙羚商家，选择“允许后台高耗电”。',
      '打开“i管家 → 应用管理 → 权限管理 → 自启动”（OriginOS 为“设置 → 应用与权限 → 权限管理 → 自启动”），打开橙羚商家。',
      LOCK_IN_RECENTS,
    ],
  },
  samsung: {
    brand: 'samsung',
    name: '三星',
    system: 'One UI',
    steps: [
      '打开“设置 → 应用程序 → 橙羚商家 → 电池”，选择“不受限制”。',
      '打开“设置 → 电池 → 后台使用限制 → 从不休眠的应用”，点“+”添加橙羚商家。',
      '打开最近任务界面，点橙羚商家卡片上方的图标，选择“锁定此应用”。',
    ],
  },
  generic: {
    brand: 'generic',
    name: '本机',
    system: 'Android',
    steps: [
      '打开系统“设置 → 应用”，找到橙羚商家，允许“自启动”和“后台运行”（各品牌名称略有不同）。',
      '在橙羚商家的“电池”设置中选择“不受限制”或“无限制”。',
      LOCK_IN_RECENTS,
    ],
  },
}

/** The names a maker's phones report (Android's `Build.MANUFACTURER`, or a brand of it), lower case. */
const MAKER_NAMES = new Map<string, MakerBrand>([
  ['xiaomi', 'xiaomi'],
  ['redmi', 'xiaomi'],
  ['poco', 'xiaomi'],
  ['huawei', 'huawei'],
  ['honor', 'honor'],
  ['oppo', 'oppo'],
  ['realme', 'realme'],
  ['oneplus', 'oneplus'],
  ['vivo', 'vivo'],
  ['iqoo', 'vivo'],
  ['samsung', 'samsung'],
])

/**
 * The guide of the phone's maker, from the manufacturer its system reports ("Xiaomi", "HUAWEI",
 * "samsung"), compared word by word without regard to case; the generic guide for any other
 * maker, and for an empty or missing name.
 */
export function makerGuide(manufacturer: unknown): MakerGuide {
  const words = typeof manufacturer === 'string' ? manufacturer.toLowerCase().split(/[^a-z0-9]+/) : []
  const brand = words.map((word) => MAKER_NAMES.get(word)).find((found) => found !== undefined)
  return MAKER_GUIDES[brand ?? 'generic']
}
