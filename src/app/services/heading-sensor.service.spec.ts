/*
 * Checks how an orientation event becomes a compass heading and how the service streams and times
 * out readings. The table feeds made-up events straight into headingOf, while the subscription
 * test dispatches them on window so that they pass through the listener.
 */
import { TestBed } from '@angular/core/testing';
import { HeadingSensorService, headingOf } from './heading-sensor.service';

function orientation(type: string, fields: Record<string, unknown>): Event {
  const event = new Event(type);
  for (const [k, v] of Object.entries(fields)) Object.defineProperty(event, k, { value: v });
  return event;
}

describe('HeadingSensorService', () => {
  it.each([
    ['deviceorientationabsolute', { alpha: 90 }, 270],
    ['deviceorientationabsolute', { alpha: 0 }, 0],
    ['deviceorientationabsolute', { alpha: null }, null],
    ['deviceorientation', { alpha: 30, absolute: false }, null],
    ['deviceorientation', { alpha: 30, absolute: true }, 330],
    ['deviceorientation', { alpha: 10, webkitCompassHeading: 123.5 }, 123.5],
    ['deviceorientation', { alpha: null, beta: null, gamma: null, absolute: false }, null],
  ])('%s %j reads as %j', (type, fields, heading) => {
    // Alpha is subtracted from the full circle: 90 gives 360 - 90 = 270, while 0 gives 360 % 360 =
    // 0 and not 360.
    expect(headingOf(orientation(type, fields) as DeviceOrientationEvent)).toBe(heading);
  });

  it('streams readings, skips empty events and stops on unsubscribe', () => {
    const sensor = TestBed.inject(HeadingSensorService);
    const seen: number[] = [];
    const sub = sensor.watch().subscribe((h) => seen.push(h));
    // Repeats the choice watch() makes; with the other type no listener would hear the events.
    const type = 'ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation';
    window.dispatchEvent(orientation(type, { alpha: null, absolute: true }));
    window.dispatchEvent(orientation(type, { alpha: 45, absolute: true }));
    sub.unsubscribe();
    window.dispatchEvent(orientation(type, { alpha: 90, absolute: true }));
    // Only alpha 45 is left, as 360 - 45 = 315.
    expect(seen).toEqual([315]);
  });

  it('a one-shot read without any reading rejects', async () => {
    const sensor = TestBed.inject(HeadingSensorService);
    await expect(sensor.read(20)).rejects.toThrow();
  });
});
