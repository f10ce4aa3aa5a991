import { reactive } from 'vue'
import type { AmapClient, Place } from '../amap'
import type { LatLng, LocationPick, LocationPort, NetworkPort } from '../types'

/** Where the picker opens when it is given no point and has picked none before: central Guangzhou. */
export const DEFAULT_PICKER_CENTER: LatLng = { latitude: 23.129163, longitude: 113.264435 }
/** The wait after the map stops moving before its centre's address is asked for. */
export const REGEO_DELAY_MS = 350
/** How long the device may take to tell its position before the picker stays where it opened. */
export const LOCATE_TIMEOUT_MS = 4000

/** Whether a point can be shown (finite, on the globe, not the 0,0 of a missing position). */
export function isPickerPoint(p: LatLng): boolean {
  return (
    Number.isFinite(p.latitude) &&
    Number.isFinite(p.longitude) &&
    Math.abs(p.latitude) <= 90 &&
    Math.abs(p.longitude) <= 180 &&
    !(p.latitude === 0 && p.longitude === 0)
  )
}

/**
 * Where the picker opens: at the point it is given (the address being edited); else at the last
 * pick or central Guangzhou, moving to the device's position when that comes in time.
 */
export function pickerOpening(
  near: LatLng | null | undefined,
  last: LatLng | null,
): { start: LatLng; locate: boolean } {
  if (near && isPickerPoint(near))
    return { start: { latitude: near.latitude, longitude: near.longitude }, locate: false }
  return { start: last ?? DEFAULT_PICKER_CENTER, locate: true }
}

/** Why the map service gave nothing: the device has no network, or the service did not answer. */
export type ServiceTrouble = 'offline' | 'unavailable' | null

export const PICKER_TEXTS = {
  searching: '正在搜索…',
  noResult: '未找到相关地点',
  resolving: '正在获取地址…',
  noAddress: '未能获取该位置的地址，请拖动地图或搜索',
  offline: '网络不可用，请检查网络后重试',
  unavailable: '地图服务暂时不可用，请稍后重试',
} as const

export interface LocationPickerState {
  keywords: string
  /** The results of the last search; shown instead of the nearby places while `searched`. */
  results: Place[]
  searched: boolean
  searching: boolean
  center: LatLng
  /** The place chosen from a list, while the map has not been dragged away from it. */
  chosen: Place | null
  /** The address of the centre (or of the chosen place). */
  address: { name: string; address: string } | null
  nearby: Place[]
  resolving: boolean
  /** The last address request for the centre gave nothing. */
  unresolved: boolean
  /** Why the last search gave nothing, when it failed. */
  searchTrouble: ServiceTrouble
  /** Why the last address request gave nothing, when it failed. */
  addressTrouble: ServiceTrouble
}

export interface LocationPickerModel {
  state: LocationPickerState
  /** Runs the search for `keywords` near the centre. */
  search(): Promise<void>
  /** Leaves the search results for the places around the centre. */
  clearSearch(): void
  /** A place tapped in a list: the map moves there and it becomes the pick. */
  choose(place: Place): void
  /** The map stopped moving; `byUser` when it was dragged or zoomed rather than moved by the picker. */
  mapMoved(center: LatLng, byUser: boolean): void
  /** The pick to return, or null while the centre has no address yet. */
  pick(): LocationPick | null
  /** The line the list shows instead of the search results, or "" while there are results. */
  searchHint(): string
  /** The line shown for the centre while it has no address, or "" once it has one. */
  addressHint(): string
  /** Stops the pending address request. */
  dispose(): void
}

/**
 * The rules of the location picker: search, choice, the address of the map's centre. The view
 * tells it where the map stands and moves the map to `state.center` when `onCenter` is called.
 * Given `location`, it asks for the device's position and moves there, unless the user has
 * dragged the map or chosen a place first; no position (refused, too slow) leaves it where it is.
 */
export function createLocationPickerModel(options: {
  amap: AmapClient
  start: LatLng
  location?: LocationPort | null
  /** Whether the device has a network; a failed request is told as offline when it has none. */
  network?: Pick<NetworkPort, 'online'> | null
  onCenter: (center: LatLng) => void
}): LocationPickerModel {
  const state = reactive<LocationPickerState>({
    keywords: '',
    results: [],
    searched: false,
    searching: false,
    center: { ...options.start },
    chosen: null,
    address: null,
    nearby: [],
    resolving: false,
    unresolved: false,
    searchTrouble: null,
    addressTrouble: null,
  })
  const trouble = (): ServiceTrouble => (options.network && !options.network.online() ? 'offline' : 'unavailable')
  let searchSeq = 0
  let regeoSeq = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  /** The user has moved the map or chosen a place: the device's position comes too late. */
  let userMoved = false
  let disposed = false

  function stopTimer() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  async function resolveCenter(): Promise<void> {
    const seq = ++regeoSeq
    state.resolving = true
    const answer = await options.amap.regeo(state.center)
    if (seq !== regeoSeq) return
    state.resolving = false
    // A place chosen meanwhile keeps its own name and address.
    if (state.chosen) return
    const found = answer.ok ? answer.value : null
    state.addressTrouble = answer.ok ? null : trouble()
    state.unresolved = !found
    state.address = found ? { name: found.name, address: found.address } : null
    state.nearby = found ? found.nearby : []
  }

  function scheduleResolve() {
    stopTimer()
    // An answer still on its way is for a centre that the map has left.
    regeoSeq++
    timer = setTimeout(() => {
      timer = null
      void resolveCenter()
    }, REGEO_DELAY_MS)
  }

  scheduleResolve()

  if (options.location) {
    void options.location
      .current({ timeoutMs: LOCATE_TIMEOUT_MS })
      .catch(() => null)
      .then((point) => {
        if (!point || !isPickerPoint(point) || disposed || userMoved) return
        state.center = { latitude: point.latitude, longitude: point.longitude }
        state.address = null
        state.unresolved = false
        state.nearby = []
        options.onCenter(state.center)
        scheduleResolve()
      })
  }

  return {
    state,
    async search() {
      const words = state.keywords.trim()
      if (!words) {
        this.clearSearch()
        return
      }
      const seq = ++searchSeq
      state.searching = true
      const answer = await options.amap.searchPlaces(words, state.center)
      if (seq !== searchSeq) return
      state.searching = false
      state.results = answer.ok ? answer.value : []
      state.searchTrouble = answer.ok ? null : trouble()
      state.searched = true
    },
    clearSearch() {
      searchSeq++
      state.searching = false
      state.searched = false
      state.results = []
      state.searchTrouble = null
    },
    choose(place) {
      stopTimer()
      regeoSeq++
      state.resolving = false
      state.unresolved = false
      userMoved = true
      state.chosen = place
      state.address = { name: place.name, address: place.address }
      state.center = { latitude: place.latitude, longitude: place.longitude }
      options.onCenter(state.center)
    },
    mapMoved(center, byUser) {
      if (!byUser) return
      userMoved = true
      state.center = { ...center }
      state.chosen = null
      state.address = null
      // The list follows the map: the centre's address and the places around it, not the search
      // results, so that what it shows is what "确定" returns. The words stay in the search box.
      this.clearSearch()
      scheduleResolve()
    },
    pick() {
      const address = state.address
      if (!address) return null
      const point = state.chosen ?? state.center
      return { latitude: point.latitude, longitude: point.longitude, name: address.name, address: address.address }
    },
    searchHint() {
      if (state.searching) return PICKER_TEXTS.searching
      if (state.searchTrouble) return PICKER_TEXTS[state.searchTrouble]
      return state.results.length ? '' : PICKER_TEXTS.noResult
    },
    addressHint() {
      if (state.address) return ''
      if (state.addressTrouble) return PICKER_TEXTS[state.addressTrouble]
      return state.unresolved ? PICKER_TEXTS.noAddress : PICKER_TEXTS.resolving
    },
    dispose() {
      disposed = true
      stopTimer()
      regeoSeq++
      searchSeq++
    },
  }
}
