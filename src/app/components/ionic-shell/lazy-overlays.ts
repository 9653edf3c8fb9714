import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import type { ModalController } from '@ionic/angular/standalone';

const own = new WeakMap<EnvironmentInjector, EnvironmentInjector>();

/**
 * The modal controller for a screen on the start path, which must not load Ionic's overlay
 * code before it paints: the one its injector provides (a test's, a screen route's), else one
 * made on first use beside the app's root providers.
 */
export async function lazyModalController(injector: EnvironmentInjector): Promise<ModalController> {
  const { ModalController } = await import('@ionic/angular/standalone');
  const given = injector.get(ModalController, null);
  if (given) return given;
  let made = own.get(injector);
  if (!made) {
    made = createEnvironmentInjector([ModalController], injector);
    own.set(injector, made);
  }
  return made.get(ModalController);
}
