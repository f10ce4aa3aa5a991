/*
 * Checks how the text of a scanned label becomes a terminal number and key under each brand's
 * rule, and what stays when a brand has no rule.
 */
import { describe, expect, it } from 'vitest'
import { applyScanRule, readYilianyun } from './scanRules'

/**
 * Values no label contains, so a kept field can be told from one that was read or emptied.
 */
const current = { machineCode: 'OLD', machineSecret: 'OLDKEY' }

describe('scan rules by brand', () => {
  it.each([
    ['飞鹅', 'TERM123:KEY456', 'TERM123', 'KEY456'],
    ['飞鹅', 'TERM123:KEY456:extra', 'TERM123', 'KEY456'],
    ['飞鹅', 'TERM123', 'TERM123', ''],
    ['飞鹅', ':KEY', '', 'KEY'],
    ['商鹏', 'SP01:abc', 'SP01', 'abc'],
    ['商鹏', 'SP01,abc', 'SP01,abc', ''],
    ['大趋智能', 'DQ9,secret,more', 'DQ9', 'secret'],
    ['大趋智能', 'DQ9:secret', 'DQ9:secret', ''],
    ['芯烨云', 'XY2026:whatever', 'XY2026:whatever', 'OLDKEY'],
    ['美达罗捷', 'MD77', 'MD77', 'MD77'],
    ['易联云', '{"machineCode":"4004","msign":"ms1"}', '4004', 'ms1'],
    ['易联云', 'https://yl.example/p?machineCode=4004&msign=ms1', '4004', 'ms1'],
    ['易联云', 'machine_code=4005&msign=ms2', '4005', 'ms2'],
    ['易联云', '4004', '4004', ''],
    ['佳博', 'GP:1', 'OLD', 'OLDKEY'],
    ['', 'X:Y', 'OLD', 'OLDKEY'],
  ])('%s reads "%s" as %s / %s', (brand, text, code, key) => {
    // For 'TERM123:KEY456:extra' the key ends at the second colon; 芯烨云 takes the whole text as
    // number and keeps OLDKEY.
    expect(applyScanRule(brand, text, current)).toEqual({ machineCode: code, machineSecret: key })
  })

  it('reads a JSON label of 易联云 whose terminal number is a number', () => {
    expect(readYilianyun('{"machineCode":4004}')).toEqual({ machineCode: '4004', machineSecret: '' })
  })

  it('leaves the given credentials alone for brands it does not know', () => {
    const before = { ...current }
    const after = applyScanRule('佳博', 'X', current)
    // Changing the result shows that an unknown brand gets a copy, not the caller's own object.
    after.machineCode = 'changed'
    expect(current).toEqual(before)
  })
})
