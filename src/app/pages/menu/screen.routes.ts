import { Routes } from '@angular/router';
import { withOverlays } from '../../components/ionic-shell/overlay.routes';
import { ScreenDialogs } from './screen-dialogs';
import { Screens } from './screens';

/** Every screen but the calendar, with the overlay controllers their dialogs open through and the dialogs they share. */
export const ScreenRoutes: Routes = withOverlays(
  Screens.map(({ path, load }) => ({ path, loadComponent: load })),
  ScreenDialogs,
);
