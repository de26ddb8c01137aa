import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    // Limits for a busy machine (CI shares it): a test that waits on real sockets or parses large
    // frames may take seconds there; no test asserts on time.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    setupFiles: ['src/test/jsdomShims.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
