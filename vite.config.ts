import { writeFileSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, type Plugin } from 'vite'
import pkg from './package.json' with { type: 'json' }

/** Writes the version file served beside the app, which the app-update check compares with. */
function versionFile(): Plugin {
  return {
    name: 'version-file',
    apply: 'build',
    closeBundle() {
      const dir = resolve(import.meta.dirname, 'dist')
      mkdirSync(dir, { recursive: true })
      writeFileSync(resolve(dir, 'version.json'), JSON.stringify({ version: pkg.version }))
    },
  }
}

/**
 * Moves the icon font that Vant inlines into its CSS out to a file of its own, so the style sheet
 * that blocks the first paint is small and the font loads only when an icon is drawn.
 */
function iconFontFile(): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = String(asset.source)
        const match = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)
        if (!match) continue
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(match[1], 'base64') })
        const file = this.getFileName(ref).split('/').pop() as string
        asset.source = css
          .replace(match[0], `url(./${file})`)
          .replace(
            /font-family:vant-icon;font-style:normal;font-display:auto/,
            'font-family:vant-icon;font-style:normal;font-display:block',
          )
      }
    },
  }
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), versionFile(), iconFontFile()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 800,
  },
  server: { host: '127.0.0.1' },
})
