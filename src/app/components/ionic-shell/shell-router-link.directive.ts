import { Directive } from '@angular/core';
import { RouterLinkDelegateDirective } from '@ionic/angular/common';

/** `routerLink` on Ionic items and buttons with Ionic's `routerDirection` (the standalone entry's IonRouterLink). */
// The router's own attribute, as Ionic's directive takes it.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: ':not(a):not(area)[routerLink]' })
export class ShellRouterLink extends RouterLinkDelegateDirective {}
