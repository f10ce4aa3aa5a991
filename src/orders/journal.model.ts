import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { RouteQuery } from '../app/routes'
import { listFromQuery } from '../common/routeJson'
import { readLogEntry } from '../api/records/orderDetail'
import { ACTIVE_STEP, type Step } from '../common/widgets/steps'

export const JOURNAL_COLOR = '#fa436a'

/** Steps from the log entries, newest first. */
export function stepsOf(entries: unknown[]): Step[] {
  return entries
    .map(readLogEntry)
    .map((e) => ({ name: e.operator, time: e.operator_time, desc: e.operator_event, isNow: 1, type: ACTIVE_STEP }))
    .reverse()
}

/** The order log: the entries handed over in the query, as a timeline. Sends no request. */
export function createJournalPage(_ctx: PageContext) {
  const state = reactive({ colors: JOURNAL_COLOR, steps: [] as Step[] })
  return {
    state,
    load(query: RouteQuery<'journal'>): void {
      // A text that is no JSON list (the open-log operation never sends one) shows an empty timeline.
      state.steps = stepsOf(listFromQuery(query.item) ?? [])
    },
  }
}

export type JournalPage = ReturnType<typeof createJournalPage>
