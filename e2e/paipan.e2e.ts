/*
 * Drives the running app in a browser through Playwright and checks the perpetual calendar and the
 * two chart pages by what a user sees. Calendar tests mostly go through openCalendar, which pins
 * the page's date to NOW before loading, so fixed dates such as 2024-05-26 can be expected. They
 * then tap cells found by their data-date and read back classes, texts and the first and last cell
 * of the grid. The chart tests walk from the menu through casting, settings and saving. One test
 * sets no limit and just prints timings. The small helpers at the top wait for dialogs and pickers
 * to settle, so that later steps do not race them.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';
import { makeDate } from '../src/app/engine/dates';
import { LunarDay } from '../src/app/engine/lunar-date';
import { focusedKnob } from './settings-range';

// The page's time zone must match the +08:00 of NOW: in a zone far enough west, the same instant
// would still be 14 June and the selected cell would differ.
test.use({ timezoneId: 'Asia/Shanghai' });

/** 15 June 2024, 10:00 in Beijing. */
const NOW = new Date('2024-06-15T10:00:00+08:00');

/**
 * The key has the form YYYY-MM-DD. A click needs exactly one match, which works because the grids
 * drawn ahead add no data-date cells of their own: the page counts 42 in total while three month
 * sheets exist.
 */
const cell = (page: Page, key: string) => page.locator(`app-wannianli [data-date="${key}"]`);
const cells = (page: Page) => page.locator('app-wannianli [data-date]');

/**
 * The clock is set before the page loads, since the app picks today's cell while it starts.
 * Waiting for 42 cells (six weeks of seven days) means the grid is drawn when this returns, so
 * callers can read or tap cells at once.
 */
async function openCalendar(page: Page): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await page.goto('/menu/paipan/calendar');
  await expect(cells(page)).toHaveCount(42);
}

/** Picks an option of an ion-select through its alert. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  // The exact match matters for short labels: a substring search for 二月 would also accept 十二月, and
  // the click would fail on two matches.
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: '确定' }).click();
  // Waits for the alert to leave the page. Otherwise its overlay could catch the caller's next
  // tap, and a second choose could find two alerts.
  await expect(alert).toHaveCount(0);
}

/** Taps a day of the date picker's calendar until it holds: a tap while a month still scrolls into place can land in another month. */
async function pickDay(picker: Locator, year: number, month: number, day: number): Promise<void> {
  // Day, month and year are all needed, because the picker keeps neighbouring months in the page
  // and a day number alone would match several buttons.
  const button = picker.locator(`button[data-day="${day}"][data-month="${month}"][data-year="${year}"]`);
  // toPass runs the whole block again when either step fails. The inner wait is cut to 500 ms so
  // that a tap that missed leads quickly to another tap instead of using up the usual waiting
  // time.
  await expect(async () => {
    await button.click();
    await expect(button).toHaveClass(/calendar-day-active/, { timeout: 500 });
  }).toPass();
}

/** 确定 of the open date or time picker card. */
async function pickerOk(page: Page): Promise<void> {
  // Returns right after the tap, without waiting for the card to close. A caller that opens the
  // picker again must first check that the old one is gone.
  await page.locator('ion-modal.picker-modal [data-action="picker-ok"]').click();
}

/** Moves a settings slider to its top value by keyboard: more presses than it has steps. */
async function slideToMax(range: Locator, max: string): Promise<void> {
  const knob = await focusedKnob(range);
  for (let i = 0; i < 10; i++) await knob.press('ArrowRight');
  // Proves that the ten presses were enough: a slider still short of its top value fails here, not
  // later in the test that relies on the new setting.
  await expect(range.locator('[data-value]')).toHaveText(max);
}

test.describe('perpetual calendar', () => {
  test('the grid of June 2024 runs from 26 May to 6 July, today selected', async ({ page }) => {
    await openCalendar(page);
    await expect(page.locator('app-wannianli ion-title')).toHaveText('年历');
    // 1 June 2024 is a Saturday and weeks start on Sunday, so six days of May come first, from the
    // 26th. The last of 42 cells lies 41 days after that, on 6 July.
    await expect(cells(page).first()).toHaveAttribute('data-date', '2024-05-26');
    await expect(cells(page).last()).toHaveAttribute('data-date', '2024-07-06');
    await expect(cell(page, '2024-06-15')).toHaveClass(/selected/);
    await expect(cell(page, '2024-06-01')).toHaveClass(/plain/);
    await expect(cell(page, '2024-05-31')).toHaveClass(/other-month/);
    // 芒种 falls on 5 June 2024.
    await expect(cell(page, '2024-06-05')).toHaveClass(/solar-term/);
    await expect(cell(page, '2024-06-05')).toContainText('芒种');
    await expect(page.locator('[data-test="heading"]')).toContainText('2024年6月15日');
  });

  test('the bar drawn before any script runs is the calendar toolbar, and goes once the calendar has painted', async ({
    browser,
  }) => {
    // Measures the bar, its icon and its title as [x, y, width, height], rounded to whole pixels
    // so that fractions of a pixel in the layout do not count as a difference. The bar must be
    // visible first, as boundingBox gives null for an element that is not.
    const boxes = async (page: Page, bar: string, icon: string, title: string) => {
      await expect(page.locator(bar)).toBeVisible();
      return Promise.all(
        [bar, icon, title].map(async (selector) => {
          const box = (await page.locator(selector).boundingBox())!;
          return [box.x, box.y, box.width, box.height].map(Math.round);
        }),
      );
    };
    // With scripts off, whatever appears comes from the served HTML and CSS alone. The later
    // contexts use the same viewport, without which the measured boxes could not be compared.
    const scriptless = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 412, height: 823 },
    });
    const before = await scriptless.newPage();
    await before.goto('/');
    await expect(before.locator('#start-shell')).toHaveText('年历');
    const shell = await boxes(before, '#start-shell', '#start-shell svg', '#start-shell span');
    await scriptless.close();

    // Opened at another screen, while the app's scripts are still on their way: no bar.
    const loading = await browser.newContext({ viewport: { width: 412, height: 823 } });
    const elsewhere = await loading.newPage();
    // Aborting the main and chunk scripts keeps the app from starting, so the page stays in its
    // loading state for as long as the checks need. The route has to be in place before goto, or
    // the first requests would slip through.
    await elsewhere.route(/\/(main|chunk)-[^/]*\.js$/, (route) => route.abort());
    await elsewhere.goto('/menu/setting');
    await expect(elsewhere.locator('#start-shell')).toBeHidden();
    await elsewhere.goto('/menu/paipan/calendar');
    await expect(elsewhere.locator('#start-shell')).toBeVisible();
    await loading.close();

    const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
    const page = await context.newPage();
    await page.goto('/');
    // The lunar date line appears with the calendar's details, so the toolbar is measured on a
    // drawn screen.
    await expect(page.locator('app-wannianli [data-test="nongli"]')).toBeVisible();
    const toolbar = await boxes(
      page,
      'app-wannianli ion-toolbar',
      'app-wannianli ion-menu-button ion-icon',
      'app-wannianli ion-title .toolbar-title',
    );
    // The bar, the menu icon and the title's line, in place and size; the title's width is the
    // text's in the bar and the line's in the toolbar.
    expect(shell[0]).toEqual(toolbar[0]);
    expect(shell[1]).toEqual(toolbar[1]);
    expect([shell[2][0], shell[2][1], shell[2][3]]).toEqual([toolbar[2][0], toolbar[2][1], toolbar[2][3]]);
    // A count of zero asks for more than hidden: the bar must have been taken out of the page.
    await expect(page.locator('#start-shell')).toHaveCount(0);
    await context.close();
  });

  test('a tap on 跳转到 as soon as the calendar shows opens the date picker', async ({ page }) => {
    // openCalendar is left aside here because its wait for 42 cells would give the picker's code
    // extra time to load. The click below waits only for its own button.
    await page.clock.setFixedTime(NOW);
    await page.goto('/menu/paipan/calendar');
    // No wait for the phone to be idle: the picker's code may still be on its way.
    await page.locator('app-wannianli [data-test="jump"]').click();
    await expect(page.locator('ion-modal.picker-modal ion-datetime')).toBeVisible();
  });

  test('every text of the grid stands out from its cell at 4.5 : 1 or more', async ({ page }) => {
    await openCalendar(page);
    // 15 June is selected; 5 June (芒种) a solar-term day; 1 June plain; 31 May of the month before.
    const ratios = await page.evaluate(
      (keys) => {
        // Turns one sRGB channel from 0–255 into linear light, as the WCAG contrast formula
        // requires: 0 gives 0 and 255 gives 1.
        const channel = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
        // Reads the numbers out of a computed colour such as rgb(255, 255, 255) and weights them
        // into one brightness from 0 to 1. A fourth number for alpha is dropped, so the formula
        // fits opaque colours, and the cell has to carry its own background.
        const luminance = (rgb: string) => {
          const [r, g, b] = rgb.match(/\d+(\.\d+)?/g)!.map(Number);
          return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
        };
        const out: [string, string, number][] = [];
        for (const key of keys) {
          const cellEl = document.querySelector<HTMLElement>(`app-wannianli [data-date="${key}"]`)!;
          const background = luminance(getComputedStyle(cellEl).backgroundColor);
          for (const line of cellEl.querySelectorAll<HTMLElement>('.line')) {
            const text = luminance(getComputedStyle(line).color);
            // The lighter colour goes on top of the fraction whichever of the two it is, so light
            // text on dark and dark text on light are judged alike. White on black gives 1.05 /
            // 0.05 = 21, the highest possible ratio.
            const [hi, lo] = text > background ? [text, background] : [background, text];
            out.push([key, line.className, Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100]);
          }
        }
        return out;
      },
      ['2024-06-15', '2024-06-05', '2024-06-01', '2024-05-31'],
    );
    // Twelve lines over the four days. Without this count, a changed class name would leave the
    // list empty and the next check would pass with nothing measured.
    expect(ratios).toHaveLength(12);
    // Comparing the filtered list with an empty one makes a failure print the day, the line's
    // class and its ratio.
    expect(ratios.filter(([, , ratio]) => ratio < 4.5)).toEqual([]);
  });

  test('a tap on a day shows its details', async ({ page }) => {
    await openCalendar(page);
    // 10 June 2024 is 端午, the fifth of the fifth month.
    await cell(page, '2024-06-10').click();
    await expect(cell(page, '2024-06-10')).toHaveClass(/selected/);
    await expect(cell(page, '2024-06-15')).not.toHaveClass(/selected/);
    await expect(page.locator('[data-test="nongli"]')).toHaveText('农历：甲辰年 五月 初五日');
    // A regular expression is matched against the text as it stands, so the non-breaking spaces
    // around the dashes are written out. The day pillar is left open as any two characters.
    await expect(page.locator('[data-test="heading"]')).toContainText(
      /2024年6月10日\u00a0--\u00a0 甲辰年 庚午月 \S\S日/,
    );
    // The expected texts come from the app's own engine, so this checks that the page shows the
    // officer of the tapped day; it does not check the calculation itself. The month passed to
    // makeDate counts from 1.
    const officer = new LunarDay(makeDate(2024, 6, 10)).JianChu;
    await expect(page.locator('[data-test="jianchu"]')).toHaveText(`${officer.Titel}: ${officer.Mean}`);
    await expect(page.locator('[data-test="bad"]')).toHaveText(officer.Bad);
    await expect(page.locator('[data-test="jump"]')).toHaveText('2024年06月10日');
    // 10 June belongs to the month already shown, so the tap moves the selection and the grid
    // stays where it was.
    await expect(cells(page).first()).toHaveAttribute('data-date', '2024-05-26');
  });

  test('grey days step the months', async ({ page }) => {
    await openCalendar(page);
    // 3 July is one of the trailing grey days of the June grid, which ends on 6 July. 1 July 2024
    // is a Monday, so the July grid opens with a single day of June, the 30th, and that cell is
    // the way back below.
    await cell(page, '2024-07-03').click();
    await expect(cells(page).first()).toHaveAttribute('data-date', '2024-06-30');
    await expect(cells(page).last()).toHaveAttribute('data-date', '2024-08-10');
    await expect(cell(page, '2024-07-03')).toHaveClass(/selected/);
    await cell(page, '2024-06-30').click();
    await expect(cells(page).first()).toHaveAttribute('data-date', '2024-05-26');
    await expect(cell(page, '2024-06-30')).toHaveClass(/selected/);
  });

  test('the months drawn ahead stay hidden and take no taps; a step keeps the screen as tall as before', async ({
    page,
  }) => {
    await openCalendar(page);
    const grids = page.locator('app-wannianli app-month-sheet');
    await expect(grids).toHaveCount(3);
    await expect(page.locator('app-wannianli app-month-sheet[inert][aria-hidden="true"]')).toHaveCount(2);
    // Collects all measurements in one call inside the page, so they describe the same moment.
    // This reads once and does not retry, so the page must have settled before it is called.
    const screen = () =>
      page.locator('app-wannianli .calendar').evaluate((calendar) => {
        const box = calendar.getBoundingClientRect();
        const sheets = [...calendar.querySelectorAll<HTMLElement>('app-month-sheet')];
        // What a tap in the middle of the grid reaches.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.bottom - 30);
        return {
          height: box.height,
          // The grids drawn ahead lie in the shown one's place and make the page no taller.
          place: sheets.map((g) => [g.offsetTop, g.offsetHeight]),
          grids: calendar.querySelector<HTMLElement>('.grids')!.offsetHeight,
          shown: sheets.map((g) => getComputedStyle(g).opacity).sort(),
          hit: hit?.closest('[data-date]') !== null,
        };
      });
    const before = await screen();
    // The opacities are sorted because after a step another sheet may be the visible one. Sorted,
    // the result is the same before and after, which the comparison at the end relies on.
    expect(before.shown).toEqual(['0', '0', '1']);
    expect(before.hit).toBe(true);
    // Each [top, height] pair becomes a string, since a Set compares arrays by identity. One entry
    // left means that the three sheets cover the same spot.
    expect(new Set(before.place.map(String)).size).toBe(1);
    // The wrapper is as tall as one sheet; sheets stacked below each other would make it three
    // times that.
    expect(before.grids).toBe(before.place[0][1]);
    await cell(page, '2024-07-03').click();
    // The next tap comes at once, before the new grid's first frame is surely out.
    await cell(page, '2024-07-10').click();
    // 10 July lies beyond the June grid's last day, so a selected cell here proves that the second
    // tap landed in the new grid.
    await expect(cell(page, '2024-07-10')).toHaveClass(/selected/);
    // Two inert sheets again mean the step has settled, which has to be so before the single
    // reading below.
    await expect(page.locator('app-wannianli app-month-sheet[inert]')).toHaveCount(2);
    const after = await screen();
    expect(after).toEqual(before);
    await expect(cells(page)).toHaveCount(42);
    await expect(cells(page).first()).toHaveAttribute('data-date', '2024-06-30');
  });

  test('跳转到 moves the selection or the month', async ({ page }) => {
    await openCalendar(page);
    await page.locator('[data-test="jump"]').click();
    const picker = page.locator('ion-datetime');
    await expect(picker).toBeVisible();
    await pickDay(picker, 2024, 6, 20);
    await pickerOk(page);
    // The locator is looked up afresh at each use, so the closed picker must be gone before the
    // same variable can stand for the next one.
    await expect(picker).toHaveCount(0);
    await expect(cell(page, '2024-06-20')).toHaveClass(/selected/);
    await expect(cells(page).first()).toHaveAttribute('data-date', '2024-05-26');

    await page.locator('[data-test="jump"]').click();
    await expect(picker).toBeVisible();
    // The button's label depends on the picker's language, so both the Chinese and the English
    // wording are accepted.
    await picker.getByRole('button', { name: /上个月|Previous month/ }).click();
    // Waits for the header to reach May, so that pickDay starts from the right month.
    await expect(picker.locator('.calendar-month-year')).toHaveText(/2024年5月/);
    await pickDay(picker, 2024, 5, 8);
    await pickerOk(page);
    await expect(cell(page, '2024-05-08')).toHaveClass(/selected/);
    await expect(cells(page).first()).toHaveAttribute('data-date', '2024-04-28');
    await expect(page.locator('[data-test="jump"]')).toHaveText('2024年05月08日');
  });

  test('跳转到 keeps a shown day past the end of this year', async ({ page }) => {
    // Ionic's date picker ends at the close of the current year unless it is given a later limit.
    // Late December puts 2 January 2025, still inside the December grid, just past that end.
    await page.clock.setFixedTime(new Date('2024-12-20T10:00:00+08:00'));
    await page.goto('/menu/paipan/calendar');
    await cell(page, '2025-01-02').click();
    await expect(cells(page).first()).toHaveAttribute('data-date', '2024-12-29');
    await page.locator('[data-test="jump"]').click();
    const picker = page.locator('ion-datetime');
    await expect(picker.locator('.calendar-month-year')).toHaveText(/2025年1月/);
    // 确定 is tapped without choosing a day, so the picker has to hand back the date it was opened
    // with.
    await pickerOk(page);
    await expect(picker).toHaveCount(0);
    await expect(cell(page, '2025-01-02')).toHaveClass(/selected/);
    await expect(page.locator('[data-test="jump"]')).toHaveText('2025年01月02日');
  });

  test('显示日干支 off hides the pillar lines and stays off after a reload', async ({ page }) => {
    await openCalendar(page);
    await expect(page.locator('[data-test="day-pillar"]')).toHaveCount(42);
    await page.locator('[data-test="show-gz"]').click();
    await expect(page.locator('[data-test="day-pillar"]')).toHaveCount(0);
    await page.reload();
    // The grid must be back before the absence of pillar lines means anything: on a page still
    // loading, a count of zero would hold at once.
    await expect(cells(page)).toHaveCount(42);
    await expect(page.locator('[data-test="show-gz"]')).not.toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('[data-test="day-pillar"]')).toHaveCount(0);
    // The second tap shows that the stored setting can be turned on again after a reload, and that
    // the 42 lines return without another one.
    await page.locator('[data-test="show-gz"]').click();
    await expect(page.locator('[data-test="day-pillar"]')).toHaveCount(42);
  });

  test('the lunar-date search finds a date, reports a missing one and stays usable', async ({ page }) => {
    await openCalendar(page);
    await cell(page, '2024-06-10').click();
    await page.locator('[data-test="open-search"]').click();
    const dialog = page.locator('app-searchnoli');
    await expect(dialog.locator('ion-title')).toHaveText('农历转公历');
    const result = dialog.locator('[data-test="result"]');
    // The year starts at the current year, 正月 初一.
    await dialog.locator('[data-test="search"]').click();
    await expect(result).toHaveText('2024年2月10日');

    // Ionic can place a temporary copy of an input beside the real one while the keyboard opens;
    // leaving the copy out keeps the locator to one field.
    const year = dialog.locator('[data-test="year"] input:not(.cloned-input)');
    await year.fill('2023');
    await choose(page, dialog.locator('[data-test="day"]'), '三十');
    await dialog.locator('[data-test="leap"]').click();
    await dialog.locator('[data-test="search"]').click();
    // The leap month of 2023 follows the second month, not the first, so this date does not exist.
    // The answer names the year, month and day that were asked for.
    await expect(result).toHaveText('找不到农历 2023年 闰正月 三十');

    // Years the search does not serve, and an empty field, never break the dialog.
    await year.fill('1500');
    await dialog.locator('[data-test="search"]').click();
    await expect(result).toHaveText('找不到农历 1500年 闰正月 三十');
    await year.fill('');
    await dialog.locator('[data-test="search"]').click();
    await expect(result).toHaveText('请输入年份(1600 ~ 2200)');
    await year.fill('2023');
    // Turns the leap switch off again. Left on, the search for 二月 初一 would mean the leap second
    // month, which starts on 22 March 2023, a month after the expected 20 February.
    await dialog.locator('[data-test="leap"]').click();
    await choose(page, dialog.locator('[data-test="day"]'), '初一');
    await choose(page, dialog.locator('[data-test="month"]'), '二月');
    await dialog.locator('[data-test="search"]').click();
    await expect(result).toHaveText('2023年2月20日');

    await dialog.locator('[data-test="close"]').click();
    await expect(dialog).toHaveCount(0);
    // Searching and closing must leave the calendar alone: the day tapped before the dialog opened
    // is still selected and June is still shown.
    await expect(cell(page, '2024-06-10')).toHaveClass(/selected/);
    await expect(cells(page).first()).toHaveAttribute('data-date', '2024-05-26');
  });

  test('time from a month step to the new grid at 4× CPU slowdown (printed)', async ({ page }) => {
    await openCalendar(page);
    // Start-up work (settings, the local database) must not count against the first step.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 3000 })));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Forward into months not shown before, then back and forth between two neighbours.
    const steps: [string, string][] = [
      ['2024-07-03', '2024-08-10'],
      ['2024-08-01', '2024-09-07'],
      ['2024-09-01', '2024-10-05'],
      ['2024-08-31', '2024-09-07'],
      ['2024-09-01', '2024-10-05'],
      ['2024-08-31', '2024-09-07'],
      // Then from August 2024 on through 14 months not shown before, by the 1st of the next one.
      ...Array.from({ length: 14 }, (_, i): [string, string] => {
        // Month numbers past 11 roll over into the next year: i = 0 gives 1 September 2024 and i =
        // 13 gives 1 October 2025. UTC throughout keeps toISOString from slipping to the day
        // before.
        const next = new Date(Date.UTC(2024, 8 + i, 1));
        const last = new Date(next);
        // Finds the last cell of that month's grid. A month starting on Sunday gets a full week of
        // the month before, hence 7 in place of 0. For 1 September 2024, a Sunday, 1 - 7 + 41 =
        // 35, and 35 September rolls over to 5 October.
        last.setUTCDate(1 - (next.getUTCDay() || 7) + 41);
        return [next.toISOString().slice(0, 10), last.toISOString().slice(0, 10)];
      }),
    ];
    const times: number[] = [];
    const scripts: number[] = [];
    for (const [tap, lastCell] of steps) {
      await expect(cell(page, tap)).toBeVisible();
      // A finger taps again once the phone has been idle after the last step; what the phone
      // draws ahead in that time is part of what this measures.
      await page.evaluate(() => {
        const idle = () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 3000 }));
        const frame = () => new Promise(requestAnimationFrame);
        // Idle time and frames alternate because work done when idle can ask for a new frame, and
        // that frame can leave more work behind.
        return idle().then(frame).then(idle).then(frame).then(idle);
      });
      const ms = await page.evaluate(
        ([tapKey, lastKey]) =>
          new Promise<[number, number]>((resolve) => {
            const start = performance.now();
            // Clicking inside the page keeps Playwright's own checks and messages out of the
            // measured time. The click handlers run before click() returns, so the next reading
            // covers them.
            document.querySelector<HTMLElement>(`app-wannianli [data-date="${tapKey}"]`)!.click();
            // The tap's own script; the rest is the browser's style, layout and paint of the new cells.
            const script = performance.now() - start;
            const wait = () => {
              const cells = document.querySelectorAll('app-wannianli [data-date]');
              // The last cell's date identifies the new grid. The old grid also has 42 cells, so
              // the count alone could not tell them apart.
              if (cells.length === 42 && cells[41].getAttribute('data-date') === lastKey) {
                // The next frame renders the new grid; a task queued from its animation callback
                // runs once that frame has been painted.
                requestAnimationFrame(() => {
                  const after = new MessageChannel();
                  after.port1.onmessage = () => resolve([performance.now() - start, script]);
                  after.port2.postMessage(null);
                });
              } else requestAnimationFrame(wait);
            };
            wait();
          }),
        [tap, lastCell],
      );
      times.push(ms[0]);
      scripts.push(ms[1]);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Sorts a copy, so the printed list keeps the order of the steps. For the 20 steps here the
    // index is 10, the upper of the two middle values.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)].toFixed(1);
    console.log(
      `calendar month step → new grid painted, Chromium at 4× CPU slowdown: ` +
        `${times.map((t) => t.toFixed(1)).join(', ')} ms (median ${median(times)} ms, ` +
        `of which the tap's script: median ${median(scripts)} ms)`,
    );
  });
});

test.describe('chart pages', () => {
  test('the routes choose the child: paipan shows the calendar, any other child an empty screen', async ({
    page,
  }) => {
    await page.clock.setFixedTime(NOW);
    await page.goto('/menu/paipan');
    await expect(cells(page)).toHaveCount(42);
    // Any child the page does not know takes this path; the name itself has no meaning.
    await page.goto('/menu/paipan/nothing');
    await expect(page.locator('app-paipan [data-test="empty-child"]')).toHaveCount(1);
    await expect(page.locator('app-paipan ion-toolbar')).toHaveCount(0);
  });

  test('from the menu: cast a hexagram, change its settings, and saving without a case folder answers 无法保存', async ({
    page,
  }) => {
    await openCalendar(page);
    await page.locator('app-wannianli ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: '六爻' }).click();
    await expect(page).toHaveURL(/\/menu\/paipan\/gua$/);
    const gua = page.locator('app-paigua');
    await expect(gua.locator('ion-title')).toHaveText('六爻');
    // The pattern accepts any value, even an empty one, so this asks whether the attribute is
    // present at all.
    await expect(gua.locator('[data-test="save"]')).toHaveAttribute('disabled', /.*/);

    await gua.locator('[data-test="cast"]').click();
    const dialog = page.locator('app-paiguadialog');
    await dialog.locator('[data-field="question"] input').fill('问事业');
    await dialog.locator('[data-action="ok"]').click();
    await expect(dialog).toHaveCount(0);
    await expect(gua.locator('app-guaview [data-table="chart"]')).toBeVisible();
    await expect(gua.locator('[data-test="save"]')).not.toHaveAttribute('disabled', /.*/);

    // Eight spirit stars per row instead of four: fewer star rows.
    const starRows = gua.locator('app-guaview [data-star-row]');
    const before = await starRows.count();
    await gua.locator('[data-test="settings"]').click();
    const settings = page.locator('app-settingdialog');
    await expect(settings.locator('ion-title')).toHaveText('六爻卦盘设置');
    await slideToMax(settings.locator('app-settingrange[data-field="shensha"]'), '8');
    await settings.locator('[data-action="ok"]').click();
    await expect(settings).toHaveCount(0);
    // The chart is redrawn after the dialog closes, so the count is polled until it drops. As an
    // example, twelve stars take three rows of four but two rows of eight.
    await expect.poll(() => starRows.count()).toBeLessThan(before);

    await gua.locator('[data-test="save"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('无法保存');
    await expect(alert.locator('.alert-message')).toHaveText(
      '请到案例页面，创建至少一个“文件夹”类型的目录。',
    );
    // The array form also fixes the number of buttons: exactly one, with this text.
    await expect(alert.getByRole('button')).toHaveText(['确定']);
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);

    // A cancelled cast hides the chart; coming back shows the last cast again.
    await gua.locator('[data-test="cast"]').click();
    await dialog.locator('[data-action="cancel"]').click();
    await expect(gua.locator('app-guaview')).toHaveCount(0);
    await expect(gua.locator('[data-test="save"]')).toHaveAttribute('disabled', /.*/);
    await gua.locator('ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: '万年历' }).click();
    await expect(page.locator('app-wannianli')).toHaveCount(1);
    await page.locator('app-wannianli ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: '六爻' }).click();
    // The question typed for the first cast is still in the title, so the cancelled cast did not
    // replace the stored one.
    await expect(page.locator('app-paigua app-guaview [data-field="titel"]')).toContainText('问事业');
  });

  test('from the menu: cast an eight-character chart, change its settings, and saving without a case folder answers 无法保存', async ({
    page,
  }) => {
    await openCalendar(page);
    await page.locator('app-wannianli ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: '八字' }).click();
    await expect(page).toHaveURL(/\/menu\/paipan\/bazi$/);
    const bazi = page.locator('app-paibazi');
    await expect(bazi.locator('ion-title')).toHaveText('八字');

    await bazi.locator('[data-test="cast"]').click();
    const dialog = page.locator('app-paibazidialog');
    await dialog.locator('[data-field="person"] input').fill('张三');
    await dialog.locator('[data-action="ok"]').click();
    await expect(dialog).toHaveCount(0);
    const natal = bazi.locator('app-baziview [data-table="natal"]');
    await expect(natal).toBeVisible();
    await expect(bazi.locator('app-baziview [data-field="person"]')).toContainText('张三');
    // The size before any change, which gives the 20px below something to differ from.
    await expect(natal).toHaveCSS('font-size', '15px');

    await bazi.locator('[data-test="settings"]').click();
    const settings = page.locator('app-settingdialog');
    await expect(settings.locator('ion-title')).toHaveText('八字命盘设置');
    await slideToMax(settings.locator('app-settingrange[data-field="fontsize"]'), '20');
    await settings.locator('[data-action="ok"]').click();
    await expect(settings).toHaveCount(0);
    // The chart already on screen takes the new size; no second cast is needed.
    await expect(natal).toHaveCSS('font-size', '20px');

    // 取消 in the settings dialog keeps the chart as it was.
    await bazi.locator('[data-test="settings"]').click();
    await settings.locator('[data-action="cancel"]').click();
    await expect(settings).toHaveCount(0);
    await expect(natal).toHaveCSS('font-size', '20px');

    await bazi.locator('[data-test="save"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('无法保存');
    await expect(alert.locator('.alert-message')).toHaveText(
      '请到案例页面，创建至少一个“文件夹”类型的目录。',
    );
    await alert.getByRole('button', { name: '确定' }).click();

    // The hexagram page keeps its own last cast: none in this run.
    await bazi.locator('ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: '六爻' }).click();
    await expect(page.locator('app-paigua ion-title')).toHaveText('六爻');
    await expect(page.locator('app-paigua app-guaview')).toHaveCount(0);
  });
});
