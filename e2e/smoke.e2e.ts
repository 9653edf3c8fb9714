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
