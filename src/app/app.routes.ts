import { Routes } from '@angular/router';
import { MenuPageModule } from './pages/menu/menu.routes';
import { StartUrl } from './start-url';

// The shell's route table is part of the start bundle (it is small), so the shell and the
// calendar chunks it names are fetched while the app boots, not after the first navigation.
export const routes: Routes = [
  { path: '', redirectTo: StartUrl, pathMatch: 'full' },
  { path: 'menu', children: MenuPageModule },
  { path: '**', redirectTo: StartUrl },
];
