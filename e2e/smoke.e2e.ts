import { expect, test } from '@playwright/test';

test('the built app opens on a phone-sized screen without console errors', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  page.on('pageerror', (err) => problems.push(err.message));
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  // The app opens on the perpetual calendar inside the side-menu shell "岫汀易学".
  await expect(page).toHaveURL(/\/menu\/paipan\/calendar$/);
  await expect(page.locator('app-paipan')).toBeVisible();
  await expect(page.locator('ion-menu ion-title')).toHaveText('岫汀易学');
  expect(problems).toEqual([]);
});

test('the calendar paints before any form element, overlay or the local database is loaded', async ({
  page,
}) => {
  // When the calendar heading is written into the page (the paint follows in the next frame,
  // before the phone counts as idle), note which of the elements that only other screens and
  // dialogs use are defined, and which databases have been opened: the cases live in
  // "<user id>_db" (the settings' own key store may open at once).
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[]; atHeading?: Promise<string[]> };
    w.opened = [];
    const open = indexedDB.open.bind(indexedDB);
    indexedDB.open = (...args: Parameters<IDBFactory['open']>) => (w.opened.push(args[0]), open(...args));
    const late = [
      'ion-datetime',
      'ion-input',
      'ion-select',
      'ion-toggle',
      'ion-range',
      'ion-alert',
      'ion-toast',
    ];
    w.atHeading = new Promise((resolve) => {
      const written = () =>
        !!document.querySelector('app-wannianli [data-test="heading"]')?.textContent?.trim();
      // Called at the end of the task that wrote the heading, before any later task can run.
      new MutationObserver((_, observer) => {
        if (!written()) return;
        observer.disconnect();
        resolve([...late.filter((n) => customElements.get(n)), ...w.opened.filter((n) => n.endsWith('_db'))]);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
  });
  await page.goto('/');
  expect(
    await page.evaluate(() => (window as unknown as { atHeading: Promise<string[]> }).atHeading),
  ).toEqual([]);
  // The case database opens at its first use: the case list.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).not.toContain(
    '~null_db',
  );
  await page.goto('/menu/nodes');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toContain('~null_db');
});
