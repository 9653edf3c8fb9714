import type { LoadingController } from '@ionic/angular/standalone';
import { holdBack } from '../ionic-shell/dialog-back.guard';

/**
 * A screen's one waiting overlay: created on first need, reused while it is open, and closed
 * by the screen or, at the latest, after its duration, so a lost reply never locks the screen.
 */
export class LoadingOverlay {
  private current: Promise<HTMLIonLoadingElement | null> | null = null;

  constructor(
    private readonly loading: Pick<LoadingController, 'create'>,
    private readonly message: string,
    private readonly durationMs = 60_000,
  ) {}

  /**
   * Shows the overlay unless it is already open; a failed creation shows nothing and blocks
   * nothing. From this call until the overlay begins to close, the browser's back button keeps
   * the screen: also while the overlay is still being made, when a back would leave the screen
   * with its work under way and the overlay would then open over the next one.
   */
  show(): Promise<void> {
    if (!this.current) {
      const opening = this.open();
      this.current = opening;
      void holdBack(() => opening.then((overlay) => overlay?.onWillDismiss()));
      void opening.then((overlay) => {
        if (!overlay) this.forget(opening);
        else void overlay.onDidDismiss().then(() => this.forget(opening));
      });
    }
    return this.current.then(() => undefined);
  }

  /** Closes the overlay if one is open or opening; never fails. */
  async close(): Promise<void> {
    const opening = this.current;
    this.current = null;
    const overlay = await opening;
    await overlay?.dismiss().catch(() => false);
  }

  private async open(): Promise<HTMLIonLoadingElement | null> {
    try {
      const overlay = await this.loading.create({ message: this.message, duration: this.durationMs });
      await overlay.present();
      return overlay;
    } catch (error) {
      console.warn('无法显示等待提示', error);
      return null;
    }
  }

  private forget(opening: Promise<HTMLIonLoadingElement | null>): void {
    if (this.current === opening) this.current = null;
  }
}
