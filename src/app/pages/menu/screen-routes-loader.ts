import { loadOnce } from '../../load-early';

/**
 * Every screen but the calendar, with the overlay controllers their dialogs open through. Apart
 * from the table of screens (`screens.ts`) that the routes are made from, so that no circle of
 * imports closes between the two.
 */
export const screenRoutes = loadOnce(() => import('./screen.routes').then((m) => m.ScreenRoutes));
