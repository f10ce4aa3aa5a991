/*
 * Turns a fixed table into the list of takeout platforms and reacts to a tap: an offered platform
 * opens its guide, one not offered shows a notice.
 */
import type { PageContext } from '../app/context'

export const NOT_OFFERED_TEXT = '暂未开通'

export interface TakeoutPlatform {
  /** The platform's number, handed to the guide as `type`. */
  index: number
  name: string
  logo: string
  offered: boolean
}

/**
 * The position is the platform's number, so reordering or inserting rows changes the `type` sent
 * to the guide and the logo: row 0 has type 0 and LOGO_1.
 */
const PLATFORMS: readonly [name: string, offered: boolean][] = [
  ['栗丘', true],
  ['抖音外卖', true],
  ['饿了么零售', false],
  ['饿了么外卖', true],
  ['京东秒送', true],
  ['美团闪购', true],
  ['美团外卖', false],
]

/** "外卖平台绑定": the takeout platforms; a tap opens the platform's binding guide. */
export function createTakeoutOptionsPage(ctx: PageContext) {
  const platforms: TakeoutPlatform[] = PLATFORMS.map(([name, offered], index) => ({
    index,
    name,
    logo: `${ctx.settings.pictureBase}/static/LOGO_${index + 1}.png`,
    offered,
  }))
  return {
    state: { platforms },
    choose(platform: TakeoutPlatform): void {
      if (!platform.offered) {
        ctx.ui.toast(NOT_OFFERED_TEXT, { icon: 'none' })
        return
      }
      void ctx.nav.open('binding', { type: platform.index })
    },
  }
}

export type TakeoutOptionsPage = ReturnType<typeof createTakeoutOptionsPage>
