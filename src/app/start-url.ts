/**
 * The first screen: the perpetual calendar needs no server. A file of its own, as the route
 * table's evaluation starts loading the shell and the calendar, which whoever needs only this
 * address (the start bar's test) should not set off.
 */
export const StartUrl = 'menu/paipan/calendar';
