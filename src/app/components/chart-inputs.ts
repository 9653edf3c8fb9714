import { Signal, effect, untracked } from '@angular/core';

/**
 * Follows a chart view's two inputs: new settings (an empty value is ignored) and a new case
 * argument. The settings are followed first, so when both arrive in one pass the case is drawn
 * with the new settings. Call from a constructor.
 */
export function followChartInputs<S, C>(
  settings: Signal<S | null | undefined>,
  argument: Signal<C | null | undefined>,
  onSettings: (value: S) => void,
  onArgument: (value: C | null | undefined) => void,
): void {
  effect(() => {
    const value = settings();
    if (value) untracked(() => onSettings(value));
  });
  effect(() => {
    const value = argument();
    untracked(() => onArgument(value));
  });
}
