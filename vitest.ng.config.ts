import { defineConfig } from 'vitest/config';

// Extra settings for the Angular specs that `ng test` runs. Ionic's packages use directory
// imports that Node's ESM loader refuses, so Vitest bundles them instead. Each spec file gets a
// module registry of its own: the builder's default shares one, so static state (a page's last
// cast, spied prototypes) leaked between files and made results depend on their order.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
    testTimeout: 30000,
    isolate: true,
  },
});
