import { defineConfig } from 'vitest/config'
import { workerCount } from './e2e/ports.ts'

// Browser journeys: the app built once; journey files run side by side in workers, each worker
// with its own app port, and each file with a fresh demo server and its own headless chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    pool: 'forks',
    maxWorkers: workerCount(),
    testTimeout: 60000,
    hookTimeout: 240000,
    // A screen's answer or transition on a busy machine takes longer than expect.poll's default second.
    expect: { poll: { timeout: 10000 } },
  },
})
