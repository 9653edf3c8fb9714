import { defineConfig } from 'vitest/config';

// Benchmarks print figures; they assert nothing about speed. Ionic's packages use directory
// imports that Node's ESM loader refuses, so Vitest bundles them (the sync benchmark reaches
// them through the services it runs).
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    disableConsoleIntercept: true,
    testTimeout: 600000,
    fileParallelism: false,
  },
});
