import { defineConfig } from 'vitest/config'

/** Browser journeys: each file starts its own backend, app server and Chromium. */
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 4,
    // Screens settle at the browser's pace, slower when journeys run side by side.
    expect: { poll: { timeout: 10000, interval: 50 } },
  },
})
