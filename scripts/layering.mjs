// The layering check of `npm test`: the rules of .dependency-cruiser.cjs (circles, and what each
// room of src/app may import) and of .dependency-cruiser.start-path.cjs (nothing on the start path
// imports `@ionic/angular/standalone` at run time), run with dependency-cruiser's API.
// `node scripts/layering.mjs [report.json]` prints every violation and writes the counts.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cruise } from 'dependency-cruiser';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** The two rule sets, at the repository's root. */
export const CONFIGS = ['.dependency-cruiser.cjs', '.dependency-cruiser.start-path.cjs'];

/**
 * Cruises `src` under `baseDir` (the repository, or a test's small tree) with both rule sets;
 * the compiler options are always the repository's.
 */
export async function checkLayering(baseDir = ROOT) {
  const tsConfigFile = join(ROOT, 'tsconfig.json');
  const tsConfig = extractTSConfig(tsConfigFile);
  const runs = [];
  for (const name of CONFIGS) {
    const { forbidden, options } = require(join(ROOT, name));
    const { output } = await cruise(
      ['src'],
      {
        ...options,
        tsConfig: { fileName: tsConfigFile },
        baseDir,
        validate: true,
        ruleSet: { forbidden },
        outputType: 'json',
      },
      {},
      { tsConfig },
    );
    runs.push(typeof output === 'string' ? JSON.parse(output) : output);
  }
  const violations = runs.flatMap((r) => r.summary.violations);
  const checked = runs[0].modules.filter((m) => m.source.startsWith('src/')).length;
  return { runs, checked, violations };
}

const isCircle = (v) => v.type === 'cycle';

/** One circle is reported once for each of its arrows: it is one circle. */
const circleKey = (v) => [v.from, ...v.cycle.map((step) => step.name)].sort().join(' ');

/** The violations with each circle once. */
export function distinctViolations(violations) {
  const circles = new Set();
  return violations.filter((v) => {
    if (!isCircle(v)) return true;
    const key = circleKey(v);
    if (circles.has(key)) return false;
    circles.add(key);
    return true;
  });
}

/** The counts the suite's line shows. */
export function layeringCounts({ checked, violations }) {
  const distinct = distinctViolations(violations);
  const circles = distinct.filter(isCircle).length;
  return { checked, circles, violations: distinct.length - circles };
}

/** A violation as a line: the rule and the arrow; for a circle the way round, for a reach the way there. */
export function violationText(v) {
  const way = v.cycle ?? v.via;
  const steps = way?.length ? [v.from, ...way.map((step) => step.name)] : [v.from, v.to];
  return `${v.rule.name}: ${steps.join(' → ')}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = await checkLayering();
  for (const v of distinctViolations(result.violations)) console.log(violationText(v));
  const counts = layeringCounts(result);
  console.log(
    `${counts.checked} modules checked: ${counts.circles} circles, ${counts.violations} violations`,
  );
  if (process.argv[2]) writeFileSync(process.argv[2], JSON.stringify(counts));
  process.exit(result.violations.length === 0 ? 0 : 1);
}
