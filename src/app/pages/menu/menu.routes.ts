import { Routes } from '@angular/router';
import { closeDialogOnBack } from '../../components/ionic-shell/dialog-back.guard';
import { loadEarly } from '../../load-early';
import { screenRoutes } from './screen-routes-loader';
import { CalendarPaths, paipanPage, screenAt } from './screens';

// The shell is fetched as soon as this table is read, and beside it the screen the address opens:
// the calendar, or any other screen (a reload in a browser) with the overlay controllers, so that
// its code does not wait for the shell's and the route table's, one after the other. Opened
// elsewhere, the calendar's code waits until it is asked for.
const menuPage = loadEarly(() => import('./menu.page'));
const opened = screenAt(typeof location === 'undefined' ? '' : location.pathname);
if (opened) {
  void screenRoutes();
  void opened.load();
} else void paipanPage();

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
      ...CalendarPaths.map((path) => ({ path, pathMatch: 'full' as const, loadComponent: paipanPage })),
      { path: '', loadChildren: screenRoutes },
    ],
  },
];
