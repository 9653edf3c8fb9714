// The calendar engine must not depend on the device's time zone: its suite runs under
// a zone without summer time and two with it (one northern, one southern).
import { runStep } from './run-step.mjs';

export const ENGINE_ZONES = ['Asia/Shanghai', 'America/New_York', 'America/Sao_Paulo'];

export async function runEngineZones() {
  for (const tz of ENGINE_ZONES) {
    const code = await runStep(`engine suite, TZ=${tz}`, 'npx', ['vitest', 'run', 'src/app/engine'], {
      TZ: tz,
    });
    if (code !== 0) return code;
  }
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(await runEngineZones());
}
