import type { LatLng, LocationPick, MapMarker, MapPort, MapView } from '../types'

/** A map view that keeps what it was told to show. */
export class FakeMapView implements MapView {
  center: LatLng
  zoom: number
  markers: MapMarker[] = []
  moves: Array<{ id: string; position: LatLng }> = []
  destroyed = false
  constructor(
    readonly element: HTMLElement,
    options: { center: LatLng; zoom: number },
  ) {
    this.center = options.center
    this.zoom = options.zoom
  }
  setCenter(center: LatLng, zoom?: number) {
    this.center = center
    if (zoom !== undefined) this.zoom = zoom
  }
  setMarkers(markers: MapMarker[]) {
    this.markers = markers.map((m) => ({ ...m }))
  }
  moveMarker(id: string, position: LatLng) {
    this.moves.push({ id, position })
    const marker = this.markers.find((m) => m.id === id)
    if (marker) marker.position = position
  }
  destroy() {
    this.destroyed = true
  }
  marker(id: string): MapMarker | undefined {
    return this.markers.find((m) => m.id === id)
  }
}

export class FakeMap implements MapPort {
  views: FakeMapView[] = []
  opened: Array<LatLng & { name?: string; address?: string }> = []
  /** The answer of every location pick until changed; null is a cancel. */
  nextPick: LocationPick | null = null
  /** The points the picker was opened at. */
  picks: Array<LatLng | null> = []
  createView(element: HTMLElement, options: { center: LatLng; zoom: number }): MapView {
    const view = new FakeMapView(element, options)
    this.views.push(view)
    return view
  }
  openSystemMap(target: LatLng & { name?: string; address?: string }) {
    this.opened.push({ ...target })
  }
  async chooseLocation(near?: LatLng | null) {
    this.picks.push(near ?? null)
    return this.nextPick ? { ...this.nextPick } : null
  }
  get lastView(): FakeMapView | undefined {
    return this.views[this.views.length - 1]
  }
}
