import { defineConfig } from 'vitest/config'

// Browser tests: each file starts its own stand-in service on a free port and
// its own Chromium, so files may run side by side in separate processes.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    pool: 'forks',
    maxWorkers: 4,
    testTimeout: 60_000,
    maxConcurrency: 6,
    hookTimeout: 120_000,
  },
})
