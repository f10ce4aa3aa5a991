import { describe, expect, it } from 'vitest'
import { createTestContext } from '../testing/app'
import { createDeliveryRecordPage, DELIVERY_RECORD_TABS } from './deliveryRecord.model'
import { createSearchOrderPage } from './searchOrder.model'

describe('search page', () => {
  it.each(['117979799446680004', '', '  12 '])('raises %j unchanged, then goes back one page', async (text) => {
    const t = createTestContext({ token: 'tk' })
    const heard: string[] = []
    t.bus.on({}, 'searchInputValue', (value) => heard.push(value))
    const page = createSearchOrderPage(t.ctx)
    page.load()
    page.setInput(text)
    await page.search()
    expect(heard).toEqual([text])
    expect(t.nav.backs).toEqual([1])
    expect(t.platform.http.requests).toHaveLength(0)
  })

  it('shows its picture from the remote picture base', () => {
    const t = createTestContext()
    expect(createSearchOrderPage(t.ctx).picture).toBe(`${t.settings.pictureBase}/static/sousuodingdan.png`)
  })
})

describe('delivery record page', () => {
  it('lists the five tabs in order and selects only known ones', () => {
    const page = createDeliveryRecordPage()
    expect(DELIVERY_RECORD_TABS.map((tab) => tab.text)).toEqual(['全部', '代付款', '进行中', '已完成', '已取消'])
    expect(page.state.selected).toBe('all')
    page.select('completed')
    expect(page.state.selected).toBe('completed')
    page.select('refunds')
    expect(page.state.selected).toBe('completed')
  })
})
