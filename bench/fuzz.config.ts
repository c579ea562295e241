import { defineConfig } from 'vitest/config';

// The seeded fuzzer: run by `npm run bench`, never with the unit tests.
export default defineConfig({
  test: {
    include: ['bench/**/*.fuzz.ts'],
    environment: 'node',
    testTimeout: 600_000,
  },
});
