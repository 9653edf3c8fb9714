import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { NavigationTrigger } from './dialog-back.guard';

/**
 * Ionic's set-up for the app root without `@ionic/angular/standalone`: that entry imports the
 * definition of every Ionic element, which would all load before the calendar could show. The
 * overlay controllers that it would provide here (modals, popovers) come with the screens that
 * open them (see `overlay.routes.ts` and `lazyModalController`).
 */
export function provideIonicShell(
  config: IonicConfig & { useSetInputAPI?: boolean } = {},
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Elements are defined by the code that uses them, never hidden until a hydration pass.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    {
      provide: NavigationTrigger,
      useFactory: () => {
        const router = inject(Router);
        return () => router.currentNavigation()?.trigger;
      },
    },
  ]);
}
