/*
 * Calls the guard directly, against plain elements in the real document body that carry only the
 * properties it reads. The guard searches the whole document, so the body is emptied after each
 * test. `trigger` stands for the router's answer and is read when the guard runs, so a test can
 * still change it after the module is configured.
 */
import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { NavigationTrigger, closeDialogOnBack, holdBack } from './dialog-back.guard';

/** An overlay element as the kit leaves it in the page: open or closing, closable by a tap beside it or not. */
function overlay(tag: string, z: number, options: { presented?: boolean; backdropDismiss?: boolean } = {}) {
  const element = document.createElement(tag) as HTMLElement & Record<string, unknown>;
  element.style.zIndex = String(z);
  element['presented'] = options.presented ?? true;
  element['backdropDismiss'] = options.backdropDismiss ?? true;
  const dismissed: (string | undefined)[] = [];
  // Records the role only; the element stays `presented`, as nothing here plays the closing.
  element['dismiss'] = (_data: unknown, role?: string) => (dismissed.push(role), Promise.resolve(true));
  document.body.append(element);
  return { element, dismissed };
}

describe('closeDialogOnBack', () => {
  let trigger: string | undefined;

  beforeEach(() => {
    trigger = 'popstate';
    TestBed.configureTestingModule({ providers: [{ provide: NavigationTrigger, useValue: () => trigger }] });
  });
  afterEach(() => document.body.replaceChildren());

  // The guard calls `inject()`, which throws outside an injection context; it ignores both
  // snapshots, so empty ones do.
  const guard = () =>
    TestBed.runInInjectionContext(() =>
      closeDialogOnBack({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );

  it('lets every navigation through while no dialog is open', () => {
    overlay('ion-modal', 20001, { presented: false });
    expect(guard()).toBe(true);
  });

  it('a back closes the dialog in front, as a tap beside it would, and keeps the screen', () => {
    const below = overlay('ion-modal', 20001);
    // 20002 beats 20001, so `frontOverlay` picks the alert and the modal gets no dismiss call.
    const front = overlay('ion-alert', 20002);
    expect(guard()).toBe(false);
    expect(front.dismissed).toEqual(['backdrop']);
    expect(below.dismissed).toEqual([]);
  });

  it('an overlay a tap beside does not close (a loading overlay) stays, and so does the screen', () => {
    const modal = overlay('ion-modal', 20001);
    // The front overlay alone decides: the guard does not go on to the closable modal beneath.
    const loading = overlay('ion-loading', 20002, { backdropDismiss: false });
    expect(guard()).toBe(false);
    expect([modal.dismissed, loading.dismissed]).toEqual([[], []]);
  });

  it('a dialog the app opened before navigating on purpose does not stop that navigation', () => {
    trigger = 'imperative';
    const alert = overlay('ion-alert', 20001);
    expect(guard()).toBe(true);
    expect(alert.dismissed).toEqual([]);
  });

  it('held work keeps the screen until it has ended', async () => {
    let finish!: () => void;
    // `holdBack` calls its work synchronously, so `finish` is set and the count is 1 before the
    // next line.
    const run = holdBack(() => new Promise<void>((r) => (finish = r)));
    expect(guard()).toBe(false);
    finish();
    await run;
    expect(guard()).toBe(true);
  });
});
