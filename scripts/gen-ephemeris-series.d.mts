// Types of the series generator, for the test that checks the committed table against it.
export const EARTH_COUNTS: number[];
export const MOON_COUNTS: number[];
export function earthSeries(): number[][];
export function moonSeries(): number[][];
export function generate(): string;
