/*
 * The values that the events of Ionic's form elements (ion-range, ion-select, ion-input,
 * ion-datetime, ion-toggle …) carry, read alike whether a template uses the raw element (the
 * start path) or the standalone component (every other view): neither goes through forms.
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
