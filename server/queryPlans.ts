import type { Db } from './db'

/** A statement the simulator ran, with the values it was run with. */
export interface RanQuery {
  sql: string
  args: unknown[]
}

/**
 * Runs `work` and returns every SELECT it had the database run. For the check below: a list
 * query's plan is read with the values it really ran with.
 */
export async function recordQueries(db: Db, work: () => Promise<void>): Promise<RanQuery[]> {
  const ran: RanQuery[] = []
  const prepare = db.prepare.bind(db)
  const spied = (sql: string) => {
    const statement = prepare(sql)
    if (!/^\s*SELECT/i.test(sql)) return statement
    for (const method of ['all', 'get', 'iterate'] as const) {
      const run = statement[method].bind(statement) as (...args: unknown[]) => unknown
      Object.defineProperty(statement, method, {
        value: (...args: unknown[]) => {
          ran.push({ sql, args })
          return run(...args)
        },
      })
    }
    return statement
  }
  db.prepare = spied as Db['prepare']
  try {
    await work()
  } finally {
    db.prepare = prepare
  }
  return ran
}

/**
 * What is wrong with a list query's plan: a table read whole (`SCAN orders`, not through an
 * index), or, in a paged query (one with LIMIT), rows sorted after reading (`USE TEMP B-TREE FOR
 * ORDER BY`) where an index could have given them in order, so that a deep page would cost the whole
 * history. Two sorts are no problem: that of a query without LIMIT, which returns every row it
 * sorts anyway, and that of a merge of pages that are each limited (`UNION ALL` of limited parts).
 * `sortAllowed` names a query whose sort is known and bounded. Empty when every step walks an index.
 */
export function planProblems(db: Db, query: RanQuery, options: { sortAllowed?: boolean } = {}): string[] {
  const steps = db.prepare(`EXPLAIN QUERY PLAN ${query.sql}`).all(...query.args) as Array<{ detail: string }>
  const paged = /\bLIMIT\b/i.test(query.sql) && !/\bUNION ALL\b/i.test(query.sql)
  return steps
    .map((step) => step.detail)
    .filter(
      (detail) =>
        /^SCAN \w+( AS \w+)?$/.test(detail) ||
        (paged && !options.sortAllowed && /TEMP B-TREE FOR (RIGHT PART OF |LAST TERM OF )?ORDER BY/.test(detail)),
    )
}
