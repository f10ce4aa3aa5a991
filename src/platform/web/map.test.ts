// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createLeafletView, createWebMap, systemMapUrl, watchTiles } from './map'
import { nativeMapUrl } from '../native/map'

// Vitest hoists this call above the imports, so a module imported above that loads the plugin gets
// this stub, whose `openUrl` does nothing.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }))

/**
 * The longitude, 113.94, is no valid latitude, so a test that mixes up the two numbers cannot pass
 * by chance.
 */
const point = { latitude: 22.53, longitude: 113.94, name: '张三', address: '科苑路8号' }

describe('system map addresses', () => {
  it('opens the AMap web page at the point, longitude first', () => {
    const url = new URL(systemMapUrl(point))
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker')
    // `searchParams.get` undoes the percent-encoding, so the comma and the name are compared in
    // plain form.
    expect(url.searchParams.get('position')).toBe('113.94,22.53')
    expect(url.searchParams.get('name')).toBe('张三')
  })

  // Both app addresses put the latitude first, the reverse of the web address above, and carry the
  // name percent-encoded as UTF-8.
  it.each([
    ['android', 'geo:22.53,113.94?q=22.53,113.94(%E5%BC%A0%E4%B8%89)'],
    ['ios', 'maps://?ll=22.53,113.94&q=%E5%BC%A0%E4%B8%89'],
  ])('opens the map app on %s', (platform, url) => {
    expect(nativeMapUrl(platform, point)).toBe(url)
  })

  // `openSystemMap` checks the position before it calls `open`. The longitude 1 is in range, so
  // the NaN latitude alone stops the second call and one address is recorded.
  it('hands the address to the browser, and nothing for a position that is no number', () => {
    const opened: string[] = []
    const map = createWebMap(
      () => '',
      { open: (url) => opened.push(url) },
      async () => null,
    )
    map.openSystemMap(point)
    map.openSystemMap({ latitude: Number.NaN, longitude: 1 })
    expect(opened).toHaveLength(1)
  })
})

describe('Leaflet map view', () => {
  it('draws the markers with the app pictures once Leaflet has loaded, and moves them', async () => {
    const element = document.createElement('div')
    document.body.appendChild(element)
    const view = createLeafletView(element, { center: point, zoom: 13 }, 'http://127.0.0.1:9/{z}/{x}/{y}.png')
    // Leaflet is still loading here, so this call and the move after it wait in the view's queue.
    // They must replay in this order: `moveMarker` ignores an id that has not been drawn yet.
    view.setMarkers([
      { id: 'customer', position: point, icon: '/static/clx-GK.png' },
      { id: 'rider', position: { latitude: 22.54, longitude: 113.95 }, icon: '/static/clx-QS.png' },
    ])
    view.moveMarker('rider', { latitude: 22.55, longitude: 113.96 })
    // The import ends at no fixed moment, so the check is repeated until both pictures exist. The
    // markers need no tile to arrive.
    await vi.waitFor(() => expect(element.querySelectorAll('img.leaflet-marker-icon')).toHaveLength(2), {
      timeout: 5000,
    })
    const icons = [...element.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')]
    expect(icons.map((i) => i.getAttribute('src'))).toEqual(['/static/clx-GK.png', '/static/clx-QS.png'])
    // `dataset.marker` reads the `data-marker` attribute, which `setMarkers` can write only after
    // adding the marker to the map, when its element exists.
    expect(icons.map((i) => i.dataset.marker)).toEqual(['customer', 'rider'])
    view.destroy()
    expect(element.querySelectorAll('img.leaflet-marker-icon')).toHaveLength(0)
  })

  it('draws nothing when destroyed before Leaflet has loaded', async () => {
    const element = document.createElement('div')
    const view = createLeafletView(element, { center: point, zoom: 12 }, '')
    view.setMarkers([{ id: 'store', position: point, icon: '/static/clx-SJ.png' }])
    view.destroy()
    // The wait gives the load callback time to run and find the view destroyed. If an earlier test
    // has already loaded Leaflet, the callback still runs after the synchronous `destroy` above.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(element.children).toHaveLength(0)
  })
})

describe('tiles that cannot be fetched', () => {
  // Stands in for a Leaflet tile layer: `on` collects handlers by event name and `fire` runs them
  // at once, so the tests need no waiting.
  function tileLayer() {
    const handlers = new Map<string, Array<() => void>>()
    return {
      on(event: string, handler: () => void) {
        handlers.set(event, [...(handlers.get(event) ?? []), handler])
      },
      fire: (event: string) => handlers.get(event)?.forEach((h) => h()),
    }
  }
  // Gives the notice's text while it is visible, and null both when it is hidden and when there is
  // none.
  const shown = (element: HTMLElement) => {
    const notice = element.querySelector<HTMLElement>('[data-test="map-notice"]')
    return notice !== null && notice.style.display !== 'none' ? notice.textContent : null
  }

  it('shows the notice while tiles fail and none has arrived, and takes it away when one arrives', () => {
    const element = document.createElement('div')
    const tiles = tileLayer()
    watchTiles(tiles, element)
    tiles.fire('loading')
    expect(shown(element)).toBeNull()
    tiles.fire('tileerror')
    tiles.fire('tileerror')
    expect(shown(element)).toBe('地图加载失败')
    tiles.fire('tileload')
    expect(shown(element)).toBeNull()
    // Some tiles of a view arrived: a failing neighbour is no failed map.
    tiles.fire('tileerror')
    // One tile has been counted since the last `loading`, so this error changes nothing. The next
    // `loading` sets the count back to 0, and the error after it shows the notice again.
    expect(shown(element)).toBeNull()
    tiles.fire('loading')
    tiles.fire('tileerror')
    expect(shown(element)).toBe('地图加载失败')
  })
})
