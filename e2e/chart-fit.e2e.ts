/*
 * Measures in a real browser whether the two chart views fit a 412 px phone at their largest
 * settings. A test plants the settings in localStorage through an init script, opens a viewer
 * address that carries the case as JSON, and waits for the chart. It then compares widths with the
 * viewport and looks for cells whose text broke. The settings have to be planted before the page
 * opens, because the init script runs on navigation, ahead of the app's own scripts.
 */
import { type Page, expect, test } from '@playwright/test';

// Both charts at the widest settings the settings dialogs offer, on a 412 px wide phone.
test.use({ viewport: { width: 412, height: 823 } });

const GUA = { question: '问念', time: '2024年5月3日 14:5:00', ben: '天风姤', bian: '乾为天' };
const BAZI = {
  person: '张三',
  male: true,
  time: '1990年1月31日 14:5:00',
  place: ['未知', '未知'],
  realsuntime: false,
};
const viewerUrl = (arg: unknown) => `/menu/topicpanfu/${encodeURIComponent(JSON.stringify(arg))}`;

async function widestSettings(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem(
      'CapacitorStorage.gua_setting',
      JSON.stringify({ fontsize: 20, shensha: 8, shortname: false, symbol: 0 }),
    );
    localStorage.setItem(
      'CapacitorStorage.bazi_setting',
      JSON.stringify({
        fontsize: 20,
        shortname: false,
        shuitu: true,
        shensha: 8,
        xiutingcai: true,
        yuanju: { cangan: true, nayin: true, changshen: true },
        shiyun: { cangan: true, nayin: true, changshen: true, shensha: true },
      }),
    );
  });
}

/** Cells whose text the browser laid out on more than one line. */
function brokenCells(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((cells) =>
    cells
      .filter((cell) => {
        // A range over the contents yields rectangles for the laid-out text, where the cell itself
        // would give one box. Rounding merges tops such as 100.2 and 100.4 into one line, while
        // 100 and 124 count as two. An empty cell has no tops and passes.
        const range = document.createRange();
        range.selectNodeContents(cell);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        return tops.size > 1;
      })
      .map((cell) => cell.textContent ?? ''),
  );
}

async function widthOf(page: Page, selector: string): Promise<number> {
  // scrollWidth catches content spilling out inside the element; the right edge catches an element
  // that itself reaches past the screen.
  return page.locator(selector).evaluate((el) => Math.max(el.scrollWidth, el.getBoundingClientRect().right));
}

test('the hexagram chart with eight stars a row fits the screen; star rows wrap between stars', async ({
  page,
}) => {
  await widestSettings(page);
  await page.goto(viewerUrl(GUA));
  await expect(page.locator('app-guaview [data-table="chart"]')).toBeVisible();
  // Proves that the planted setting was read; with fewer stars a row the width checks would pass
  // too easily.
  await expect(page.locator('app-guaview [data-star-row]').first().locator('td')).toHaveCount(8);
  expect(await widthOf(page, 'app-guaview')).toBeLessThanOrEqual(412);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
  expect(await brokenCells(page, 'app-guaview td[data-star]')).toEqual([]);
});

test('the eight-character chart at font size 20 fits the screen and breaks no name', async ({ page }) => {
  await widestSettings(page);
  await page.goto(viewerUrl(BAZI));
  await expect(page.locator('app-baziview [data-table="natal"]')).toBeVisible();
  // Open every section so that each is laid out.
  for (const header of await page.locator('app-baziview ion-accordion > ion-item[slot="header"]').all())
    await header.click();
  await expect(page.locator('app-baziview [data-table="origin"] tr')).toHaveCount(4);
  expect(await widthOf(page, 'app-baziview')).toBeLessThanOrEqual(412);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
  expect(await brokenCells(page, 'app-baziview table.grid td, app-baziview td[data-star]')).toEqual([]);
});
