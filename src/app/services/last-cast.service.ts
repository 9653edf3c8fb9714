import { Injectable } from '@angular/core';
import type { ChartKind, ChartKindId } from '../models/chart-kind';

/**
 * The last cast of each chart kind that a casting dialog gave during this run of the app, so
 * that a chart page entered again shows it. Memory only, never stored; the kinds keep theirs apart.
 */
@Injectable({ providedIn: 'root' })
export class LastCastService {
  private readonly casts = new Map<ChartKindId, object>();

  last<C extends object, S extends object>(kind: ChartKind<C, S>): C | null {
    return (this.casts.get(kind.id) as C | undefined) ?? null;
  }

  /** Only a cast replaces the kept one: a cancelled dialog leaves it. */
  keep<C extends object, S extends object>(kind: ChartKind<C, S>, cast: C): void {
    this.casts.set(kind.id, cast);
  }
}
