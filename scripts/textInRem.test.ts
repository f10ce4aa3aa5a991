import { describe, expect, it } from 'vitest'
import { pxToRem, textInRem } from './textInRem'

/** The declarations as the step leaves them. */
function run(declarations: Record<string, string>): Record<string, string> {
  const step = textInRem()
  return Object.fromEntries(
    Object.entries(declarations).map(([prop, value]) => {
      const decl = { prop, value }
      step.Declaration(decl)
      return [prop, decl.value]
    }),
  )
}

describe('text sizes in rem', () => {
  it.each([
    ['14px', '0.875rem'],
    ['26px', '1.625rem'],
    ['0.5px', '0.0313rem'],
    ['calc(100% - 12px)', 'calc(100% - 0.75rem)'],
    ['1.5', '1.5'],
  ])('%s becomes %s', (px, rem) => {
    expect(pxToRem(px)).toBe(rem)
  })

  it("turns the app's and Vant's text sizes and line heights to rem, and leaves the layout in pixels", () => {
    expect(
      run({
        '--van-font-size-lg': '16px',
        '--van-line-height-md': '20px',
        '--van-cell-font-size': 'var(--van-font-size-md)',
        '--van-padding-md': '16px',
        'font-size': '13px',
        'line-height': '18px',
        height: '30px',
        padding: '4px 14px',
      }),
    ).toEqual({
      '--van-font-size-lg': '1rem',
      '--van-line-height-md': '1.25rem',
      '--van-cell-font-size': 'var(--van-font-size-md)',
      '--van-padding-md': '16px',
      'font-size': '0.8125rem',
      'line-height': '1.125rem',
      height: '30px',
      padding: '4px 14px',
    })
  })
})
