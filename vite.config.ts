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

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), versionFile()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
  server: { host: '127.0.0.1' },
})
