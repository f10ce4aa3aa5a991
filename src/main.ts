import { createApp } from 'vue'
import App from './app/App.vue'
import { NewOrderBadge } from './app/badge'
import * as entryGroup from './app/groups/pages'
import { afterFirstFrame, loadChannel, pageLoader, updateAfterStart, watchStart } from './app/loadingPlan'
import { consoleLogger } from './app/log'
import { readSettings } from './app/settings'
import { createShell, type Shell } from './app/shell'
import { createPlatform } from './platform'
import { followPopups } from './platform/web/overlays'

/** Starts the app; what is fetched when is the loading plan's (`app/loadingPlan.ts`). */
async function boot(): Promise<void> {
  let shell: Shell | null = null
  const settings = readSettings(import.meta.env, window.location.origin)
  const created = await createPlatform((current, latest) => void shell?.navigator.open('update', { current, latest }), {
    mapTileUrl: settings.mapTileUrl,
    mapService: { base: settings.geocodeBase, key: settings.geocodeKey },
    payBase: settings.payBase,
    apiBase: settings.apiBase,
  })
  const start = watchStart(created.http)
  const platform = { ...created, http: start.http, update: updateAfterStart(created.update) }
  shell = createShell({
    platform,
    settings,
    log: consoleLogger,
    loadPage: pageLoader(entryGroup),
    createChannel: loadChannel,
  })
  const { navigator } = shell
  const badge = new NewOrderBadge(
    shell.bus,
    () => navigator.top?.route.name,
    (name) => navigator.switchTab(name),
  )
  createApp(App, { shell, badge }).use(followPopups(platform.overlays)).mount('#app')
  try {
    await shell.start()
  } finally {
    // Even a start that failed shows what it drew instead of the start-up picture.
    platform.screen.hideSplash()
  }
  start.firstPageOpened()
  afterFirstFrame(() => platform.update.keepOffline())
}

void boot()
