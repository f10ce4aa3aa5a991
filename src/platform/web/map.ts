import type { BrowserPort, LatLng, LocationPick, MapMarker, MapPort, MapView } from '../types'

type Leaflet = typeof import('leaflet')

export const MARKER_SIZE_PX = 36

let leafletLoad: Promise<Leaflet> | null = null

/** Leaflet and its styles, loaded with the first map (only the pages that show one pay for it). */
export function loadLeaflet(): Promise<Leaflet> {
  leafletLoad ??= (async () => {
    const [leaflet, icon, icon2x, shadow] = await Promise.all([
      import('leaflet'),
      import('leaflet/dist/images/marker-icon.png?url'),
      import('leaflet/dist/images/marker-icon-2x.png?url'),
      import('leaflet/dist/images/marker-shadow.png?url'),
      import('leaflet/dist/leaflet.css'),
    ])
    const L = (leaflet as unknown as { default?: Leaflet }).default ?? leaflet
    // Under a bundler Leaflet cannot find its default marker pictures by itself.
    L.Icon.Default.mergeOptions({ iconUrl: icon.default, iconRetinaUrl: icon2x.default, shadowUrl: shadow.default })
    return L
  })()
  return leafletLoad
}

/** Tile servers named like "webrd0{s}" number their hosts 1 to 4; others use a, b, c. */
export function subdomainsOf(tileUrl: string): string {
  return /\d\{s\}/.test(tileUrl) ? '1234' : 'abc'
}

export const TILES_FAILED_TEXT = '地图加载失败'

/** The events of a tile layer that tell whether its tiles arrive. */
interface TileEvents {
  on(event: 'loading' | 'tileload' | 'tileerror', handler: () => void): unknown
}

/**
 * Shows "地图加载失败" over the map while tiles fail and none has arrived (no network, a blocked
 * provider), and takes it away as soon as a tile arrives. The markers stay drawn either way.
 */
export function watchTiles(tiles: TileEvents, container: HTMLElement): void {
  const notice = document.createElement('div')
  notice.textContent = TILES_FAILED_TEXT
  notice.setAttribute('data-test', 'map-notice')
  notice.setAttribute('role', 'status')
  Object.assign(notice.style, {
    position: 'absolute',
    top: '8px',
    left: '50%',
    transform: 'translateX(-50%)',
    zIndex: '1000',
    padding: '2px 10px',
    borderRadius: '10px',
    background: 'rgba(0, 0, 0, 0.55)',
    color: '#fff',
    fontSize: '12px',
    pointerEvents: 'none',
    display: 'none',
  })
  container.appendChild(notice)
  let arrived = 0
  tiles.on('loading', () => void (arrived = 0))
  tiles.on('tileload', () => {
    arrived++
    notice.style.display = 'none'
  })
  tiles.on('tileerror', () => {
    if (arrived === 0) notice.style.display = ''
  })
}

/**
 * A Leaflet map inside an element. Calls made before Leaflet has loaded are replayed in order
 * once it has; after `destroy` nothing is drawn. Tiles that cannot be fetched leave a blank
 * background with a small notice, and the markers still show. The map is flat: Leaflet has no
 * 3D buildings, compass or tilt.
 */
export function createLeafletView(
  element: HTMLElement,
  options: { center: LatLng; zoom: number },
  tileUrl: string,
): MapView {
  const pending: Array<(L: Leaflet, map: import('leaflet').Map) => void> = []
  const markers = new Map<string, import('leaflet').Marker>()
  let map: import('leaflet').Map | null = null
  let destroyed = false

  function run(op: (L: Leaflet, map: import('leaflet').Map) => void): void {
    if (destroyed) return
    if (map && leaflet) op(leaflet, map)
    else pending.push(op)
  }
  let leaflet: Leaflet | null = null

  void loadLeaflet().then((L) => {
    if (destroyed) return
    leaflet = L
    map = L.map(element, { zoomControl: false, attributionControl: false }).setView(
      [options.center.latitude, options.center.longitude],
      options.zoom,
    )
    const tiles = L.tileLayer(tileUrl, { subdomains: subdomainsOf(tileUrl), maxZoom: 18 }).addTo(map)
    watchTiles(tiles, element)
    for (const op of pending.splice(0)) op(L, map)
  })

  function iconOf(L: Leaflet, marker: MapMarker) {
    return L.icon({
      iconUrl: marker.icon,
      iconSize: [MARKER_SIZE_PX, MARKER_SIZE_PX],
      iconAnchor: [MARKER_SIZE_PX / 2, MARKER_SIZE_PX],
    })
  }

  return {
    setCenter(center, zoom) {
      run((_L, m) => m.setView([center.latitude, center.longitude], zoom ?? m.getZoom()))
    },
    setMarkers(list) {
      run((L, m) => {
        for (const marker of markers.values()) marker.remove()
        markers.clear()
        for (const item of list) {
          const marker = L.marker([item.position.latitude, item.position.longitude], {
            icon: iconOf(L, item),
            title: item.title ?? '',
            keyboard: false,
          }).addTo(m)
          marker.getElement()?.setAttribute('data-marker', item.id)
          markers.set(item.id, marker)
        }
      })
    },
    moveMarker(id, position) {
      run(() => markers.get(id)?.setLatLng([position.latitude, position.longitude]))
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      pending.length = 0
      map?.remove()
      map = null
    },
  }
}

/** Whether a position can be shown on a map (finite and within the globe's ranges). */
export function isMapPosition(target: LatLng): boolean {
  const { latitude, longitude } = target
  return (
    Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
  )
}

/** The AMap web address of a point, which opens the AMap app where it is installed. */
export function systemMapUrl(target: LatLng & { name?: string; address?: string }): string {
  const name = target.name || target.address || ''
  const params = new URLSearchParams({
    position: `${target.longitude},${target.latitude}`,
    name,
    coordinate: 'gaode',
    callnative: '1',
  })
  return `https://uri.amap.com/marker?${params.toString()}`
}

export function createWebMap(
  tileUrl: () => string,
  browser: BrowserPort,
  chooseLocation: (near?: LatLng | null) => Promise<LocationPick | null>,
): MapPort {
  return {
    createView: (element, options) => createLeafletView(element, options, tileUrl()),
    openSystemMap(target) {
      if (!isMapPosition(target)) return
      browser.open(systemMapUrl(target))
    },
    chooseLocation,
  }
}
