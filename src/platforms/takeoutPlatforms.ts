/** The takeout platforms by their number, the `type` of the binding guide. */
export const TAKEOUT_PLATFORM = {
  liQiu: 0,
  douyin: 1,
  elemeRetail: 2,
  eleme: 3,
  jd: 4,
  meituanFlash: 5,
  meituan: 6,
} as const
