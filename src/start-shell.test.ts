import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { StartUrl } from './app/start-url';

const script = readFileSync('src/assets/start-shell.js', 'utf8');

/** Whether the bar drawn before the app's scripts run stands, for a page opened at this path. */
function barShown(pathname: string): boolean {
  const classes = new Set<string>();
  runInNewContext(script, {
    location: { pathname },
    document: { documentElement: { classList: { add: (name: string) => classes.add(name) } } },
  });
  return !classes.has('start-elsewhere');
}

describe('the bar drawn before the app starts', () => {
  it.each([
    ['/', true],
    [`/${StartUrl}`, true],
    [`/${StartUrl}/`, true],
    ['/menu', true],
    ['/menu/', true],
    ['/menu/paipan', true],
    // Unknown paths lead to the calendar.
    ['/index.html', true],
    ['/nowhere', true],
    ['/menu/paipan/gua', false],
    ['/menu/paipan/calendar-not', false],
    ['/menu/forum', false],
    ['/menu/topicdetail/3/17', false],
    ['/menu/setting', false],
  ])('at %s: %s', (path, shown) => {
    expect(barShown(path)).toBe(shown);
  });
});
