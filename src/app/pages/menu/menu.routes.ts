import { Routes } from '@angular/router';
import { closeDialogOnBack } from '../../components/ionic-shell/dialog-back.guard';
import { loadEarly } from '../../load-early';

// The shell and the calendar are fetched as soon as this table is read, side by side.
const menuPage = loadEarly(() => import('./menu.page'));
const paipanPage = loadEarly(() => import('../paipan/paipan.page'));

/**
 * The side-menu shell and every screen of the app as its child route, each loaded on first use.
 * The calendar opens the app, so its route stands here without the overlay controllers; every
 * other screen comes with them from `screen.routes.ts`. The browser's back button closes an open
 * dialog instead of leaving the screen under it.
 */
export const MenuPageModule: Routes = [
  {
    path: '',
    loadComponent: () => menuPage().then((m) => m.MenuPage),
    canActivateChild: [closeDialogOnBack],
    children: [
      { path: '', redirectTo: 'paipan/calendar', pathMatch: 'full' },
      { path: 'paipan', pathMatch: 'full', loadComponent: () => paipanPage().then((m) => m.PaipanPage) },
      { path: 'paipan/calendar', loadComponent: () => paipanPage().then((m) => m.PaipanPage) },
      { path: '', loadChildren: () => import('./screen.routes').then((m) => m.ScreenRoutes) },
    ],
  },
];
