import { InjectionToken, inject } from '@angular/core';
import type { CanActivateChildFn } from '@angular/router';

/**
 * What set off the navigation under way ("popstate" for the browser's back and forward), from
 * the router. A token, so that the route table, which the start reads, does not load the router.
 */
export const NavigationTrigger = new InjectionToken<() => string | undefined>('NavigationTrigger');

/** The kit's overlays that stand over a screen; toasts do not. */
const Overlays = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';

type Overlay = HTMLElement & {
  /** False from the moment it begins to close, while its closing animation still shows it. */
  presented?: boolean;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

let held = 0;

/**
 * Runs work that must not be left half done (an import, for instance): while it runs, the
 * browser's back button leaves the screen where it is.
 */
export async function holdBack<T>(run: () => Promise<T>): Promise<T> {
  held++;
  try {
    return await run();
  } finally {
    held--;
  }
}

/** Whether held work runs, so that the browser's back button leaves the screen where it is. */
export function backHeld(): boolean {
  return held > 0;
}

/** The overlay in front, if one is open (not closing): the kit stacks them by z-index. */
export function frontOverlay(doc: Document): Overlay | null {
  let front: Overlay | null = null;
  let frontZ = -Infinity;
  for (const element of doc.querySelectorAll<Overlay>(Overlays)) {
    if (element.presented !== true || element.classList.contains('overlay-hidden')) continue;
    const z = Number.parseInt(element.style.zIndex, 10) || 0;
    if (z >= frontZ) [front, frontZ] = [element, z];
  }
  return front;
}

/**
 * The browser's back button (and Android's, which the web view turns into one) while a dialog
 * is open closes that dialog as a tap beside it would, and stays on the screen: a dialog never
 * stands over another screen. A dialog that a tap beside does not close (a loading overlay, a
 * sync run that refuses to close until it ends) stays too, as does the screen while held work
 * runs. The router puts the address back where it was.
 */
export const closeDialogOnBack: CanActivateChildFn = () => {
  if (inject(NavigationTrigger, { optional: true })?.() !== 'popstate') return true;
  if (backHeld()) return false;
  const overlay = typeof document === 'undefined' ? null : frontOverlay(document);
  if (!overlay) return true;
  if (overlay.backdropDismiss !== false) void overlay.dismiss(undefined, 'backdrop').catch(() => false);
  return false;
};
