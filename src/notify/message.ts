import { isOrderEventType, type OrderEventType } from '../api/codes'
/** Longer messages are not read: no order event comes near this size. */
export const MAX_MESSAGE_LENGTH = 64 * 1024
/** A number or time longer than this is not spoken. */
const MAX_FIELD_LENGTH = 40

export interface OrderEvent {
  /** One of the channel's event types (`ORDER_EVENT`) when the type is known, else null. */
  type: OrderEventType | null
  number: string
  time: string
}

export interface RiderPosition {
  latitude: number
  longitude: number
}

export interface ChannelMessage {
  /** The event of `data`, or null when the message has no `data` object. */
  event: OrderEvent | null
  /** The raw `type`, `number` and `time` of `data`, undefined where absent. */
  raw: { type: unknown; number: unknown; time: unknown }
  /** The rider's position, when `courierLongitude` is given. */
  position: RiderPosition | null
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A type given as a number or as a text equal to one by value ("1"). */
function readType(value: unknown): OrderEventType | null {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value)
  else return null
  return isOrderEventType(n) ? n : null
}

function readField(value: unknown): string {
  if (typeof value !== 'string' && (typeof value !== 'number' || !Number.isFinite(value))) return ''
  const text = String(value).trim()
  return text.length <= MAX_FIELD_LENGTH ? text : ''
}

function readCoordinate(value: unknown): number | null {
  if (typeof value === 'string' && value.trim() === '') return null
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

function readPosition(message: Record<string, unknown>): RiderPosition | null {
  const longitude = readCoordinate(message.courierLongitude)
  const latitude = readCoordinate(message.courierLatitude)
  return longitude !== null && latitude !== null ? { latitude, longitude } : null
}

/** Reads a channel text; null when it is not a JSON object (or too long to be a message). */
export function parseChannelMessage(text: string): ChannelMessage | null {
  if (typeof text !== 'string' || text.length > MAX_MESSAGE_LENGTH) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isObject(value)) return null
  const data = isObject(value.data) ? value.data : null
  return {
    event: data ? { type: readType(data.type), number: readField(data.number), time: readField(data.time) } : null,
    raw: { type: data?.type, number: data?.number, time: data?.time },
    position: readPosition(value),
  }
}

/** The order a message names in `data.order_id`, for a notice that opens its detail; "" when none. */
export function orderIdOfMessage(text: string): string {
  if (typeof text !== 'string' || text.length > MAX_MESSAGE_LENGTH) return ''
  try {
    const value: unknown = JSON.parse(text)
    const data = isObject(value) && isObject(value.data) ? value.data : null
    return data ? readField(data.order_id) : ''
  } catch {
    return ''
  }
}
