import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { mdTransitionAnimation } from '@ionic/core/components';
import { provideIonicShell } from './components/ionic-shell/ionic-shell.providers';
import { routes } from './app.routes';
import { provideScreenPreloading } from './pages/menu/screen-preloading';

// Screens load on first use, or while the phone is idle once the first screen has painted: a
// cheap phone should not parse the forum editor or the ephemeris tables while it opens the
// calendar. Nothing here may import @ionic/angular/standalone, whose entry brings the definition
// of every Ionic element into the start bundle. The modal and popover controllers hand their
// componentProps over through setInput, so dialogs declare signal inputs like every component.
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The slide-in of a pushed screen is handed over, not left for Ionic to fetch as a chunk of
    // its own at the first push: that fetch waited until the new screen stood, so its first
    // frames were drawn still hidden. Its code is part of the start bundle already.
    provideIonicShell({ mode: 'md', useSetInputAPI: true, navAnimation: mdTransitionAnimation }),
    provideHttpClient(withFetch()),
    // A back that a guard refuses (a dialog closes instead) puts the browser back on the entry it
    // left, so the history keeps every screen it had.
    provideRouter(
      routes,
      withComponentInputBinding(),
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
    ),
    provideScreenPreloading(),
  ],
};
