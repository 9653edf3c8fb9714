/*
 * Drives the chart screens in a browser. The viewer tests put their argument into the URL and,
 * where a chart is expected, build the same one in the test process with GuaPan or BaziPan, so the
 * expected values follow the engine; a few literals pin known charts. The others work through the
 * dialogs of the chart pages and the settings page: key presses, a drag or a picker change a
 * value, and the redrawn chart or the reopened dialog shows whether it was kept. The tests share
 * constants and small helpers, but no changing state.
 */
import { expect, test, type Page } from '@playwright/test';
import { BaziPan } from '../src/app/engine/bazi-pan';
import { GuaPan } from '../src/app/engine/gua-pan';
import { parseDate } from '../src/app/engine/dates';
import { focusedKnob, pressQuickly } from './settings-range';

// The viewer route takes the JSON text as one path segment, as router.navigate writes it.
const viewerUrl = (arg: unknown) =>
  `/menu/topicpanfu/${encodeURIComponent(typeof arg === 'string' ? arg : JSON.stringify(arg))}`;

/**
 * The question holds /, ?, # and %, which would split or end the path if left unencoded, so it
 * arrives whole only when the route argument is encoded and decoded again. The time has no padding
 * zeros, and the page is expected to print it that way.
 */
const GUA = { question: '出行/可否?#100%', time: '2024年5月3日 14:5:00', ben: '乾为天', bian: '天风姤' };
const BAZI = {
  person: '张/三',
  male: true,
  time: '1990年1月31日 14:5:00',
  place: ['未知', '未知'],
  realsuntime: false,
};

/**
 * Returns the array at once and pushes later exceptions into it, so call it before page.goto and
 * compare it with [] at the end of a test.
 */
function watchErrors(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (err) => problems.push(err.message));
  return problems;
}

const lineCell = (page: Page, line: number, col: number) =>
  page.locator(`app-guaview tr[data-line="${line}"] td[data-col="${col}"]`);

test('the viewer shows a hexagram cast as the engine builds it, and a tap colours the related cells', async ({
  page,
}) => {
  const problems = watchErrors(page);
  await page.goto(viewerUrl(GUA));
  const gua = new GuaPan(GUA.time, GUA.ben, GUA.bian);
  await expect(page.locator('app-guaview [data-label]')).toHaveText(
    `${gua.Ben.Name} 之 ${gua.Bian.Name} ${gua.Yue.Name}月 ${gua.Ri.Name}日`,
  );
  await expect(page.locator('app-guaview [data-field="titel"]')).toHaveText(`问念：${GUA.question}`);
  await expect(page.locator('app-guaview [data-field="time"]')).toHaveText('起卦时间：2024年5月3日 14:5:00');
  for (let line = 1; line <= 6; line++) {
    // Lines count from 1, the entries of a row from 0, and cells don't share those indexes: entry
    // 0 goes to column 0, entry 1 to the picture in column 2, entry 2 to column 3 and the last
    // entry to column 7.
    const row = gua.GetLine(line, false);
    const [spirit, code, relation] = [row[0], row[1], row[2]]; // 乾为天 has no hidden column
    await expect(lineCell(page, line, 0)).toHaveText(String(spirit));
    // Parity picks the picture: an odd code leaves remainder 1, which is truthy, and gives
    // shaoyan32; an even one leaves 0 and gives shaoyin32.
    await expect(lineCell(page, line, 2).locator('img')).toHaveAttribute(
      'src',
      Number(code) % 2 ? 'assets/svg/shaoyan32.svg' : 'assets/svg/shaoyin32.svg',
    );
    await expect(lineCell(page, line, 3)).toHaveText(String(relation));
    await expect(lineCell(page, line, 7)).toHaveText(String(row.at(-1)));
  }
  await expect(page.locator('app-guaview [data-void]')).toHaveText(gua.ShenShas.at(-1)!.Result);

  // Line 4 of 乾为天 is 壬午 (官鬼午火): 午 itself, 子 clashes, 未 harmonises.
  const pair = gua.Ben.GanZhis[3];
  await lineCell(page, 4, 3).click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText(`${pair.Name} - ${pair.NaYin}`);
  await expect(lineCell(page, 4, 3)).toHaveClass(/positive/);
  await expect(lineCell(page, 6, 3)).toHaveText('父母戌土');
  await expect(lineCell(page, 6, 3)).not.toHaveClass(/positive|error|warning/);
  await expect(lineCell(page, 1, 3)).toHaveText('子孙子水');
  await expect(lineCell(page, 1, 3)).not.toHaveClass(/error/); // holds 子 but begins with 子孙
  await expect(lineCell(page, 1, 7)).toHaveText('父母丑土');
  await page.locator('app-guaview [data-row="palace"] th').first().click();
  await expect(page.locator('app-guaview .positive, app-guaview .error, app-guaview .warning')).toHaveCount(
    0,
  );
  expect(problems).toEqual([]);
});

test('the viewer shows birth data as the engine builds the chart', async ({ page }) => {
  const problems = watchErrors(page);
  await page.goto(viewerUrl(BAZI));
  const pan = new BaziPan(parseDate(BAZI.time), 'm');
  await expect(page.locator('app-baziview [data-label]')).toHaveText(pan.All.map((p) => p.Name).join(' / '));
  // Given an array, toHaveText also checks the number and order of the cells: a leading label
  // cell, then one per pillar.
  await expect(page.locator('app-baziview [data-table="natal"] [data-row="1"] td')).toHaveText([
    '造',
    ...pan.All.map((p) => p.Gan!.Name),
  ]);
  await expect(page.locator('app-baziview [data-table="natal"] [data-row="2"] td')).toHaveText([
    '',
    ...pan.All.map((p) => p.Zhi.Name),
  ]);
  await page.getByText('命主：张/三 (乾造)').click();
  await expect(page.locator('app-baziview [data-field="place"]')).toHaveText(
    '出生地：未知省/市 未知市/县/区',
  );
  // An absence check also passes on a page not yet drawn, so it comes after the place text has
  // appeared.
  await expect(page.locator('app-baziview [data-field="realtime"]')).toHaveCount(0);
  await expect(page.locator('app-baziview [data-dayun]')).toHaveCount(11);
  expect(problems).toEqual([]);
});

test('a tap on a yearly pillar opens its details in the read-only popover', async ({ page }) => {
  await page.goto(viewerUrl(BAZI));
  const pan = new BaziPan(parseDate(BAZI.time), 'm');
  const year = pan.CalcLiuNian(1991, 1991)[0];
  await page.getByText('流年小运', { exact: true }).click();
  await page.locator('app-baziview [data-years="0"] ion-item').click();
  await page.locator('app-baziview [data-year="1991"] [data-col="liunian"]').click();
  const popover = page.locator('app-optionpopover');
  await expect(popover).toContainText('藏干');
  await expect(popover).toContainText(year.GZ.NaYin);
});

test('a malformed route argument shows no chart and the side menu still leads on', async ({ page }) => {
  const problems = watchErrors(page);
  // viewerUrl passes a string on without JSON.stringify, so the page gets this text as it stands.
  // It is not valid JSON: 乾 has no quotes and the brace is not closed.
  await page.goto(viewerUrl('{"ben": 乾'));
  await expect(page.locator('app-panfuviewer [data-state="unreadable"]')).toHaveText('无法读取此案例');
  await expect(page.locator('app-guaview, app-baziview')).toHaveCount(0);
  await page.evaluate(() =>
    (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open(),
  );
  await page.locator('ion-menu ion-item', { hasText: '八字' }).click();
  await expect(page).toHaveURL(/\/menu\/paipan\/bazi$/);
  expect(problems).toEqual([]);
});

test('the settings dialog changes the star columns of a chart page; 取消 changes nothing', async ({
  page,
}) => {
  await page.goto('/menu/paipan/gua');
  await page.locator('[data-test="cast"]').click();
  await page.locator('app-paiguadialog [data-action="ok"]').click();
  const starRows = page.locator('app-paigua app-guaview [data-star-row]');
  await expect(starRows).toHaveCount(4); // 13 stars, 4 a row
  await expect(starRows.last().locator('td')).toHaveCount(1);

  // Takes the star range from 4 to 8 with four presses. 8 is also the maximum, so the value shown
  // here doesn't prove where the range started; the row counts after closing tell whether a change
  // was kept.
  const openSettings = async () => {
    await page.locator('[data-test="settings"]').click();
    await expect(page.locator('app-settingdialog ion-title')).toHaveText('六爻卦盘设置');
    const knob = await focusedKnob(page.locator('app-settingdialog app-settingrange[data-field="shensha"]'));
    for (let i = 0; i < 4; i++) await knob.press('ArrowRight');
    await expect(
      page.locator('app-settingdialog app-settingrange[data-field="shensha"] [data-value]'),
    ).toHaveText('8');
  };

  await openSettings();
  await page.locator('app-settingdialog [data-action="cancel"]').click();
  // Wait for the dialog to go first: the page also has four rows while it is open, so the count
  // alone could pass too early.
  await expect(page.locator('app-settingdialog')).toHaveCount(0);
  await expect(starRows).toHaveCount(4);

  await openSettings();
  await page.locator('app-settingdialog [data-action="ok"]').click();
  await expect(starRows).toHaveCount(2); // 8 and 5
  await expect(starRows.first().locator('td')).toHaveCount(8);
});

// Every settings dialog and its ranges: a chart page's copy and the settings page's stored ones.
const SETTING_DIALOGS = [
  { url: '/menu/paipan/gua', open: '[data-test="settings"]', title: '六爻卦盘设置' },
  { url: '/menu/paipan/bazi', open: '[data-test="settings"]', title: '八字命盘设置' },
  { url: '/menu/setting', open: '[data-action="gua-settings"]', title: '六爻卦盘设置' },
  { url: '/menu/setting', open: '[data-action="bazi-settings"]', title: '八字命盘设置' },
];
const RANGES = [
  { field: 'fontsize', min: 10, max: 20 },
  { field: 'shensha', min: 3, max: 8 },
];

for (const dialog of SETTING_DIALOGS) {
  // The URL is part of the title because two dialogs share each heading, and Playwright refuses
  // two tests with the same title in one file.
  test(`${dialog.title} from ${dialog.url}: each of many quick key presses moves a range one step`, async ({
    page,
  }) => {
    await page.goto(dialog.url);
    await page.locator(dialog.open).click();
    const settings = page.locator('app-settingdialog');
    await expect(settings.locator('ion-title')).toHaveText(dialog.title);
    for (const { field, min, max } of RANGES) {
      const range = settings.locator(`app-settingrange[data-field="${field}"]`);
      const knob = await focusedKnob(range);
      const shows = async (value: number) => {
        await expect(range.locator('[data-value]')).toHaveText(String(value));
        await expect(knob).toHaveAttribute('aria-valuenow', String(value));
      };
      const span = max - min; // ten steps for the font size
      // The start value isn't known here, but span presses reach the minimum from any value in the
      // range, and surplus ones stop there. From then on the counts are exact.
      await pressQuickly(page, 'ArrowLeft', span);
      await shows(min);
      await pressQuickly(page, 'ArrowRight', span);
      await shows(max);
      // One press short of the end, so that a press counted twice shows too.
      await pressQuickly(page, 'ArrowLeft', span - 1);
      // For the font size 20 − 9 = 11, for the stars 8 − 4 = 4; one press counted twice would end
      // on 10 or 3.
      await shows(min + 1);
    }
  });
}

test('a quick drag across a settings range ends on the step under the pointer', async ({ page }) => {
  await page.goto('/menu/paipan/gua');
  await page.locator('[data-test="settings"]').click();
  const range = page.locator('app-settingdialog app-settingrange[data-field="fontsize"]');
  await focusedKnob(range);
  const bar = range.locator('ion-range .range-slider');
  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  // Turns a font size into an x position: 10 is the left end and ten steps fill the bar, so 13
  // lies at 30 % of its width.
  const at = (value: number) => box.x + (box.width * (value - 10)) / 10;
  await page.mouse.move(at(15), y);
  await page.mouse.down();
  // With steps the mouse sends many moves on the way, so the range gets a quick run of values up
  // to both ends. The last position, 13, has to win.
  await page.mouse.move(at(20), y, { steps: 10 });
  await page.mouse.move(at(10), y, { steps: 20 });
  await page.mouse.move(at(13), y, { steps: 6 });
  await page.mouse.up();
  await expect(range.locator('[data-value]')).toHaveText('13');
  await expect(range.locator('ion-range .range-knob-handle')).toHaveAttribute('aria-valuenow', '13');
  await page.locator('app-settingdialog [data-action="ok"]').click();
  await expect(page.locator('app-settingdialog')).toHaveCount(0);
  await page.locator('[data-test="settings"]').click();
  // A locator is looked up anew on each use, so range now means the reopened dialog, and 13 shows
  // that the ok button kept the value.
  await expect(range.locator('[data-value]')).toHaveText('13');
});

test('the casting dialog reads the pickers: a confirmed time shows in the cast, none gives 00:00:00', async ({
  page,
}) => {
  // A fixed clock: the day cannot change between the dialog's reading and the test's.
  await page.clock.setFixedTime(new Date('2024-06-15T10:00:00+08:00'));
  await page.goto('/menu/paipan/gua');
  await page.locator('[data-test="cast"]').click();
  const dialog = page.locator('app-paiguadialog');
  // Computed in the page, so the fixed clock and the browser's time zone apply, not those of the
  // test process.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月${String(d.getDate()).padStart(2, '0')}日`;
  });
  await expect(dialog.locator('[data-field="date"]')).toHaveText(today);
  await expect(dialog.locator('[data-field="time"]')).toHaveText('时间');
  await dialog.locator('[data-field="time"]').click();
  await page
    .locator('ion-modal.picker-modal:has(ion-datetime[presentation="time"]) [data-action="picker-ok"]')
    .click();
  await expect(dialog.locator('[data-field="time"]')).toHaveText(/^\d{2}:\d{2}$/);
  // Number drops padding zeros, so 08:05 becomes 8 and 5, printed as 8:5:00. The regexes below do
  // the same to the date: 2024年06月15日 becomes 2024年6月15日.
  const [hh, mm] = (await dialog.locator('[data-field="time"]').innerText()).split(':').map(Number);
  await dialog.locator('[data-action="ok"]').click();
  await expect(page.locator('app-paigua app-guaview [data-field="time"]')).toHaveText(
    `起卦时间：${today.replace(/年0?/, '年').replace(/月0?/, '月')} ${hh}:${mm}:00`,
  );

  await page.locator('[data-test="cast"]').click();
  await page.locator('app-paiguadialog [data-action="ok"]').click();
  // No time is picked for this second cast. toHaveText compares the whole text with outer spaces
  // trimmed, so the line has to end after the date and the earlier time must not come back.
  await expect(page.locator('app-paigua app-guaview [data-field="time"]')).toHaveText(
    `起卦时间：${today.replace(/年0?/, '年').replace(/月0?/, '月')} `,
  );
});
