import { Directive, effect, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/standalone';
import { parentSegments } from './screen-parents';
import { ShellHistory } from './shell-history.service';

/**
 * A screen's 返回 (`<ion-back-button appShellBack>`): pops the page stack when a screen lies below;
 * otherwise leads where the history entry says the user came from, or else to the screen's
 * parent. A screen the side menu opens has no parent, so its 返回 shows only above another screen.
 */
@Directive({ selector: 'ion-back-button[appShellBack]' })
export class ShellBack {
  constructor() {
    const router = inject(Router);
    const history = inject(ShellHistory);
    const button = inject(IonBackButton);
    const url = router.serializeUrl(router.createUrlTree(['.'], { relativeTo: inject(ActivatedRoute) }));
    const segments = router.parseUrl(url).root.children['primary']?.segments.map((s) => s.path) ?? [];
    const parent = segments[0] === 'menu' ? parentSegments(segments.slice(1)) : null;
    const parentUrl = parent ? router.serializeUrl(router.createUrlTree(['/menu', ...parent])) : undefined;
    effect(() => {
      button.defaultHref = history.below(url) ?? parentUrl;
    });
  }
}
