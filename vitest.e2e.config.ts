import { defineConfig } from 'vitest/config'

// Browser tests: the built app and the stand-in server, driven in Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    // A browser test that fails once on a loaded machine (a missed frame, a slow start) runs once more.
    retry: 1,
  },
})
