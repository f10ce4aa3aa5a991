import { describe, expect, it } from 'vitest'
import { ENTRY_CHUNK, startChunkPlan, type ModuleGraph } from './firstPageChunks'

/** A module graph from a list of static imports. */
const graphOf = (imports: Record<string, string[]>): ModuleGraph => ({
  getModuleInfo: (id) => (id in imports ? { importedIds: imports[id] } : null),
})

describe('the start chunk plan', () => {
  const graph = graphOf({
    'index.html': ['main.ts'],
    'main.ts': ['vue', 'shell.ts'],
    'shell.ts': ['vue'],
    vue: [],
    'order.page.ts': ['OrderList.vue', 'vue', 'swipe', 'OrderList.vue?vue&type=style&index=0&lang.css'],
    'OrderList.vue': ['dropdown', 'dropdown/index.css', 'shell.ts'],
    'OrderList.vue?vue&type=style&index=0&lang.css': [],
    dropdown: ['use-id'],
    'dropdown/index.css': [],
    'login.page.ts': ['Login.vue'],
    'Login.vue': ['field', 'swipe'],
    field: ['use-id'],
    swipe: [],
    'use-id': [],
    'detail.page.ts': ['OrderList.vue', 'detailOnly.ts'],
    'detailOnly.ts': [],
  })
  const plan = startChunkPlan(graph, 'index.html', { orderTab: 'order.page.ts', login: 'login.page.ts' })

  it.each([
    ['index.html', ENTRY_CHUNK],
    ['main.ts', ENTRY_CHUNK],
    ['vue', ENTRY_CHUNK],
    // What one first page alone reaches goes with it, even when a later page uses it too.
    ['order.page.ts', 'first-orderTab'],
    ['OrderList.vue', 'first-orderTab'],
    ['dropdown', 'first-orderTab'],
    ['login.page.ts', 'first-login'],
    ['field', 'first-login'],
    // Both first pages reach these: they come with the entry.
    ['swipe', ENTRY_CHUNK],
    ['use-id', ENTRY_CHUNK],
    // The first pages' style sheets join the entry's.
    ['OrderList.vue?vue&type=style&index=0&lang.css', ENTRY_CHUNK],
    ['dropdown/index.css', ENTRY_CHUNK],
  ])('puts %s into %s', (id, chunk) => {
    expect(plan.get(id)).toBe(chunk)
  })

  it('leaves what only later pages reach to the automatic splitting', () => {
    expect(plan.has('detail.page.ts')).toBe(false)
    expect(plan.has('detailOnly.ts')).toBe(false)
  })

  it('stops on a first page that the entry imports, and on a module missing from the graph', () => {
    expect(() => startChunkPlan(graph, 'index.html', { shell: 'shell.ts' })).toThrow(/imported by the entry/)
    const broken = graphOf({ 'index.html': ['main.ts'], 'main.ts': ['gone.ts'] })
    expect(() => startChunkPlan(broken, 'index.html', {})).toThrow(/gone.ts is not in the module graph/)
  })
})
