import { expect, test } from '@playwright/test';

test('the built app opens on a phone-sized screen without console errors', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  page.on('pageerror', (err) => problems.push(err.message));
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.getByText('岫汀易学').first()).toBeVisible();
  expect(problems).toEqual([]);
});
