/** One step of the step timeline. */
export interface Step {
  name: string
  time: string
  /** not drawn when empty */
  desc: string
  /** 1 reached, 0 still to come */
  isNow: number
  /** 1 active, anything else inactive */
  type: number
}

export const INACTIVE_COLOR = '#999'
export const PENDING_COLOR = '#202020'

/** The colour of a step's title. */
export function titleColor(step: Step, colors: string): string {
  if (step.type !== 1) return INACTIVE_COLOR
  return step.isNow === 1 ? colors : PENDING_COLOR
}
