import { Routes } from '@angular/router';
import { loadEarly } from './load-early';

/** The first screen: the perpetual calendar needs no server. */
export const StartUrl = 'menu/paipan/calendar';

// Fetched while the app boots rather than after the first navigation asks for it: the start
// screen's chain of lazy chunks is one request shallower.
const menuRoutes = loadEarly(() => import('./pages/menu/menu.routes'));

export const routes: Routes = [
  { path: '', redirectTo: StartUrl, pathMatch: 'full' },
  { path: 'menu', loadChildren: () => menuRoutes().then((m) => m.MenuPageModule) },
  { path: '**', redirectTo: StartUrl },
];
