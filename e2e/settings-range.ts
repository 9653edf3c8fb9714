import { expect, type Locator, type Page } from '@playwright/test';

// Drives the ranges of the chart settings dialogs.

/**
 * The knob of a settings range, focused. A dialog stands in the page hidden until it begins to
 * show, and a knob cannot take focus until then: keys pressed before go to the page behind it.
 */
export async function focusedKnob(range: Locator): Promise<Locator> {
  const knob = range.locator('ion-range .range-knob-handle');
  await expect(knob).toBeVisible();
  await knob.focus();
  await expect(knob).toBeFocused();
  return knob;
}

/** Presses a key `times` times without waiting between presses: as fast as the browser takes them. */
export async function pressQuickly(page: Page, key: string, times: number): Promise<void> {
  await Promise.all(Array.from({ length: times }, () => page.keyboard.press(key)));
}
