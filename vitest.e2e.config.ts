import { defineConfig } from 'vitest/config'

// Browser journeys: the built app, a fresh demo server per file, headless chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 240000,
    // A screen's answer or transition on a busy machine takes longer than expect.poll's default second.
    expect: { poll: { timeout: 10000 } },
  },
})
