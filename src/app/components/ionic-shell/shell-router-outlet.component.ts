import {
  Component,
  ElementRef,
  HostAttributeToken,
  NgZone,
  OnDestroy,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet as OutletBase, ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';
import { ShellHistory } from './shell-history.service';

/** The kit's page stack as the outlet keeps it (its views, oldest first). */
interface PageStack {
  views?: readonly { url: string; stackId?: string }[];
  activeView?: { stackId?: string };
}

/**
 * Ionic's router outlet (page stack and transitions), declared here over `@ionic/angular/common`
 * as `@ionic/angular/standalone` declares its own, so that the app root does not load that
 * entry and every Ionic element with it.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  // Ionic's own element, so its name is not the app's.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class ShellRouterOutlet extends OutletBase implements OnDestroy {
  // Static: the first page must go inside the container, not beside the outlet element.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) outletContent!: ViewContainerRef;
  // The enclosing outlet, so that going back from a nested outlet finds its parent.
  override readonly parentOutlet: ShellRouterOutlet | undefined;

  constructor() {
    const parent = inject(ShellRouterOutlet, { optional: true, skipSelf: true }) ?? undefined;
    super(
      inject(new HostAttributeToken('name'), { optional: true }) as string,
      inject(new HostAttributeToken('tabs'), { optional: true }) as string,
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      parent,
    );
    this.parentOutlet = parent;
    liveOutlets.push(this);
    inject(ShellHistory).watchStack(() => innermostOutlet()?.urlBelow());
  }

  /** The address of the page below the shown one in this outlet's stack, if one lies there. */
  urlBelow(): string | undefined {
    const stack = (this as unknown as { stackCtrl?: PageStack }).stackCtrl;
    const active = stack?.activeView?.stackId;
    const views = (stack?.views ?? []).filter((v) => v.stackId === active);
    return views.length > 1 ? views[views.length - 2].url : undefined;
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    liveOutlets.splice(liveOutlets.indexOf(this), 1);
  }
}

const liveOutlets: ShellRouterOutlet[] = [];

/** The innermost outlet on screen (the side menu's, around every screen), for Ionic's back button. */
export function innermostOutlet(): ShellRouterOutlet | undefined {
  return liveOutlets[liveOutlets.length - 1];
}
