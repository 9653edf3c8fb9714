import { Routes } from '@angular/router';
import { MenuPageModule } from './pages/menu/menu.routes';

/** The first screen: the perpetual calendar needs no server. */
export const StartUrl = 'menu/paipan/calendar';

// The shell's route table is part of the start bundle (it is small), so the shell and the
// calendar chunks it names are fetched while the app boots, not after the first navigation.
export const routes: Routes = [
  { path: '', redirectTo: StartUrl, pathMatch: 'full' },
  { path: 'menu', children: MenuPageModule },
  { path: '**', redirectTo: StartUrl },
];
