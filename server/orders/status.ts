/** The order status codes as the app names them. */
export const ORDER_STATUS = {
  new: 1,
  awaitingRider: 2,
  pickingUp: 3,
  delivering: 4,
  exception: 5,
  refund: 6,
  completed: 7,
  cancelled: 8,
} as const

/** The channel's order event types the dispatch world sends. */
export const PUSH_TYPE = {
  riderAccepted: 2,
  riderPickedUp: 4,
  riderDelivered: 5,
  autoDispatchNoBalance: 6,
  autoDispatched: 7,
} as const
