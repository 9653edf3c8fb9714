import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { defineAppElements } from './components/ionic-shell/shell-elements';
import { ShellRouterOutlet } from './components/ionic-shell/shell-router-outlet.component';
import { registerAppIcons } from './icons';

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
  }
}
