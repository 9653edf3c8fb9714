import { type EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { FirstPaint } from '../../services/first-paint.service';
import { whenIdle } from '../../when-idle';
import { screenRoutes } from './screen-routes-loader';
import { Screens } from './screens';

/** Whether the platform asks apps to spare data (the data-saver setting of Chromium and its web views). */
export function savesData(nav: Navigator | undefined = globalThis.navigator): boolean {
  return (nav as { connection?: { saveData?: boolean } } | undefined)?.connection?.saveData === true;
}

/**
 * Runs the loads one after the other, each in an idle moment of its own, and stops when the
 * platform starts to spare data. A load that fails is left to the screen's first use.
 */
export async function loadInIdleTurns(
  loads: readonly (() => Promise<unknown>)[],
  idle: () => Promise<void>,
  spareData: () => boolean = savesData,
): Promise<void> {
  for (const load of loads) {
    await idle();
    if (spareData()) return;
    await load().catch(() => undefined);
  }
}

const nextIdle = () => new Promise<void>((resolve) => whenIdle(resolve, 2000));

/**
 * Once the first screen has painted, the code of every other screen is fetched while the phone is
 * idle, so that a screen opened from the menu or a list does not wait for it.
 */
export function provideScreenPreloading(): EnvironmentProviders {
  return provideAppInitializer(() => {
    inject(FirstPaint).whenPainted(
      () => void loadInIdleTurns([screenRoutes, ...Screens.map((s) => s.load)], nextIdle),
    );
  });
}
