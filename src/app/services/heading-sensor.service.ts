import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

interface CompassOrientationEvent extends DeviceOrientationEvent {
  /** iOS: degrees clockwise from true north. */
  webkitCompassHeading?: number;
}

interface OrientationPermission {
  requestPermission?: () => Promise<'granted' | 'denied'>;
}

/**
 * True compass headings from the web view's orientation events: the absolute event on Android,
 * the iOS compass heading elsewhere. An event without a numeric heading (desktop and headless
 * browsers send one) is not a reading.
 */
@Injectable({ providedIn: 'root' })
export class HeadingSensorService {
  private readonly win = inject(DOCUMENT).defaultView;

  /** iOS asks the user first; the request must come from a tap. */
  get needsPermission(): boolean {
    return typeof this.permissionApi()?.requestPermission === 'function';
  }

  async requestPermission(): Promise<boolean> {
    const ask = this.permissionApi()?.requestPermission;
    if (typeof ask !== 'function') return true;
    try {
      return (await ask.call(this.permissionApi())) === 'granted';
    } catch {
      return false;
    }
  }

  /** The current heading, or a rejection when no reading comes within the wait. */
  read(waitMs = 2000): Promise<number> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        subscription.unsubscribe();
        reject(new Error('no heading'));
      }, waitMs);
      const subscription = this.watch().subscribe((heading) => {
        clearTimeout(timer);
        subscription.unsubscribe();
        resolve(heading);
      });
    });
  }

  /** Headings in degrees (0 … 360, clockwise from true north) until unsubscribed. */
  watch(): Observable<number> {
    return new Observable<number>((subscriber) => {
      const win = this.win;
      if (!win) return undefined;
      const type = 'ondeviceorientationabsolute' in win ? 'deviceorientationabsolute' : 'deviceorientation';
      const listener = (event: Event) => {
        const heading = headingOf(event as CompassOrientationEvent);
        if (heading !== null) subscriber.next(heading);
      };
      win.addEventListener(type, listener);
      return () => win.removeEventListener(type, listener);
    });
  }

  private permissionApi(): OrientationPermission | undefined {
    const ctor = (this.win as (Window & { DeviceOrientationEvent?: unknown }) | null)?.DeviceOrientationEvent;
    return ctor as OrientationPermission | undefined;
  }
}

export function headingOf(event: CompassOrientationEvent): number | null {
  if (typeof event.webkitCompassHeading === 'number' && Number.isFinite(event.webkitCompassHeading)) {
    return event.webkitCompassHeading;
  }
  const absolute = event.type === 'deviceorientationabsolute' || event.absolute === true;
  if (absolute && typeof event.alpha === 'number' && Number.isFinite(event.alpha)) {
    return (((360 - event.alpha) % 360) + 360) % 360;
  }
  return null;
}
