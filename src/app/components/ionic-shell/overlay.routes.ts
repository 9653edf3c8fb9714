import type { Provider } from '@angular/core';
import { Routes } from '@angular/router';
import { IonRouterOutlet, ModalController, PopoverController } from '@ionic/angular/standalone';
import { innermostOutlet } from './shell-router-outlet.component';

/**
 * The given screens with the overlay controllers they open their dialogs through, and with the
 * shell's outlet standing in for Ionic's own, so that a back button pops the page stack;
 * `providers` join them (what the screens' dialogs are made of).
 */
export function withOverlays(children: Routes, providers: Provider[] = []): Routes {
  return [
    {
      path: '',
      providers: [
        ModalController,
        PopoverController,
        { provide: IonRouterOutlet, useFactory: () => innermostOutlet() ?? null },
        ...providers,
      ],
      children,
    },
  ];
}
