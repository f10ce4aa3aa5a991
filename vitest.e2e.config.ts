import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    // `.ci/run` sets TEST_REPORT_DIR to sum the results of both runners.
    reporters: process.env.TEST_REPORT_DIR
      ? ['default', ['json', { outputFile: `${process.env.TEST_REPORT_DIR}/e2e.json` }]]
      : ['default'],
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 4,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
})
