// `npm run bench`: every benchmark under bench/, printing its figures.
import { runStep } from './run-step.mjs';

process.exit(
  await runStep(
    'benchmarks',
    'npx',
    ['vitest', 'run', '--config', 'vitest.bench.config.ts', ...process.argv.slice(2)],
    { TZ: 'Asia/Shanghai' },
  ),
);
