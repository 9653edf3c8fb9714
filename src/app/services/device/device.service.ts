import { Injectable, inject } from '@angular/core';
// From common, not the standalone entry: this service starts with the app.
import { Platform } from '@ionic/angular/common';

/** What the app needs to know of the device it runs on, from the UI kit's platform facts. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly platform = inject(Platform);

  /** Installed on a phone or tablet, not a browser: the native HTTP client and file output. */
  get IsDevice(): boolean {
    return this.platform.is('mobile') && !this.platform.is('mobileweb');
  }

  get IsIos(): boolean {
    return this.platform.is('ios');
  }

  /** Narrower than 768 or held upright. */
  get IsSmallScreen(): boolean {
    return this.platform.width() < 768 || this.platform.isPortrait();
  }

  /** Width in device-independent pixels. */
  get DeviceWidth(): number {
    return this.platform.width();
  }

  /** Height in device-independent pixels. */
  get DeviceHeight(): number {
    return this.platform.height();
  }
}
