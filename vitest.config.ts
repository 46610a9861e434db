import { configDefaults, defineConfig } from 'vitest/config';

// The serial port binding polls on the process's main event loop, which a worker thread cannot touch: tests
// that open serial lines run in child processes.
const serialLines = 'host/android/**/serial*.test.ts';

// Unit and component tests. Component tests opt into jsdom with a `@vitest-environment jsdom` docblock.
export default defineConfig({
  test: {
    environment: 'node',
    // Only a guard against hangs: the fuzz and property tests take several times longer on a busy machine.
    testTimeout: 90000,
    setupFiles: ['scripts/vitest-setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'host/**/*.test.ts',
            'scripts/**/*.test.ts',
            'tests/**/*.test.ts',
          ],
          exclude: [...configDefaults.exclude, serialLines],
          pool: 'threads',
        },
      },
      { extends: true, test: { name: 'serial', include: [serialLines], pool: 'forks' } },
    ],
  },
});
