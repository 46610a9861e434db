import { defineConfig } from 'vitest/config';

// Unit and component tests. Component tests opt into jsdom with a `@vitest-environment jsdom` docblock.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/**/*.test.ts'],
    environment: 'node',
    // Only a guard against hangs: the fuzz and property tests take several times longer on a busy machine.
    testTimeout: 90000,
    pool: 'threads',
    setupFiles: ['scripts/vitest-setup.ts'],
  },
});
