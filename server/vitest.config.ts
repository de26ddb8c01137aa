import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // Limits for a busy machine (CI shares it): a test that waits on real sockets or parses large
    // frames may take seconds there; no test asserts on time.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    globalSetup: ['test/support/globalServices.ts'],
  },
});
