import { reactive } from 'vue'
import type { AmapClient, Place } from '../amap'
import type { LatLng, LocationPick } from '../types'

/** Where the picker opens when it is given no point and has picked none before: central Guangzhou. */
export const DEFAULT_PICKER_CENTER: LatLng = { latitude: 23.129163, longitude: 113.264435 }
/** The wait after the map stops moving before its centre's address is asked for. */
export const REGEO_DELAY_MS = 350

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
  /** Stops the pending address request. */
  dispose(): void
}

/**
 * The rules of the location picker: search, choice, the address of the map's centre. The view
 * tells it where the map stands and moves the map to `state.center` when `onCenter` is called.
 */
export function createLocationPickerModel(options: {
  amap: AmapClient
  start: LatLng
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
  })
  let searchSeq = 0
  let regeoSeq = 0
  let timer: ReturnType<typeof setTimeout> | null = null

  function stopTimer() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  async function resolveCenter(): Promise<void> {
    const seq = ++regeoSeq
    state.resolving = true
    const found = await options.amap.regeo(state.center)
    if (seq !== regeoSeq) return
    state.resolving = false
    // A place chosen meanwhile keeps its own name and address.
    if (state.chosen) return
    state.unresolved = !found
    state.address = found ? { name: found.name, address: found.address } : null
    state.nearby = found ? found.nearby : []
  }

  function scheduleResolve() {
    stopTimer()
    timer = setTimeout(() => {
      timer = null
      void resolveCenter()
    }, REGEO_DELAY_MS)
  }

  scheduleResolve()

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
      const results = await options.amap.searchPlaces(words, state.center)
      if (seq !== searchSeq) return
      state.searching = false
      state.results = results
      state.searched = true
    },
    clearSearch() {
      searchSeq++
      state.searching = false
      state.searched = false
      state.results = []
    },
    choose(place) {
      stopTimer()
      regeoSeq++
      state.resolving = false
      state.unresolved = false
      state.chosen = place
      state.address = { name: place.name, address: place.address }
      state.center = { latitude: place.latitude, longitude: place.longitude }
      options.onCenter(state.center)
    },
    mapMoved(center, byUser) {
      if (!byUser) return
      state.center = { ...center }
      state.chosen = null
      state.address = null
      scheduleResolve()
    },
    pick() {
      const address = state.address
      if (!address) return null
      const point = state.chosen ?? state.center
      return { latitude: point.latitude, longitude: point.longitude, name: address.name, address: address.address }
    },
    dispose() {
      stopTimer()
      regeoSeq++
      searchSeq++
    },
  }
}
