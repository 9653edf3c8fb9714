import { defineConfig } from 'vitest/config';

// Benchmarks print figures; they assert nothing about speed.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    disableConsoleIntercept: true,
    testTimeout: 600000,
    fileParallelism: false,
  },
});
