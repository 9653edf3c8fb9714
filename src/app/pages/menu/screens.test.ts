/*
 * Checks three things: which screen an address resolves to, how a page load is shared between
 * callers, and how background loading is paced. The address tests call screenAt and compare the
 * route path or the load function it returns. The loading tests use counters and logs in place of
 * real imports, so they can tell how often and in what order a load ran.
 */
import { describe, expect, it } from 'vitest';
import { loadEarly, loadOnce } from '../../load-early';
import { loadInIdleTurns, savesData } from './screen-preloading';
import { paipanPage, screenAt } from './screens';

describe('screenAt', () => {
  it.each([
    ['/menu/recordes/*', 'recordes/:id'],
    ['/menu/recordes/a1-b2', 'recordes/:id'],
    ['/menu/nodes/', 'nodes'],
    ['/menu/topiclist/forum_me', 'topiclist/:forumid'],
    ['/menu/topicdetail/%E6%B1%82%E5%8A%A9%EF%BC%9Au1/t9', 'topicdetail/:forumid/:topicid'],
    ['/menu/recordview/n1/r1', 'recordview/:nodeid/:recid'],
    ['/menu/paipan/gua', 'paipan/:child'],
    ['/menu/compass', 'compass'],
  ])('%s opens %s', (address, path) => {
    expect(screenAt(address)?.path).toBe(path);
  });

  // The result is undefined for different reasons: "/menu/paipan/calendar" is caught by the
  // calendar check before 'paipan/:child' could take it, "/menu/recordes" has one segment where
  // the route needs two, and "/forum" does not start with "menu".
  it.each([
    '/',
    '',
    '/menu',
    '/menu/',
    '/menu/paipan',
    '/menu/paipan/calendar',
    '/menu/paipan/calendar/',
    '/menu/recordes',
    '/menu/nodes/extra',
    '/menu/unknown',
    '/forum',
    '/index.html',
  ])('%j opens the calendar, or leads there', (address) => {
    expect(screenAt(address)).toBeUndefined();
  });

  it('the hexagram and eight-character screens share the calendar’s page load', () => {
    expect(screenAt('/menu/paipan/bazi')?.load).toBe(paipanPage);
  });
});

describe('loadOnce and loadEarly', () => {
  it('share one load among every ask and load afresh after a failure', async () => {
    let calls = 0;
    // The first call takes the rejection and the second the page. The rejected promise gets its
    // handler in the same turn, before it can count as unhandled.
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve('page')];
    const load = loadOnce(() => outcomes[calls++]);
    expect(calls).toBe(0);
    await expect(load()).rejects.toThrow('offline');
    const again = load();
    // Asking again while the second load is pending must return the very same promise, so calls
    // ends at 2, not 3.
    expect(load()).toBe(again);
    await expect(again).resolves.toBe('page');
    expect(calls).toBe(2);
  });

  it('loadEarly starts at once', () => {
    let calls = 0;
    const load = loadEarly(() => Promise.resolve(++calls));
    expect(calls).toBe(1);
    void load();
    expect(calls).toBe(1);
  });
});

describe('loadInIdleTurns', () => {
  it('runs one load per idle moment, in order, past a failed one', async () => {
    const log: string[] = [];
    const idle = async () => void log.push('idle');
    const load =
      (name: string, fails = false) =>
      async () => {
        log.push(name);
        if (fails) throw new Error(name);
      };
    await loadInIdleTurns([load('a'), load('b', true), load('c')], idle, () => false);
    expect(log).toEqual(['idle', 'a', 'idle', 'b', 'idle', 'c']);
  });

  it('stops once the platform starts to spare data', async () => {
    const loaded: string[] = [];
    let spare = false;
    const load = (name: string) => async () => {
      loaded.push(name);
      // The first load itself turns sparing on, so the check made before 'b' is the one that must
      // stop the run.
      spare = true;
    };
    await loadInIdleTurns(
      [load('a'), load('b')],
      async () => undefined,
      () => spare,
    );
    expect(loaded).toEqual(['a']);
  });

  it.each([
    [{ connection: { saveData: true } }, true],
    [{ connection: { saveData: false } }, false],
    [{}, false],
    [undefined, false],
  ])('the data saver of %j: %s', (nav, spares) => {
    expect(savesData(nav as Navigator | undefined)).toBe(spares);
  });
});
