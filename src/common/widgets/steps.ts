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

/** `type` of an active step: its title is coloured and its time shown. */
export const ACTIVE_STEP = 1

/** Whether a step is active. */
export const isActive = (step: Step): boolean => step.type === ACTIVE_STEP

export const INACTIVE_COLOR = '#999'
export const PENDING_COLOR = '#202020'

/** The colour of a step's title. */
export function titleColor(step: Step, colors: string): string {
  if (!isActive(step)) return INACTIVE_COLOR
  return step.isNow === 1 ? colors : PENDING_COLOR
}
