import type { AlertHub } from '../app/alerts'
import type { PhoneType } from '../app/appObject'
import type { EventBus } from '../app/bus'
import type { Logger } from '../app/log'
import type { Settings } from '../app/settings'
import type { AppStore } from '../app/store'
import type { ApiClient } from '../api/client'
import { ALL_STATUSES, ORDER_EVENT, ORDER_STATUS } from '../api/codes'
import { defaultDateRange } from '../common/format'
import type { Platform } from '../platform/types'
import { isMerchantUserType } from '../app/accountKind'
import { accountKey, loadAlertSettings, planAlert } from './alertSettings'
import { Announcer } from './announcer'
import { NotificationChannel } from './channel'
import { orderIdOfMessage } from './message'
import { MissedOrders, OrderMarks, type OrderLook } from './missedOrders'
import { RepeatReminder } from './reminder'
import { announcementText } from './texts'
import { globalTimers, type Timers } from './timers'

export { Announcer } from './announcer'
export { NotificationChannel, channelAddress } from './channel'

/** The title of every system notice. */
export const NOTICE_TITLE = '橙羚商家'
/** What "测试提醒" and "试听" speak: the new-order announcement. */
export const SAMPLE_TEXT = announcementText({ type: ORDER_EVENT.newOrder, number: '', time: '' }, false) ?? ''
/** Newest first, in the order list's sort. */
const NEWEST_FIRST = 1
/** How many of the newest orders a start or a reopening compares with what was announced. */
export const MISSED_LOOK_SIZE = 50

export interface NotificationParts {
  bus: EventBus
  store: AppStore
  /** `background`, where given, keeps the app running while the channel is meant to be open. */
  platform: Pick<Platform, 'socket' | 'speech' | 'vibration'> & Partial<Pick<Platform, 'notifications' | 'background'>>
  settings: Pick<Settings, 'apiBase'>
  log: Logger
  /** The app object's `phoneType` when a message arrives: it chooses the speech engine. */
  phoneType(): PhoneType
  timers?: Timers
  /** The server, for what the alerts ask by themselves (reminder counts, missed orders); without it they ask nothing. */
  api?: ApiClient
  /** Where the pages read the alerts' status and send their commands. */
  alerts?: AlertHub
  /** Whether the app is in front; hidden, each alert also shows a system notice. */
  visible?(): boolean
  now?(): number
}

/**
 * What the app object owns for real-time order events: the channel, which the app object drives,
 * and beside it the announcer, which hears every message the channel receives, with the repeat
 * reminder and the missed-order count around them.
 */
export interface Notifications {
  channel: NotificationChannel
  announcer: Announcer
  reminder: RepeatReminder
  missed: MissedOrders
  /** Ends everything the channel and the announcements hold (the end of the process, a test). */
  dispose(): void
}

export function createNotifications(parts: NotificationParts): Notifications {
  const { bus, store, api, alerts } = parts
  const now = parts.now ?? (() => Date.now())
  const timers = parts.timers ?? globalTimers
  const status = alerts?.status
  const speech = parts.platform.speech

  const showNotice = (text: string, message?: string) => {
    const orderId = message ? orderIdOfMessage(message) : ''
    const notices = parts.platform.notifications
    if (!notices) return
    void notices.show({ title: NOTICE_TITLE, body: text, ...(orderId ? { orderId } : {}) }).catch(() => false)
  }

  let reminder: RepeatReminder | null = null
  let missed: MissedOrders | null = null
  const announcer = new Announcer({
    bus,
    store,
    speech,
    vibration: parts.platform.vibration,
    log: parts.log,
    phoneType: parts.phoneType,
    timers: parts.timers,
    plan: (type) =>
      planAlert(loadAlertSettings(store), type, new Date(now()), parts.visible ? !parts.visible() : false),
    notify: (text, _event, message) => showNotice(text, message),
    onSpeech: (ok) => {
      // A browser refuses to speak before the first touch: that is the notice to touch, not a failure.
      if (!ok && speech.unlocked?.() === false) return
      alerts?.speechResult(ok)
    },
    onVibration: (outcome) => alerts?.vibrationResult(outcome),
    onCounted: (event) => {
      if (event.type !== ORDER_EVENT.newOrder && event.type !== ORDER_EVENT.newReservation) return
      reminder?.newOrder()
      missed?.announcedNewOrder()
    },
  })

  /** Page 1 of the orders of a status in the order list's default range, newest first, asked quietly. */
  const newestOrders = async (orderStatus: number, pageSize: number) => {
    if (!api) return null
    const range = defaultDateRange(now())
    const result = await api.callQuietly('/merchant/order/getOrderList', {
      page: 1,
      page_size: pageSize,
      orderStatus,
      sortType: NEWEST_FIRST,
      expectStartTime: '',
      orderId: '',
      start_time: range.start,
      end_time: range.end,
    })
    return result.ok ? result.data : null
  }

  /**
   * A browser speaks only after the first touch of the page: a start's line due before it (the
   * mark has already moved on, so it comes once) waits for that touch instead of being lost. A
   * hidden page shows its notice at once all the same, as any alert.
   */
  const heldLines: string[] = []
  const speakWhenHeard = (text: string) => {
    if (speech.unlocked?.() !== false || !speech.onUnlock || (parts.visible && !parts.visible())) {
      announcer.alert(text, ORDER_EVENT.newOrder)
      return
    }
    heldLines.push(text)
    if (heldLines.length > 1) return
    speech.onUnlock(() => {
      for (const line of heldLines.splice(0)) announcer.alert(line, ORDER_EVENT.newOrder)
    })
  }

  reminder = new RepeatReminder({
    timers,
    settings: () => loadAlertSettings(store).repeat,
    countWaiting: async () => (await newestOrders(ORDER_STATUS.new, 1))?.total ?? null,
    speak: (text) => announcer.alert(text, ORDER_EVENT.newOrder),
  })
  missed = new MissedOrders({
    newestOrders: async (): Promise<OrderLook | null> => {
      const reply = await newestOrders(ALL_STATUSES, MISSED_LOOK_SIZE)
      if (!reply) return null
      const orders = reply.list.flatMap((o) => {
        const createdAt = Number(o.orderCreateTime)
        if (o.orderCreateTime === null || !Number.isFinite(createdAt) || createdAt <= 0) return []
        return [{ id: String(o.id), createdAt, waiting: o.orderStatus === ORDER_STATUS.new }]
      })
      const waiting = reply.group?.find((g) => g.orderStatus === ORDER_STATUS.new)
      return { orders, total: reply.total, waitingTotal: waiting ? waiting.count : null }
    },
    account: () => {
      const record = store.userRecord()
      return store.token() && isMerchantUserType(record?.user_type) ? accountKey(record) : ''
    },
    marks: new OrderMarks(store),
    speak: (text) => speakWhenHeard(text),
    // The orders wait unhandled: the repeat reminder goes on about them as after a new order.
    onStartAnnounced: () => reminder?.newOrder(),
  })
  const missedOrders = missed
  const repeat = reminder

  const channel: NotificationChannel = new NotificationChannel({
    socket: parts.platform.socket,
    store,
    bus,
    log: parts.log,
    apiBase: () => parts.settings.apiBase,
    onMessage: (text) => {
      if (status) status.lastMessageAt = channel.lastMessageAt
      announcer.handle(text)
    },
    onWantedChange: (wanted) => parts.platform.background?.setKeepRunning(wanted),
    timers: parts.timers,
    now,
    onChange: () => {
      if (!status) return
      status.open = channel.socketTask?.readyState === 1 && channel.openedAt !== null
      status.down = channel.down
      status.openedAt = channel.openedAt
      status.lastMessageAt = channel.lastMessageAt
      status.lastPongAt = channel.lastPongAt
    },
    onOpened: (afterLoss) => {
      if (api) void missedOrders.opened(afterLoss)
    },
  })

  // The merchant looked at the orders: nothing is left to remind of.
  const owner = {}
  bus.on(owner, 'orderTabShown', () => repeat.handled())

  if (alerts) {
    void speech.hasChineseVoice?.().then(
      (found) => alerts.voiceFound(found),
      () => undefined,
    )
  }
  alerts?.attach({
    retryNow: () => channel.retryNow(),
    test: () => announcer.alert(SAMPLE_TEXT, ORDER_EVENT.newOrder, { notify: true }),
    preview: (voice) =>
      announcer.alert(SAMPLE_TEXT, ORDER_EVENT.newOrder, {
        plan: { speak: true, vibrate: false, notify: false, voice: { ...voice } },
      }),
    settingsChanged: () => repeat.settingsChanged(),
  })

  return {
    channel,
    announcer,
    reminder: repeat,
    missed: missedOrders,
    dispose() {
      channel.close()
      announcer.dispose()
      repeat.stop()
      bus.unsubscribeOwner(owner)
    },
  }
}
