import { Routes } from '@angular/router';
import { ModalController, PopoverController } from '@ionic/angular/standalone';

/** The given screens with the overlay controllers they open their dialogs through. */
export function withOverlays(children: Routes): Routes {
  return [{ path: '', providers: [ModalController, PopoverController], children }];
}
