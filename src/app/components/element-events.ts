/*
 * The form elements (ion-range, ion-select, ion-input, ion-datetime, ion-toggle …) are used as
 * plain custom elements, defined by the lazily loaded screens that use them. Ionic's Angular
 * wrappers all live in one module with the app shell, so every wrapper a screen imports ships
 * with the start bundle; the plain elements leave the wrappers and their value accessors out.
 * These read the values the elements' events carry.
 */

/** The `detail.value` of an Ionic change or input event. */
export function eventValue(event: Event): unknown {
  return (event as CustomEvent<{ value?: unknown } | undefined>).detail?.value;
}

/** The `detail.checked` of a toggle's or check box's change event. */
export function eventChecked(event: Event): boolean {
  return (event as CustomEvent<{ checked?: unknown } | undefined>).detail?.checked === true;
}

/** The text an input or select event carries; undefined for a cleared entry or a value that is no text. */
export function eventText(event: Event): string | undefined {
  const value = eventValue(event);
  return typeof value === 'string' ? value : undefined;
}
