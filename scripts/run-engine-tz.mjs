// `npm run test:engine`: the calendar engine's suite under each of three time zones, since no
// result may depend on the device's zone (scripts/suites.mjs names them).
import { engineSuites, runSuites } from './suites.mjs';

process.exit(await runSuites(engineSuites()));
