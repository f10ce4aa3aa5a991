import { describe, expect, it } from 'vitest'
import { MAKER_GUIDES, makerGuide } from './makers'

describe("the phone makers' background settings", () => {
  it.each([
    ['Xiaomi', 'xiaomi'],
    ['xiaomi', 'xiaomi'],
    ['Redmi', 'xiaomi'],
    ['POCO', 'xiaomi'],
    ['HUAWEI', 'huawei'],
    ['HONOR', 'honor'],
    ['OPPO', 'oppo'],
    ['realme', 'realme'],
    ['OnePlus', 'oneplus'],
    ['vivo', 'vivo'],
    ['iQOO', 'vivo'],
    ['samsung', 'samsung'],
    [' Samsung Electronics ', 'samsung'],
    ['Google', 'generic'],
    ['motorola', 'generic'],
    ['', 'generic'],
    [undefined, 'generic'],
    [42, 'generic'],
    // Words are compared whole: a name that merely contains a maker's is another maker's.
    ['Opposite Devices', 'generic'],
    ['vivobook', 'generic'],
    // Names of the lookup's own machinery are no makers.
    ['constructor', 'generic'],
    ['__proto__', 'generic'],
  ])('%j reads as %s', (manufacturer, brand) => {
    expect(makerGuide(manufacturer).brand).toBe(brand)
  })

  it('names the settings each system really has, and locking in the recent tasks for every maker', () => {
    const steps = (brand: keyof typeof MAKER_GUIDES) => MAKER_GUIDES[brand].steps.join('\n')
    expect(steps('xiaomi')).toMatch(/自启动[\s\S]*省电策略[\s\S]*无限制/)
    expect(steps('huawei')).toMatch(/应用启动管理[\s\S]*手动管理/)
    expect(steps('honor')).toMatch(/应用启动管理[\s\S]*手动管理/)
    for (const brand of ['oppo', 'realme', 'oneplus'] as const)
      expect(steps(brand)).toMatch(/自启动[\s\S]*允许后台运行/)
    expect(steps('vivo')).toMatch(/后台高耗电/)
    expect(steps('samsung')).toMatch(/不受限制[\s\S]*从不休眠的应用/)
    for (const guide of Object.values(MAKER_GUIDES)) {
      expect(guide.steps.join('\n'), guide.brand).toContain('锁定')
      expect(guide.steps.length, guide.brand).toBeGreaterThanOrEqual(2)
    }
  })
})
