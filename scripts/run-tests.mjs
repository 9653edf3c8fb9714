// `npm test`: every suite (scripts/suites.mjs), ending with a line per suite and the total time.
import { allSuites, requireChromium, runSuites } from './suites.mjs';

process.exit(await runSuites(allSuites(requireChromium())));
