import { defineConfig } from 'vitest/config';

// Extra settings for the Angular specs that `ng test` runs. Ionic's packages use directory
// imports that Node's ESM loader refuses, so Vitest bundles them instead.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
    testTimeout: 30000,
  },
});
