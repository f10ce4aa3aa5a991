import { CITY_EBIKE_SPEED_MPS } from '../../src/common/geo'
import type { Db } from '../db'
import { haversineMetres, type LatLngPoint } from './capacities'
import { addOrderLog, type OrderRow, type StoreRow } from './schema'
import { DELIVERY_MODE, ORDER_EVENT, ORDER_STATUS } from '../../src/api/codes'
import { orderById, orderOfAccount, pickupOf, storeById, type PickupPoint } from './lookup'
import { pushAboutOrder, type WorldContext } from './worldContext'

/**
 * The riders of the delivery capacities. A dispatch plans one trip: a rider near the pickup
 * point (the store, or the sender of an order made by hand) accepts, rides there and waits for
 * the goods, then rides to the receiver. The plan is
 * stored, so positions are computed for any moment and a restarted simulator resumes its riders.
 */
export const RIDER_SCHEMA = `
CREATE TABLE IF NOT EXISTS rider_trips (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  courier_name TEXT NOT NULL,
  courier_mobile TEXT NOT NULL,
  start_lat REAL NOT NULL,
  start_lng REAL NOT NULL,
  accept_at INTEGER NOT NULL,
  pickup_at INTEGER NOT NULL,
  deliver_at INTEGER NOT NULL
);
`

export interface TripRow {
  id: number
  order_id: number
  courier_name: string
  courier_mobile: string
  start_lat: number
  start_lng: number
  accept_at: number
  pickup_at: number
  deliver_at: number
}

const SECOND = 1000
/** How long the capacities take to find a rider. */
const ACCEPT_DELAY = [40 * SECOND, 90 * SECOND] as const
/** How far from the store the accepting rider is, in metres. */
const START_DISTANCE = [300, 800] as const
/** How long the rider waits at the store for the goods. */
const STORE_WAIT = [20 * SECOND, 60 * SECOND] as const
/** An e-bike in city traffic, metres per second. */
const RIDING_SPEED = CITY_EBIKE_SPEED_MPS
const SHORTEST_RIDE = 60 * SECOND
const LONGEST_RIDE = 15 * 60 * SECOND

const RIDER_NAMES = ['张师傅', '李师傅', '王师傅', '刘师傅', '陈师傅', '杨师傅', '赵师傅', '黄师傅', '周师傅', '吴师傅']
const MOBILE_PREFIXES = ['137', '138', '139', '158', '186', '188']

export type Random = () => number

const ON_THE_WAY: readonly number[] = [ORDER_STATUS.awaitingRider, ORDER_STATUS.pickingUp, ORDER_STATUS.delivering]

const between = (range: readonly [number, number], random: Random) =>
  Math.round(range[0] + (range[1] - range[0]) * random())
const pick = <T>(items: readonly T[], random: Random): T => items[Math.floor(random() * items.length) % items.length]!

function rideTime(from: LatLngPoint, to: LatLngPoint): number {
  const time = (haversineMetres(from, to) / RIDING_SPEED) * SECOND
  return Math.round(Math.min(LONGEST_RIDE, Math.max(SHORTEST_RIDE, time)))
}

/** A point `metres` away from `from` in a random direction. */
function pointNear(from: LatLngPoint, metres: number, random: Random): LatLngPoint {
  const bearing = random() * 2 * Math.PI
  const metresPerDegree = 111320
  return {
    lat: from.lat + (metres * Math.cos(bearing)) / metresPerDegree,
    lng: from.lng + (metres * Math.sin(bearing)) / (metresPerDegree * Math.cos((from.lat * Math.PI) / 180)),
  }
}

function lerp(from: LatLngPoint, to: LatLngPoint, start: number, end: number, now: number): LatLngPoint {
  const t = end <= start ? 1 : Math.min(1, Math.max(0, (now - start) / (end - start)))
  return { lat: from.lat + (to.lat - from.lat) * t, lng: from.lng + (to.lng - from.lng) * t }
}

const receiverOf = (order: OrderRow): LatLngPoint => ({ lat: order.receiver_lat, lng: order.receiver_lng })

/** An order's store (none for an order of no store) and where its rider picks it up. */
function placeOf(db: Db, order: OrderRow): { store: StoreRow | undefined; pickup: PickupPoint } | undefined {
  const store = storeById(db, order.store_id)
  const pickup = pickupOf(order, store)
  return pickup && { store, pickup }
}

function tripOf(db: Db, orderId: number): TripRow | undefined {
  return db.prepare('SELECT * FROM rider_trips WHERE order_id = ?').get(orderId) as TripRow | undefined
}

/** When the rider of an order's trip accepts and picks the goods up (planned; past once the order moved on). */
export function tripMoments(db: Db, orderId: number): { acceptAt: number; pickupAt: number } | undefined {
  const trip = tripOf(db, orderId)
  return trip && { acceptAt: trip.accept_at, pickupAt: trip.pickup_at }
}

/** Ends an order's trip (a new dispatch, a self-delivery, a cancellation): its pending steps do nothing. */
export function endTrip(db: Db, orderId: number): void {
  db.prepare('DELETE FROM rider_trips WHERE order_id = ?').run(orderId)
}

/**
 * Plans the trip of an order on its way (status 2, 3 or 4) from the step it is at, and writes it;
 * the caller's transaction holds it together with the dispatch. `startTrip` then runs it.
 */
export function planTrip(ctx: WorldContext, orderId: number, random: Random = Math.random): TripRow | undefined {
  const order = orderById(ctx.db, orderId)
  const pickup = order && placeOf(ctx.db, order)?.pickup
  if (!order || !pickup || !ON_THE_WAY.includes(order.order_status)) return undefined
  const now = ctx.clock.now()
  const start = pointNear(pickup, between(START_DISTANCE, random), random)
  // An order past a step (one found without its trip) takes the later steps from now.
  const acceptAt = order.order_status === ORDER_STATUS.awaitingRider ? now + between(ACCEPT_DELAY, random) : now
  const pickupAt =
    order.order_status === ORDER_STATUS.delivering
      ? now
      : acceptAt + rideTime(start, pickup) + between(STORE_WAIT, random)
  const deliverAt = pickupAt + rideTime(pickup, receiverOf(order))
  const mobile = pick(MOBILE_PREFIXES, random) + String(Math.floor(random() * 1e8)).padStart(8, '0')
  const courier = order.order_status === ORDER_STATUS.awaitingRider ? null : order
  endTrip(ctx.db, orderId)
  ctx.db
    .prepare(
      `INSERT INTO rider_trips (order_id, courier_name, courier_mobile, start_lat, start_lng, accept_at, pickup_at, deliver_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      orderId,
      courier?.courier_name || pick(RIDER_NAMES, random),
      courier?.courier_mobile || mobile,
      start.lat,
      start.lng,
      acceptAt,
      pickupAt,
      deliverAt,
    )
  return tripOf(ctx.db, orderId)
}

/** Runs a planned trip's steps on the world's clock. */
export function startTrip(ctx: WorldContext, trip: TripRow): void {
  schedule(ctx, trip)
}

/** Plans the trip of a dispatched order and starts it. */
export function sendRider(ctx: WorldContext, orderId: number, random: Random = Math.random): void {
  const trip = ctx.db.transaction(() => planTrip(ctx, orderId, random))()
  if (trip) schedule(ctx, trip)
}

/**
 * Starts again the trips of orders still on their way (after the simulator restarted), and
 * gives a trip to every order on its way with a capacity but none (seeded orders, or a dispatch
 * from before dispatches planned their trip in the same transaction), so no order stays put.
 */
export function resumeRiders(ctx: WorldContext): void {
  const trips = ctx.db
    .prepare(
      `SELECT t.* FROM rider_trips t JOIN orders o ON o.id = t.order_id
       WHERE o.order_status IN (${ON_THE_WAY.join(', ')})`,
    )
    .all() as TripRow[]
  for (const trip of trips) schedule(ctx, trip)
  const stranded = ctx.db
    .prepare(
      `SELECT o.id FROM orders o LEFT JOIN rider_trips t ON t.order_id = o.id
       WHERE o.order_status IN (${ON_THE_WAY.join(', ')}) AND o.self_delivery != ${DELIVERY_MODE.self} AND t.id IS NULL`,
    )
    .all() as Array<{ id: number }>
  // Routine at every first start (the seeded orders have no trip): nothing to tell anyone.
  for (const { id } of stranded) sendRider(ctx, id)
}

/**
 * Brings the next step of an order's trip forward to now, and the later steps with it (the
 * development console's "advance the rider"). False when the order has no rider on the way.
 */
export function advanceRider(ctx: WorldContext, orderId: number): boolean {
  const trip = tripOf(ctx.db, orderId)
  if (!trip) return false
  const now = ctx.clock.now()
  const next = [trip.accept_at, trip.pickup_at, trip.deliver_at].find((at) => at > now)
  if (next === undefined) return false
  const moved = (at: number) => (at > now ? at - (next - now) : at)
  // A new row, so the steps already scheduled for the old one find it gone and do nothing.
  endTrip(ctx.db, orderId)
  ctx.db
    .prepare(
      `INSERT INTO rider_trips (order_id, courier_name, courier_mobile, start_lat, start_lng, accept_at, pickup_at, deliver_at)
       VALUES (@order_id, @courier_name, @courier_mobile, @start_lat, @start_lng, @accept, @pickup, @deliver)`,
    )
    .run({ ...trip, accept: moved(trip.accept_at), pickup: moved(trip.pickup_at), deliver: moved(trip.deliver_at) })
  schedule(ctx, tripOf(ctx.db, orderId)!)
  return true
}

/** Schedules the steps of a trip that the order has not taken yet. */
function schedule(ctx: WorldContext, trip: TripRow): void {
  const status = orderById(ctx.db, trip.order_id)?.order_status
  if (status === undefined || !ON_THE_WAY.includes(status)) return
  const now = ctx.clock.now()
  const steps: [number, number, (trip: TripRow) => void][] = [
    [ORDER_STATUS.awaitingRider, trip.accept_at, (t) => accept(ctx, t)],
    [ORDER_STATUS.pickingUp, trip.pickup_at, (t) => pickUp(ctx, t)],
    [ORDER_STATUS.delivering, trip.deliver_at, (t) => deliver(ctx, t)],
  ]
  for (const [from, at, run] of steps) {
    if (from < status) continue
    ctx.world.after(Math.max(0, at - now), () => {
      // A later dispatch or the end of the trip makes this step stale.
      const current = tripOf(ctx.db, trip.order_id)
      if (current?.id === trip.id) run(current)
    })
  }
}

/** Moves the order from one status to the next; false when it is no longer where the step expects it. */
function advance(db: Db, orderId: number, from: number, set: string, values: Record<string, unknown>): boolean {
  const result = db
    .prepare(`UPDATE orders SET ${set}, updated_at = @now WHERE id = @id AND order_status = @from`)
    .run({ ...values, id: orderId, from })
  return result.changes === 1
}

function step(
  ctx: WorldContext,
  trip: TripRow,
  move: (order: OrderRow, pickup: PickupPoint, now: number) => boolean,
  log: string,
  pushType: number,
): void {
  const order = orderById(ctx.db, trip.order_id)
  const place = order && placeOf(ctx.db, order)
  if (!order || !place) return
  const now = ctx.clock.now()
  const moved = ctx.db.transaction(() => {
    if (!move(order, place.pickup, now)) return false
    addOrderLog(ctx.db, order.id, now, `骑手${trip.courier_name}`, log)
    return true
  })()
  if (!moved) {
    // Taken off the road (cancelled, an exception, delivered by the store): the trip is over. A
    // refund request holds the delivery where it was: its trip's times settle the delivery when
    // the refund is agreed.
    const status = orderById(ctx.db, order.id)?.order_status ?? 0
    if (!ON_THE_WAY.includes(status) && status !== ORDER_STATUS.refund) endTrip(ctx.db, order.id)
    return
  }
  ctx.log(`order ${order.order_no}: ${log}`)
  pushAboutOrder(ctx, order, place.store, { type: pushType, number: order.shop_number })
}

function accept(ctx: WorldContext, trip: TripRow): void {
  step(
    ctx,
    trip,
    (order, _pickup, now) =>
      advance(
        ctx.db,
        order.id,
        ORDER_STATUS.awaitingRider,
        `order_status = ${ORDER_STATUS.pickingUp}, courier_name = @name, courier_mobile = @mobile,
         courier_lat = @lat, courier_lng = @lng`,
        { now, name: trip.courier_name, mobile: trip.courier_mobile, lat: trip.start_lat, lng: trip.start_lng },
      ),
    '骑手已接单，正赶往门店取货',
    ORDER_EVENT.riderAccepted,
  )
}

function pickUp(ctx: WorldContext, trip: TripRow): void {
  step(
    ctx,
    trip,
    (order, pickup, now) =>
      advance(
        ctx.db,
        order.id,
        ORDER_STATUS.pickingUp,
        `order_status = ${ORDER_STATUS.delivering}, courier_lat = @lat, courier_lng = @lng`,
        { now, lat: pickup.lat, lng: pickup.lng },
      ),
    '骑手已取货，开始配送',
    ORDER_EVENT.riderPickedUp,
  )
}

function deliver(ctx: WorldContext, trip: TripRow): void {
  step(
    ctx,
    trip,
    (order, pickup, now) =>
      advance(
        ctx.db,
        order.id,
        ORDER_STATUS.delivering,
        `order_status = ${ORDER_STATUS.completed}, completed_at = @now, distance = @distance,
         courier_lat = @lat, courier_lng = @lng`,
        {
          now,
          distance: haversineMetres(pickup, receiverOf(order)),
          lat: order.receiver_lat,
          lng: order.receiver_lng,
        },
      ),
    '骑手已送达，订单完成',
    ORDER_EVENT.riderDelivered,
  )
  endTrip(ctx.db, trip.order_id)
}

export interface RiderPosition {
  courierLatitude: number
  courierLongitude: number
}

/**
 * Where the rider of an order is at `now`: riding from where they accepted to the store while
 * picking up, then from the store to the receiver. Null when the order has no rider on the way.
 */
export function riderPositionOf(db: Db, orderId: unknown, now: number): RiderPosition | null {
  const order = orderById(db, orderId)
  return order ? positionOn(db, order, now) : null
}

/**
 * The channel's answer to an account asking where the rider of an order is: the position only
 * when the account sees the order, so no merchant follows another's riders.
 */
export function riderPositionFor(db: Db, uid: number, orderId: unknown, now: number): RiderPosition | null {
  const owned = orderOfAccount(db, uid, orderId)
  return owned ? positionOn(db, owned.order, now) : null
}

function positionOn(db: Db, order: OrderRow, now: number): RiderPosition | null {
  const id = order.id
  if (order.order_status !== ORDER_STATUS.pickingUp && order.order_status !== ORDER_STATUS.delivering) return null
  const trip = tripOf(db, id)
  const pickup = placeOf(db, order)?.pickup
  let point: LatLngPoint | null = null
  if (trip && pickup) {
    point =
      order.order_status === ORDER_STATUS.pickingUp
        ? lerp({ lat: trip.start_lat, lng: trip.start_lng }, pickup, trip.accept_at, trip.pickup_at, now)
        : lerp(pickup, receiverOf(order), trip.pickup_at, trip.deliver_at, now)
  } else if (order.courier_lat !== null && order.courier_lng !== null) {
    point = { lat: order.courier_lat, lng: order.courier_lng }
  }
  return point && { courierLatitude: round6(point.lat), courierLongitude: round6(point.lng) }
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6
