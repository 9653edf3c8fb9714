import { expect, test, type Page } from '@playwright/test';

// The built app under its own Content-Security-Policy: every screen opens, styled, and the
// browser reports no blocked script, style, picture or request.

declare global {
  interface Window {
    cspViolations: string[];
  }
}

async function watch(page: Page): Promise<string[]> {
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' && /Content Security Policy|Refused to/i.test(msg.text()))
      problems.push(msg.text());
  });
  page.on('pageerror', (err) => problems.push(err.message));
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return problems;
}

test('every screen opens under the page policy without a blocked resource', async ({ page }) => {
  const problems = await watch(page);
  await page.goto('/');
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
  await expect(page.locator('app-paipan')).toBeVisible();
  // The global stylesheet applies (a blocked one would leave Ionic's layout unstyled).
  await expect(page.locator('ion-app')).toHaveCSS('position', 'absolute');
  for (const route of [
    '/menu/paipan/gua',
    '/menu/paipan/bazi',
    '/menu/compass',
    '/menu/nodes',
    '/menu/user',
    '/menu/setting',
    '/menu/forum',
    '/menu/paipan/calendar',
  ]) {
    await page.goto(route);
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()).toBeVisible();
  }
  // Icons are drawn from their registered data addresses.
  await expect(page.locator('ion-icon').first()).toBeAttached();
  expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
  expect(problems).toEqual([]);
});
