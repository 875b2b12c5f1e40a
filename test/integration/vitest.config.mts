import { defineConfig } from 'vitest/config';

// The back-end service and the rules against the emulators: one file at a time, since all
// files share the emulators' data.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/integration/**/*.test.ts'],
    testTimeout: 30000,
    hookTimeout: 30000,
    fileParallelism: false,
  },
});
