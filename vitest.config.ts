import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { componentResolvers } from './scripts/componentResolvers.ts'
import { defineConfig } from 'vitest/config'

// Local dates and times are China's in every test, whatever the machine's zone.
process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: componentResolvers, dts: false })],
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    // `.ci/run` sets TEST_REPORT_DIR to sum the results of both runners.
    reporters: process.env.TEST_REPORT_DIR
      ? ['default', ['json', { outputFile: `${process.env.TEST_REPORT_DIR}/unit.json` }]]
      : ['default'],
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
      'vite.config.test.ts',
    ],
    environment: 'node',
    pool: 'forks',
    // Vant's components import their CSS; let Vite handle it for component tests.
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
  },
})
