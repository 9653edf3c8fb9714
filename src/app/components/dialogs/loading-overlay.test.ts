/*
 * Drives `LoadingOverlay` with a fake controller, so that no real Ionic element is made.
 * `fakeLoading()` gives a test its own `made` list, which records the options and open state of
 * the overlays created. The count behind `backHeld()` is module state shared by the tests, and an
 * overlay gives up its hold only when its dismissal promise resolves. Hence the cleanup ends
 * leftover overlays and waits for the promise chains to run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backHeld } from '../ionic-shell/dialog-back.guard';
import { LoadingOverlay } from './loading-overlay';

/** Every overlay a test made: each ends after its test, so that none holds the back for the next. */
const everyOverlay: { expire(): void }[] = [];

/** A loading controller whose overlays can also end by themselves, as at their duration. */
function fakeLoading() {
  const made: { options: unknown; open: boolean; expire(): void }[] = [];
  let failNext = false;
  const controller = {
    create: vi.fn(async (options: unknown) => {
      // One-shot: the flag is cleared before the throw, so the create after a failed one succeeds.
      if (failNext) {
        failNext = false;
        throw new Error('no overlay');
      }
      let ended!: () => void;
      const didDismiss = new Promise<void>((r) => (ended = r));
      const entry = {
        options,
        open: false,
        // May run twice for one overlay, by `dismiss` and again in the cleanup; resolving a
        // settled promise again does nothing.
        expire: () => {
          entry.open = false;
          ended();
        },
      };
      made.push(entry);
      everyOverlay.push(entry);
      return {
        present: async () => void (entry.open = true),
        dismiss: async () => (entry.expire(), true),
        onWillDismiss: () => didDismiss,
        onDidDismiss: () => didDismiss,
      } as unknown as HTMLIonLoadingElement;
    }),
  };
  return { controller, made, failOnce: () => (failNext = true) };
}

/**
 * A timer callback runs after the pending promise callbacks, so `forget` and the release of the
 * hold are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('LoadingOverlay', () => {
  afterEach(async () => {
    for (const entry of everyOverlay.splice(0)) entry.expire();
    await settle();
  });

  it('shows one overlay with its text and time limit, however often it is asked while open', async () => {
    const { controller, made } = fakeLoading();
    const overlay = new LoadingOverlay(controller, '读取...', 600_000);
    // The second call comes before `create` has resolved; it finds `current` already set and
    // shares that promise.
    await Promise.all([overlay.show(), overlay.show()]);
    await overlay.show();
    expect(made).toHaveLength(1);
    expect(made[0].options).toEqual({ message: '读取...', duration: 600_000 });
    await overlay.close();
    expect(made[0].open).toBe(false);
  });

  it('a close asked while the overlay is still being made closes it once it is there', async () => {
    const { controller, made } = fakeLoading();
    const overlay = new LoadingOverlay(controller, '读取...');
    void overlay.show();
    await overlay.close();
    expect(made[0].open).toBe(false);
  });

  it('after it ended by itself, the next show makes a new one', async () => {
    const { controller, made } = fakeLoading();
    const overlay = new LoadingOverlay(controller, '读取...');
    await overlay.show();
    made[0].expire();
    // `forget` runs in a promise callback; without this wait `show` would still find the ended
    // overlay and make nothing.
    await settle();
    await overlay.show();
    expect(made).toHaveLength(2);
    expect(made[1].open).toBe(true);
  });

  it('an overlay that cannot be made blocks nothing, and the next show tries again', async () => {
    const { controller, made, failOnce } = fakeLoading();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const overlay = new LoadingOverlay(controller, '读取...');
    failOnce();
    await overlay.show();
    await overlay.close();
    await settle();
    await overlay.show();
    // The failed create threw before its push, so the one entry is the second attempt's.
    expect(made).toHaveLength(1);
    expect(made[0].open).toBe(true);
  });

  it('holds the browser back from the call on, while the overlay is still being made, until it begins to close', async () => {
    let made!: () => void;
    const ready = new Promise<void>((r) => (made = r));
    const { controller } = fakeLoading();
    const create = controller.create;
    const slow = { create: async (options: unknown) => (await ready, create(options)) };
    const overlay = new LoadingOverlay(slow, '读取...');
    const shown = overlay.show();
    // No await since `show()`: `holdBack` raises its count synchronously, before anything is
    // created.
    expect(backHeld()).toBe(true);
    made();
    await shown;
    expect(backHeld()).toBe(true);
    await overlay.close();
    await settle();
    expect(backHeld()).toBe(false);
  });

  it('an overlay that cannot be made holds no back', async () => {
    const { controller, failOnce } = fakeLoading();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    failOnce();
    await new LoadingOverlay(controller, '读取...').show();
    // A failed opening resolves to null, which ends the hold a few promise steps later.
    await settle();
    expect(backHeld()).toBe(false);
  });
});
