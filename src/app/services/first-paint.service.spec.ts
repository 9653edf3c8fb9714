/*
 * Drives FirstPaint with fake time through both ways it can become painted: a report from the
 * screen, and the fallback timer.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstPaint, FirstPaintFallbackMs } from './first-paint.service';

describe('FirstPaint', () => {
  // The fake clock must be in place before the service is injected, because its constructor starts
  // the fallback timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds the work back until the first screen says it has painted, then runs each once, in order', () => {
    const paint = TestBed.inject(FirstPaint);
    const ran: string[] = [];
    paint.whenPainted(() => ran.push('menu'));
    paint.whenPainted(() => ran.push('picker'));
    expect(ran).toEqual([]);
    expect(paint.Painted()).toBe(false);
    paint.report();
    paint.report();
    expect(ran).toEqual(['menu', 'picker']);
    paint.whenPainted(() => ran.push('late'));
    expect(ran).toEqual(['menu', 'picker', 'late']);
    // The fallback timer still fires after a report; it must find the work already done and run
    // nothing again.
    vi.advanceTimersByTime(FirstPaintFallbackMs);
    expect(ran).toHaveLength(3);
  });

  it('a screen that never says so counts as painted after a while', () => {
    const paint = TestBed.inject(FirstPaint);
    const fn = vi.fn();
    paint.whenPainted(fn);
    vi.advanceTimersByTime(FirstPaintFallbackMs - 1);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledOnce();
    expect(paint.Painted()).toBe(true);
  });
});
