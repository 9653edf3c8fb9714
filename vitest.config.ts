import { defineConfig } from 'vitest/config';

// Plain TypeScript tests (the engine and other framework-free code) run here in Node.
// Angular specs (*.spec.ts) run through `ng test`.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
  },
});
