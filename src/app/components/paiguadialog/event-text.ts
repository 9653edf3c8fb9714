import { eventValue } from '../element-events';

/** The text an input or select event carries; undefined for a cleared entry or a value that is no text. */
export function eventText(event: Event): string | undefined {
  const value = eventValue(event);
  return typeof value === 'string' ? value : undefined;
}
