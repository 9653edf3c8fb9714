import { Routes } from '@angular/router';

/** The first screen: the perpetual calendar needs no server. */
export const StartUrl = 'menu/paipan/calendar';

export const routes: Routes = [
  { path: '', redirectTo: StartUrl, pathMatch: 'full' },
  {
    path: 'menu',
    loadChildren: () => import('./pages/menu/menu.routes').then((m) => m.MenuPageModule),
  },
  { path: '**', redirectTo: StartUrl },
];
