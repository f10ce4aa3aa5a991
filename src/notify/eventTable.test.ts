import { describe, expect, it } from 'vitest'
import { ORDER_EVENT_NAMES, ORDER_EVENT_TYPES } from '../api/codes'
import { parseChannelMessage } from './message'
import { announcementText, counterOf } from './texts'

describe('the channel’s event types', () => {
  it.each(ORDER_EVENT_TYPES)('type %i is read, named and spoken', (type) => {
    const message = parseChannelMessage(JSON.stringify({ data: { type: String(type), number: '12', time: '' } }))
    expect(message?.event?.type).toBe(type)
    expect(ORDER_EVENT_NAMES[type]).toMatch(/\S/)
    expect(announcementText(message!.event!, false)).toMatch(/^橙羚提醒您，/)
  })

  it.each([0, 10, 11, -1, 1.5, '9a'])(
    '%s is no event type: read as none, spoken as nothing, counted nowhere',
    (type) => {
      const event = parseChannelMessage(JSON.stringify({ data: { type } }))?.event
      expect(event?.type).toBeNull()
      expect(announcementText(event!, false)).toBeNull()
      expect(counterOf(event!.type)).toBeNull()
    },
  )
})
