import { defineConfig } from 'vitest/config';

// Browser journeys: the built app served by the real host, driven in Debian Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // A page on a busy machine may take seconds to show what a poll waits for; 1 s is Vitest's default.
    expect: { poll: { timeout: 20000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
