/*
 * Checks the app on a phone-sized screen: dialogs that must open and close without console errors,
 * the date picker card, the calendar's range of years, the lunar search and a hexagram cast. The
 * console tests attach consoleErrors before the first page load and compare its list with an empty
 * one at the end. Tests that depend on today's date fix the clock before loading, directly or
 * through openCalendar. The folder picker test also writes a record into the app's IndexedDB, so
 * there the database has to exist first.
 */
import { type ConsoleMessage, type Page, expect, test } from '@playwright/test';
import { makeDate } from '../src/app/engine/dates';
import { LunarDay } from '../src/app/engine/lunar-date';

// The screens as a phone user meets them, on a 412 × 823 screen in Chinese.
test.use({ viewport: { width: 412, height: 823 }, timezoneId: 'Asia/Shanghai' });

/** 15 June 2024, 10:00 in Beijing. */
const NOW = new Date('2024-06-15T10:00:00+08:00');

/**
 * Returns the live array that the two listeners keep filling, so it has to be called before the
 * first navigation and read at the end. The listeners belong to the page object and survive goto
 * and reload. Uncaught exceptions arrive as pageerror, not as console messages, hence the second
 * listener. Warnings and plain logs are not collected.
 */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg: ConsoleMessage) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

async function openCalendar(page: Page): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await page.goto('/menu/paipan/calendar');
  await expect(page.locator('app-wannianli [data-date]')).toHaveCount(42);
}

/**
 * The :has() part picks the card that holds a date picker, apart from other modals on the page
 * such as the casting dialog beneath it.
 */
const pickerCard = (page: Page) => page.locator('ion-modal.picker-modal:has(ion-datetime)');

test.describe('dialogs', () => {
  test('opening and closing every casting, search and settings dialog writes nothing to the console', async ({
    page,
  }) => {
    const errors = consoleErrors(page);
    await openCalendar(page);
    await page.locator('[data-test="open-search"]').click();
    await expect(page.locator('app-searchnoli ion-title')).toHaveText('农历转公历');
    await page.locator('app-searchnoli [data-test="close"]').click();
    await expect(page.locator('app-searchnoli')).toHaveCount(0);

    for (const [route, dialog] of [
      ['/menu/paipan/gua', 'app-paiguadialog'],
      ['/menu/paipan/bazi', 'app-paibazidialog'],
    ] as const) {
      await page.goto(route);
      await page.locator('app-charttoolbar [data-test="cast"]').click();
      await expect(page.locator(dialog)).toBeVisible();
      // Nothing is filled in before 确定, so this also shows that both casting dialogs accept their
      // starting values.
      await page.locator(`${dialog} [data-action="ok"]`).click();
      await expect(page.locator(dialog)).toHaveCount(0);
      await page.locator('app-charttoolbar [data-test="settings"]').click();
      await expect(page.locator('app-settingdialog')).toBeVisible();
      await page.locator('app-settingdialog [data-action="cancel"]').click();
      await expect(page.locator('app-settingdialog')).toHaveCount(0);
    }
    // Compared once after the last dialog has closed, so errors raised while closing count too,
    // and a failure lists the messages.
    expect(errors).toEqual([]);
  });

  test('the folder picker opens on a save and closes with 取消, writing nothing to the console', async ({
    page,
  }) => {
    const errors = consoleErrors(page);
    // The case list is the first use of the database, which makes it.
    await page.goto('/menu/nodes');
    // Opening a missing database by name creates an empty one without the node store, and the
    // transaction below would then throw. Polling until the app's own database is listed prevents
    // that.
    await expect
      .poll(() => page.evaluate(async () => (await indexedDB.databases()).some((d) => d.name === '~null_db')))
      .toBe(true);
    await page.goto('/menu/paipan/gua');
    await expect(page.locator('app-paigua')).toBeVisible();
    // One case folder in the database of nobody that the app has just made (opened at whatever version the app left it).
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('~null_db');
          open.onerror = () => reject(open.error ?? new Error('IndexedDB failed without an error'));
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction('node', 'readwrite');
            tx.objectStore('node').add({
              id: 'case-folder',
              created: 1,
              modified: 1,
              parent: '',
              name: '案例夹',
              comment: '',
              type: 32,
              size: 0,
              version: 0,
              dirty: false,
            });
            // Resolves when the transaction completes, not when add succeeds, because only then is
            // the record committed. Closing the connection keeps it from blocking a later upgrade
            // of the database.
            tx.oncomplete = () => (db.close(), resolve());
            tx.onerror = () => reject(tx.error ?? new Error('IndexedDB failed without an error'));
          };
        }),
    );
    // Starts the app again so that it reads the database with the folder in it.
    await page.reload();
    await page.locator('app-charttoolbar [data-test="cast"]').click();
    await page.locator('app-paiguadialog [data-action="ok"]').click();
    await expect(page.locator('app-paiguadialog')).toHaveCount(0);
    await page.locator('app-charttoolbar [data-test="save"]').click();
    const picker = page.locator('app-picknode');
    await expect(picker).toBeVisible();
    await expect(picker).toContainText('案例夹');
    await picker.getByRole('button', { name: '取消' }).click();
    await expect(picker).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a date picker over a casting dialog is a card with its backdrop and its own 取消 and 确定, in every view', async ({
    page,
  }) => {
    await page.clock.setFixedTime(NOW);
    await page.goto('/menu/paipan/bazi');
    await page.locator('app-charttoolbar [data-test="cast"]').click();
    const dialog = page.locator('app-paibazidialog');
    await dialog.locator('[data-field="date"]').click();
    const card = pickerCard(page);
    await expect(card.locator('ion-datetime')).toBeVisible();
    const opacity = await card.evaluate((el) =>
      getComputedStyle(el).getPropertyValue('--backdrop-opacity').trim(),
    );
    // An unset property reads as an empty string, and Number('') is 0, so a missing value fails
    // here as well.
    expect(Number(opacity)).toBeGreaterThan(0);
    const shadow = await card.evaluate((el) => getComputedStyle(el).getPropertyValue('--box-shadow').trim());
    expect(shadow).not.toBe('none');
    const ok = card.locator('[data-action="picker-ok"]');
    await expect(ok).toBeVisible();
    const height = (await card.locator('.modal-wrapper').boundingBox())!.height;

    // The month-and-year wheel keeps the card's size and its buttons.
    await card.locator('ion-datetime .calendar-month-year-toggle').click();
    await expect(card.locator('ion-datetime')).toHaveClass(/month-year-picker-open/);
    await expect(ok).toBeVisible();
    await expect(card.locator('[data-action="picker-cancel"]')).toBeVisible();
    // One pixel of slack allows for fractional layout heights; the card may grow but not shrink.
    expect((await card.locator('.modal-wrapper').boundingBox())!.height).toBeGreaterThanOrEqual(height - 1);

    await card.locator('[data-action="picker-cancel"]').click();
    await expect(card).toHaveCount(0);
    // The field still shows its bare label, so 取消 has set no date.
    await expect(dialog.locator('[data-field="date"]')).toHaveText('日期');
    // 确定 takes the day the card shows.
    await dialog.locator('[data-field="date"]').click();
    await card.locator('[data-action="picker-ok"]').click();
    await expect(card).toHaveCount(0);
    // No day was tapped, so the value is the one the card opened on, which is the fixed today.
    await expect(dialog.locator('[data-field="date"]')).toHaveText('2024年06月15日');
  });
});

test.describe('calendar', () => {
  test('the jump offers the years the calendar shows, up to 2200, and opens on the shown month', async ({
    page,
  }) => {
    await openCalendar(page);
    await page.locator('[data-test="jump"]').click();
    const picker = pickerCard(page).locator('ion-datetime');
    expect(
      await picker.evaluate((el) => {
        // min and max are properties of the Ionic element, which the plain HTMLElement type does
        // not know.
        const dt = el as HTMLElement & { min: string; max: string };
        return [dt.min, dt.max];
      }),
    ).toEqual(['1600-01-01', '2200-12-31']);
    await expect(picker.locator('.calendar-month-year')).toHaveText(/2024年6月/);
    await pickerCard(page).locator('[data-action="picker-cancel"]').click();

    // Day taps into 2027 reach 2027; the jump then opens on March 2027, not on a default year.
    for (let k = 0; k < 33; k++) {
      // The last grey cell belongs to the following month, so each tap moves one month on. From
      // June 2024, 24 taps reach June 2026 and nine more reach March 2027.
      await page.locator('app-wannianli .cell.day.other-month').last().click();
    }
    await expect(page.locator('[data-test="heading"]')).toContainText('2027年3月');
    await page.locator('[data-test="jump"]').click();
    await expect(picker.locator('.calendar-month-year')).toHaveText(/2027年3月/);
    // The last year the calendar shows can be taken.
    await picker.evaluate((el) => ((el as HTMLElement & { value: string }).value = '2200-06-01'));
    await pickerCard(page).locator('[data-action="picker-ok"]').click();
    await expect(page.locator('[data-test="heading"]')).toContainText('2200年6月1日');
    await expect(page.locator('[data-test="jump"]')).toHaveText('2200年06月01日');
  });

  test('the search states the years it takes and answers an empty and a non-digit year', async ({ page }) => {
    await openCalendar(page);
    await page.locator('[data-test="open-search"]').click();
    const dialog = page.locator('app-searchnoli');
    await expect(dialog.locator('[data-test="year"] label')).toContainText('年份(1600 ~ 2200)');
    const year = dialog.locator('[data-test="year"] input:not(.cloned-input)');
    const result = dialog.locator('[data-test="result"]');
    await year.fill('');
    await dialog.locator('[data-test="search"]').click();
    await expect(result).toHaveText('请输入年份(1600 ~ 2200)');
    // Number('1e3') is 1000, so a plain conversion would take this text for a year. The answer
    // quotes the input as typed.
    await year.fill('1e3');
    await dialog.locator('[data-test="search"]').click();
    await expect(result).toHaveText('“1e3”不是年份，请只用数字输入年份');
    await year.fill('2200');
    await dialog.locator('[data-test="search"]').click();
    // 2200 is the last year of the range and must still be found; the month and day are left open.
    await expect(result).toHaveText(/^2200年/);
  });

  test('the twelfth day officer reads 闭日', async ({ page }) => {
    await openCalendar(page);
    // Asks the engine for the first day of June 2024 with this officer instead of fixing a date.
    // The twelve officers follow each other day by day, so thirty days are enough to meet it.
    const day = Array.from({ length: 30 }, (_, k) => k + 1).find(
      (d) => new LunarDay(makeDate(2024, 6, d)).JianChu.Titel === '闭日',
    )!;
    // Day 5 must become 05 to match the two-digit form in data-date.
    await page.locator(`app-wannianli [data-date="2024-06-${String(day).padStart(2, '0')}"]`).click();
    await expect(page.locator('[data-test="jianchu"]')).toHaveText(/^闭日: /);
  });
});

test.describe('hexagram casting', () => {
  test('乾为天 chosen alone is cast without moving lines', async ({ page }) => {
    await page.goto('/menu/paipan/gua');
    await page.locator('app-charttoolbar [data-test="cast"]').click();
    const dialog = page.locator('app-paiguadialog');
    await dialog.locator('ion-select[placeholder="本卦"]').click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('radio', { name: '乾为天', exact: true }).click();
    await alert.getByRole('button', { name: '确定' }).click();
    await dialog.locator('[data-action="ok"]').click();
    // The clock is not fixed here, so the month and day are left open as any characters. The
    // anchors require the one hexagram name at the start and nothing but spaces after the day.
    await expect(page.locator('app-guaview [data-label] > span')).toHaveText(/^乾为天 \S+月 \S+日\s*$/);
  });
});
