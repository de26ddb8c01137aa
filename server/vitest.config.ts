import { defineConfig } from 'vitest/config';

/** Tests that run backend processes, PostgreSQL and Redis of their own: after the rest, not among them. */
const PROCESS_HEAVY = ['test/multiInstance.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    // Limits for a busy machine (CI shares it): a test that waits on real sockets or parses large
    // frames may take seconds there; no test asserts on time.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    globalSetup: ['test/support/globalServices.ts'],
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.ts', 'test/**/*.test.ts'], exclude: PROCESS_HEAVY },
      },
      {
        extends: true,
        // No benchmarks here: the first project runs those.
        test: {
          name: 'instances',
          include: PROCESS_HEAVY,
          sequence: { groupOrder: 1 },
          benchmark: { include: [] },
        },
      },
    ],
  },
});
