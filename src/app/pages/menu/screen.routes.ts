import { Routes } from '@angular/router';
import { withOverlays } from '../../components/ionic-shell/overlay.routes';
import { registerScreenIcons } from '../../screen-icons';
import { ScreenDialogs } from './screen-dialogs';
import { Screens } from './screens';

// Every screen here comes through this table, so its icons are there before any of them draws;
// the start's own icons stay out of its bundle.
registerScreenIcons();

/** Every screen but the calendar, with the overlay controllers their dialogs open through and the dialogs they share. */
export const ScreenRoutes: Routes = withOverlays(
  Screens.map(({ path, load }) => ({ path, loadComponent: load })),
  ScreenDialogs,
);
