import { defineConfig } from 'vitest/config';

/** Tests that run backend processes, PostgreSQL and Redis of their own: after the rest, not among them. */
const PROCESS_HEAVY = ['test/multiInstance.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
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
