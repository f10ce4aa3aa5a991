import { createApp } from 'vue'
import App from './app/App.vue'
import { NewOrderBadge } from './app/badge'
import { consoleLogger } from './app/log'
import { lazyChannel } from './app/lazyChannel'
import { preloadMainGroup } from './app/pageLoader'
import { buildQuery } from './app/query'
import { UPDATE_PAGE } from './app/routes'
import { readSettings } from './app/settings'
import { createShell, type Shell } from './app/shell'
import { createPlatform } from './platform'
import { loadFeedback } from './platform/web/ui'

async function boot(): Promise<void> {
  let shell: Shell | null = null
  const settings = readSettings(import.meta.env, window.location.origin)
  const platform = await createPlatform(
    (current, latest) => {
      void shell?.navigator.open(`/${UPDATE_PAGE}?${buildQuery({ current, latest })}`)
    },
    { mapTileUrl: settings.mapTileUrl, mapService: { base: settings.geocodeBase, key: settings.geocodeKey } },
  )
  shell = createShell({
    platform,
    settings,
    log: consoleLogger,
    // The channel's code is not needed for the first paint: it arrives just after, and the calls
    // made meanwhile (the show at start) are replayed.
    createChannel: (parts) =>
      lazyChannel(
        () => import('./notify').then((m) => m.createNotifications(parts)),
        (error) => consoleLogger.error('WebSocket连接失败', error),
      ),
  })
  const badge = new NewOrderBadge(
    shell.bus,
    () => shell?.navigator.top?.route.path ?? '',
    (path) => shell!.navigator.switchTab(path),
  )
  createApp(App, { shell, badge }).mount('#app')
  await shell.start()
  document.getElementById('splash')?.remove()
  // The dialog and toast code and the other tabs are not needed for the first paint: fetch them in
  // a task after the first frame, so that their module requests never hold that frame back.
  requestAnimationFrame(() =>
    setTimeout(() => {
      void loadFeedback()
      preloadMainGroup()
    }, 0),
  )
}

void boot()
