import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
import { defineAppElements } from './components/ionic-shell/shell-elements';
import { ShellRouterOutlet } from './components/ionic-shell/shell-router-outlet.component';
import { registerAppIcons } from './icons';
import { FirstPaint } from './services/first-paint.service';

defineAppElements();

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ShellRouterOutlet],
})
export class AppComponent {
  constructor() {
    registerAppIcons();
    // The bar index.html draws until the scripts run lies under the app's own screens; once the
    // first of them has painted it only costs the phone a layer.
    const document = inject(DOCUMENT);
    inject(FirstPaint).whenPainted(() => document.getElementById('start-shell')?.remove());
  }
}
