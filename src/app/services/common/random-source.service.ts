import { Injectable } from '@angular/core';

/** The one source of chance of the app's casts; tests provide a fixed sequence in its place. */
@Injectable({ providedIn: 'root' })
export class RandomSource {
  /** A uniform number in [0, 1). */
  next(): number {
    return Math.random();
  }
}
