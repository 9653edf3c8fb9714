/*
 * Tests the compass screen mostly through attributes of its SVG plate: the turn is read from
 * transform, the see-through state from opacity. One test has no sensor and turns the plate by
 * hand, one feeds Chromium a made-up orientation sensor over the DevTools protocol, and one goes
 * through plates, the year list and a floor plan. The sensor test depends on order: the override
 * is switched on and given a reading before the page loads, because the page reads the sensor at
 * start.
 */
import { type CDPSession, type Page, expect, test } from '@playwright/test';

/**
 * A rotation quaternion holds half the angle, hence the divisor 360 instead of 180. Heading 90
 * gives alpha 270 and half = 135°, so z ≈ 0.707 and w ≈ −0.707. The modulo turns alpha 360 into 0
 * for heading 0.
 */
async function overrideHeading(cdp: CDPSession, heading: number): Promise<void> {
  // The absolute-orientation sensor's quaternion for a turn of alpha = 360 − heading about the vertical.
  const half = (((360 - heading) % 360) * Math.PI) / 360;
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'absolute-orientation',
    reading: { quaternion: { x: 0, y: 0, z: Math.sin(half), w: Math.cos(half) } },
  });
}

const plate = (page: Page) => page.locator('[data-test="plate"]');

test.describe('compass', () => {
  test('without a sensor the walk button says so and manual rotation stays', async ({ page }) => {
    await page.goto('/menu/compass');
    await expect(page.locator('ion-title').getByText('罗盘：二十四山')).toBeVisible();
    await page.locator('[data-test="start"]').click();
    await expect(page.locator('ion-toast')).toHaveText(/此设备没有感应器，无法启动罗盘。/);
    await expect(page.locator('[data-test="rotation-row"]')).toBeVisible();

    const input = page.locator('[data-test="rotation-input"] input');
    await input.fill('45');
    await input.press('Enter');
    await input.blur();
    await expect(plate(page)).toHaveAttribute('transform', 'rotate(45 500 500)');
    await expect(page.locator('[data-test="rotation-text"]')).toHaveText('45°');

    // Here leaving the field is enough to take the value over, without Enter, and 999 is cut to
    // the upper limit of 180.
    await input.fill('999');
    await input.blur();
    await expect(plate(page)).toHaveAttribute('transform', 'rotate(180 500 500)');
    await expect(page.locator('[data-test="rotation-text"]')).not.toHaveText(/NaN/);
  });

  test('with an orientation sensor the plate follows the heading', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation' });
    await overrideHeading(cdp, 90);
    await page.goto('/menu/compass');
    // A tap before the one-shot read at start has answered waits for it.
    await page.locator('[data-test="start"]').click();
    await expect(page.locator('[data-test="stop"]')).toBeVisible();
    await expect(page.locator('[data-test="rotation-row"]')).toHaveCount(0);
    // The plate turns against the heading and stays within half a turn: 90 gives −90, while 270
    // below gives −270 + 360 = 90.
    await expect(plate(page)).toHaveAttribute('transform', 'rotate(-90 500 500)');
    await overrideHeading(cdp, 270);
    await expect(plate(page)).toHaveAttribute('transform', 'rotate(90 500 500)');
    await page.locator('[data-test="stop"]').click();
    await expect(page.locator('[data-test="start"]')).toBeVisible();
    // Stopping leaves the plate where the last reading put it.
    await expect(plate(page)).toHaveAttribute('transform', 'rotate(90 500 500)');
  });

  test('plates, the year list and the floor plan', async ({ page }) => {
    // The nine-palace plate opens on this year: 2026 has 一白水 in the centre.
    await page.clock.setFixedTime(new Date(2026, 5, 1, 12));
    await page.goto('/menu/compass');
    await expect(page.locator('[data-test="mountain"]')).toHaveCount(24);
    await expect(page.locator('[data-test="mountain"]').first()).toHaveText('子');

    await page.locator('[data-test="plates"]').click();
    await page.locator('ion-popover').getByText('岫汀盘').click();
    await expect(page.locator('ion-title').getByText('罗盘：岫汀盘')).toBeVisible();
    await expect(page.locator('[data-test="branch"]')).toHaveCount(12);
    // Twelve branches take 30° each, and the first one is turned by half of that.
    await expect(page.locator('[data-test="branch"]').first()).toHaveAttribute(
      'transform',
      'rotate(15 500 500)',
    );

    await page.locator('[data-test="plates"]').click();
    await page.locator('ion-popover').getByText('九宫飞星').click();
    const centre = page.locator('[data-test="star"][data-palace="5"]');
    await expect(centre).toHaveText('一白水');
    // Palace 1 comes five steps after the centre in the flying order: 1 + 5 = 6 here, and 3 + 5 =
    // 8 once 2024 puts 3 in the centre.
    await expect(page.locator('[data-test="star"][data-palace="1"]')).toHaveText('六白金');
    await page.locator('[data-test="year"]').click();
    await page.locator('ion-alert').getByRole('radio', { name: '2024' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(centre).toHaveText('三碧木');
    await expect(page.locator('[data-test="star"][data-palace="1"]')).toHaveText('八白土');

    // A one-pixel PNG as the floor plan: the slider appears at 50 and the plate turns half transparent.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    await page
      .locator('[data-test="plan-file"]')
      .setInputFiles({ name: 'plan.png', mimeType: 'image/png', buffer: png });
    await expect(page.locator('[data-test="plate-body"]')).toHaveAttribute('opacity', '0.5');
    // The quote is optional in the pattern because a browser may add quotes when it writes the
    // style back.
    await expect(page.locator('.drawing')).toHaveAttribute(
      'style',
      /background-image: url\("?data:image\/png;base64/,
    );
    await page.locator('[data-test="clear-plan"]').click();
    await expect(page.locator('[data-test="plate-body"]')).toHaveAttribute('opacity', '1');
    await expect(page.locator('[data-test="pick-plan"]')).toBeVisible();
  });
});
