/*
 * Drives the folder page, the case list, the case viewer and the folder picker in a phone-sized
 * window and checks what they say and where they leave the user. Playwright gives each test a
 * fresh browser context, so each starts with an empty store and fills it either by tapping through
 * the dialogs or by importing an export file on the settings screen. The helpers work on the
 * folder selected last, so a selection has to come before the action that uses it. Tests that
 * collect page errors attach the listener before the first navigation and compare the list at the
 * end.
 */
import { expect, test, type Page } from '@playwright/test';
import { castGua, list, newFolder, nodes, tap, treeRow, viewer, watchErrors } from './case-screens';

// What the case screens tell a newcomer on a phone: where a new or moved folder went, why a
// tap did nothing, what an empty screen wants, and error texts without a program's words.
test.use({ viewport: { width: 412, height: 823 } });

const picker = (page: Page) => page.locator('app-picknode');
const toast = (page: Page) => page.locator('ion-toast');
/** The words a program prints for a missing value, which no text on screen may hold. */
const ProgramWords = /\b(?:undefined|null|NaN)\b/;

/** Selects a folder by a tap beside its icon and title, which would also fold or unfold it. */
async function select(page: Page, folder: string): Promise<void> {
  await expect(treeRow(page, folder)).toBeVisible();
  await treeRow(page, folder).click({ position: { x: 4, y: 8 } });
  // Waiting for the row's .tree-open shows that the selection has taken effect, which callers rely
  // on when they tap it or the edit button next.
  await expect(treeRow(page, folder).locator('.tree-open')).toBeVisible();
}

/**
 * The action sheet acts on the selected folder, so the selection comes first. The action is
 * matched as part of a button's text; it must fit just one button, or the tap fails on an
 * ambiguous locator.
 */
async function openActions(page: Page, folder: string, action: string): Promise<void> {
  await select(page, folder);
  await tap(nodes(page).locator('[data-test="edit"]'));
  await tap(page.locator('ion-action-sheet button', { hasText: action }));
}

/** The toast showing now has that text; it is then closed, so the next one stands alone. */
async function toastSays(page: Page, text: string): Promise<void> {
  await expect(toast(page)).toHaveText(text);
  // A toast left open would meet the next one on the same locator, and a text check on two
  // matching elements fails.
  await toast(page).evaluate((el) => (el as HTMLIonToastElement).dismiss());
  await expect(toast(page)).toHaveCount(0);
}

/** Imports an export file through the settings screen, as a user would bring cases along. */
async function importFile(page: Page, file: object): Promise<void> {
  // The navigation loads the app anew, so the screen the caller had open is gone; callers go to
  // their own screen afterwards. The file is handed over from memory and nothing is written to
  // disk.
  await page.goto('/menu/setting');
  await page.locator('[data-field="import-file"]').setInputFiles({
    name: 'reverirevo.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(file), 'utf8'),
  });
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('导入数据库');
  await tap(alert.locator('.alert-button', { hasText: '确定' }));
  // Both alerts are closed by a 确定 button, so the title tells which one is open. Without this
  // check the second tap could land on the first alert while it is still closing, and the import
  // might not have finished.
  await expect(alert.locator('.alert-title')).toHaveText('导入完成');
  await tap(alert.locator('.alert-button', { hasText: '确定' }));
  await expect(alert).toHaveCount(0);
}

/**
 * Builds one entry for the export's tree list, with an empty parent and matching created and
 * modified times. Callers give each folder its own id, because the books entries refer to it by
 * nodeid.
 */
const folderRow = (id: string, name: string, type: number, created: number) => ({
  id,
  created,
  modified: created,
  parent: '',
  name,
  comment: '',
  type,
  size: 0,
  version: 1,
  dirty: false,
});

/**
 * Builds one case for a books entry; node repeats the id of the folder that holds it. The cast
 * goes in as a JSON string inside the JSON file, so it is encoded twice. Its fields follow the
 * type: 8 comes with question, time and ben, 16 with person, male, time and place.
 */
const caseRow = (id: string, node: string, type: number, titel: string, arg: object) => ({
  id,
  node,
  created: 1700000000001,
  modified: 1700000000001,
  type,
  titel,
  arg: JSON.stringify(arg),
  content: '',
  size: 0,
});

test('the folder editor shows 目录类型 on one line above its three choices', async ({ page }) => {
  await page.goto('/menu/nodes');
  await tap(nodes(page).locator('[data-test="add"]'));
  const editor = page.locator('app-nodeeditor');
  const label = editor.locator('[data-field="type-label"]');
  await expect(label).toHaveText('目录类型');
  const segment = editor.locator('[data-field="type"]');
  await expect(segment.locator('ion-segment-button')).toHaveText(['归档箱', '客户夹', '文件夹']);
  // The limits follow the label's real font size instead of fixed pixels. At 16 px, for example,
  // the height must stay below 32, which two lines would not, and the width must reach 63, four
  // characters less one pixel for rounding.
  const fontSize = await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  // One line, as wide as its four characters at the least, and the segment under it (measured
  // once the dialog has finished sliding in).
  await expect(async () => {
    // boundingBox gives null for an element that is not shown; reading the height then throws, and
    // toPass simply tries the whole block again.
    const [labelBox, segmentBox] = [(await label.boundingBox())!, (await segment.boundingBox())!];
    expect(labelBox.height).toBeLessThan(fontSize * 2);
    expect(labelBox.width).toBeGreaterThanOrEqual(fontSize * 4 - 1);
    expect(segmentBox.y).toBeGreaterThanOrEqual(labelBox.y + labelBox.height - 1);
    expect(segmentBox.x + segmentBox.width).toBeLessThanOrEqual(412);
  }).toPass();
  // A scrollWidth above the clientWidth means that the text is wider than its button label and
  // gets cut off; one pixel is allowed for rounding.
  for (const button of await segment.locator('ion-segment-button ion-label').all())
    expect(await button.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
});

test('the folder page: the first folder, a subfolder, a rename and moves all show where the user looks', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const problems = watchErrors(page);
  await page.goto('/menu/nodes');
  const empty = nodes(page).locator('[data-state="empty"]');
  await expect(empty).toContainText('点下方的“新建”创建第一个目录');

  await newFolder(page, '客户档案', '1');
  await expect(empty).toHaveCount(0);
  // 子目录 on a folder without children opens it, so the new folder shows at once.
  await newFolder(page, '张先生', '2', '客户档案');
  await expect(treeRow(page, '张先生')).toBeVisible();
  // Builds a chain three deep, 客户档案 over 张先生 over 张先生的卦, which the moves below depend on. Each
  // parent is named by its exact title, so the longer name is not mistaken for the shorter one.
  await newFolder(page, '张先生的卦', '32', '张先生');
  await expect(treeRow(page, '张先生的卦')).toBeVisible();

  // 打开 on a folder whose subtree holds no case folder says why nothing opens.
  await newFolder(page, '空档案', '1');
  await select(page, '空档案');
  await tap(treeRow(page, '空档案').locator('.tree-open'));
  await toastSays(
    page,
    '“空档案”中还没有存放案例的“文件夹”。请用“编辑”→“子目录”新建一个类型为“文件夹”的目录。',
  );
  // The tap must leave the user on the folder page; the pattern ends at /nodes, so an opened list
  // would not match.
  await expect(page).toHaveURL(/\/menu\/nodes$/);

  await openActions(page, '空档案', '修改');
  const editor = page.locator('app-nodeeditor');
  await editor.locator('[data-field="name"] input').fill('归档 2024');
  await tap(editor.locator('[data-test="ok"]'));
  await expect(treeRow(page, '归档 2024')).toBeVisible();

  // A move into the folder's own subtree: the picker says why the tap chose nothing.
  await openActions(page, '客户档案', '迁移目录');
  // A tap needs a visible row, so the holder is tapped before the folder inside it. Here the
  // holder is also the folder being moved, which makes 张先生 a forbidden target, and the target line
  // stays at 根目录.
  await tap(picker(page).locator('.tree-row .tree-title', { hasText: /^客户档案$/ }));
  await tap(picker(page).locator('.tree-row .tree-title', { hasText: /^张先生$/ }));
  await expect(picker(page).locator('.picknode-hint')).toHaveText(
    '“张先生”在“客户档案”之内，目录不能迁移到它自己的子目录中。',
  );
  await expect(picker(page).locator('.picknode-to')).toHaveText('目标目录：根目录');
  // 确定 with no choice is the top level, where the folder stays; the rebuilt tree is folded.
  await tap(picker(page).locator('.picknode-confirm'));
  await expect(picker(page)).toHaveCount(0);
  await expect(treeRow(page, '客户档案')).toBeVisible();
  // toBeHidden also passes when the row is not in the page at all, so this holds whether a folded
  // child is hidden or not drawn.
  await expect(treeRow(page, '张先生')).toBeHidden();

  // A case folder moved deep into a folded folder shows there, its new holders opened.
  await openActions(page, '归档 2024', '迁移目录');
  await tap(picker(page).locator('.tree-row .tree-title', { hasText: /^客户档案$/ }));
  await tap(picker(page).locator('.tree-row .tree-title', { hasText: /^张先生$/ }));
  await tap(picker(page).locator('.picknode-confirm'));
  await expect(picker(page)).toHaveCount(0);
  await expect(treeRow(page, '归档 2024')).toBeVisible();
  await expect(treeRow(page, '张先生的卦')).toBeVisible();
  // The four rows are 客户档案, 张先生, 张先生的卦 and the moved 归档 2024. A row left behind at the old place
  // would make five.
  await expect(nodes(page).locator('.tree-row')).toHaveCount(4);
  await expect(nodes(page)).not.toContainText(ProgramWords);
  expect(problems).toEqual([]);
});

test('the case list: what an empty list wants, a search without a hit, and where moved cases went', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const problems = watchErrors(page);
  await page.goto('/menu/nodes');
  await expect(nodes(page).locator('[data-state="empty"]')).toBeVisible();
  await tap(nodes(page).locator('[data-test="all"]'));
  const line = list(page).locator('[data-state="empty"]');
  // The same line has three texts in this test: no case folder exists yet, the opened folder has
  // no cases, and a search finds nothing. Each check uses the full text, so one cannot stand in
  // for another.
  await expect(line).toHaveText('还没有存放案例的“文件夹”。请先在案例目录中新建一个类型为“文件夹”的目录。');

  await page.goBack();
  await newFolder(page, '六爻案', '32');
  await newFolder(page, '旧案', '32');
  await select(page, '六爻案');
  await tap(treeRow(page, '六爻案').locator('.tree-open'));
  await expect(line).toHaveText('这里还没有案例。点下方的“卦例”或“命例”起一个新案例。');
  // The list was opened from one folder, so the new case goes there and no folder question
  // appears; hence the null.
  await castGua(page, null, '问财运');
  await expect(list(page).locator('.case-titel')).toHaveText(['问财运']);
  await expect(line).toHaveCount(0);

  await page.goBack();
  await tap(nodes(page).locator('[data-test="all"]'));
  await expect(list(page).locator('.case-titel')).toHaveText(['问财运']);
  const search = list(page).locator('[data-field="search"] input');
  await search.fill('问婚姻');
  await expect(line).toHaveText('没有找到匹配的案例');
  await expect(list(page).locator('.case-row')).toHaveCount(0);
  // Emptying the field must bring the list back without the no-hit line, which proves that the
  // text belonged to the search and not to the list.
  await search.fill('');
  await expect(line).toHaveCount(0);

  // Cases moved out of a list of one folder leave it; the toast says where they went.
  await page.goBack();
  await select(page, '六爻案');
  await tap(treeRow(page, '六爻案').locator('.tree-open'));
  await tap(list(page).locator('[data-test="edit"]'));
  await list(page).locator('.case-row', { hasText: '问财运' }).locator('ion-checkbox').click();
  await tap(list(page).locator('[data-test="actions"]'));
  await tap(page.locator('ion-action-sheet button', { hasText: '迁移目录' }));
  // The folder the cases already lie in is no new target: the tap leaves the target line at 根目录
  // and, unlike a forbidden folder, brings up no hint. Only the tap on 旧案 sets the target that the
  // toast names.
  await tap(picker(page).locator('.tree-row .tree-title', { hasText: /^六爻案$/ }));
  await expect(picker(page).locator('.picknode-to')).toHaveText('目标目录：根目录');
  await expect(picker(page).locator('.picknode-hint')).toHaveCount(0);
  await tap(picker(page).locator('.tree-row .tree-title', { hasText: /^旧案$/ }));
  await tap(picker(page).locator('.picknode-confirm'));
  await expect(toast(page)).toHaveText('已将 1 例案例迁移到“旧案”。');
  await expect(list(page).locator('.case-row')).toHaveCount(0);
  await expect(line).toHaveText('这里还没有案例。点下方的“卦例”或“命例”起一个新案例。');
  expect(problems).toEqual([]);
});

test('a case whose stored cast lacks a field names the field, in words a user reads', async ({ page }) => {
  const folder = folderRow('ee000001', '导入的案例', 32, 1700000000000);
  // The three casts are broken in different ways: the first has no time key, the second has time
  // set to null, and the third has a time array holding nulls. The first two can be reported by
  // the name of the field, while the third gets the general text. The id also serves as the title.
  const broken: [string, number, object][] = [
    ['ff000001', 8, { question: '问时', ben: '乾为天', bian: '坤为地' }],
    ['ff000002', 16, { person: '某人', male: true, time: null, place: ['未知', '未知'] }],
    ['ff000003', 8, { question: '问月日', time: [null, null], ben: '乾为天' }],
  ];
  const file = {
    encryp: false,
    tree: [folder],
    books: [
      { nodeid: folder.id, content: broken.map(([id, type, arg]) => caseRow(id, folder.id, type, id, arg)) },
    ],
  };
  await importFile(page, file);

  const expected = [
    ['ff000001', '此案例的盘面数据无法读取：缺少起卦时间'],
    ['ff000002', '此案例的盘面数据无法读取：缺少出生时间'],
    ['ff000003', '无法读取此案例'],
  ];
  for (const [id, text] of expected) {
    await page.goto(`/menu/recordview/${folder.id}/${id}`);
    await expect(viewer(page).locator('ion-title')).toHaveText('导入的案例');
    await expect(viewer(page).locator('ion-content')).toContainText(text);
    // This check has to follow the one for the expected text: a negative check passes at once on a
    // screen that is still empty.
    await expect(viewer(page).locator('ion-content')).not.toContainText(ProgramWords);
  }
});

test('in long lists a new folder and a new case scroll into view', async ({ page }) => {
  test.setTimeout(90_000);
  // Two digits keep the ids unique and equally long: i = 0 gives aa000000 with 档案1, and i = 23
  // gives aa000023 with 档案24. The creation times rise by one millisecond in the same order.
  const folders = Array.from({ length: 24 }, (_, i) =>
    folderRow(`aa0000${String(i).padStart(2, '0')}`, `档案${i + 1}`, 1, 1700000000000 + i),
  );
  const cases = folderRow('bb000001', '卦例夹', 32, 1800000000000);
  const gua = { question: '旧卦', time: '2024年1月2日 3:4:00', ben: '乾为天', bian: '坤为地' };
  await importFile(page, {
    encryp: false,
    tree: [...folders, cases],
    books: [
      {
        nodeid: cases.id,
        content: Array.from({ length: 30 }, (_, i) =>
          caseRow(`cc0000${String(i).padStart(2, '0')}`, cases.id, 8, `旧卦${i + 1}`, gua),
        ),
      },
    ],
  });
  await page.goto('/menu/nodes');
  // The user taps the folder in the last row of the screen: its new child would stand below it.
  await treeRow(page, '档案24').evaluate((row) => row.scrollIntoView({ block: 'end' }));
  await newFolder(page, '最后的客户', '2', '档案24');
  // toBeInViewport is needed here, because toBeVisible also accepts a row that lies below the edge
  // of the screen.
  await expect(treeRow(page, '最后的客户')).toBeInViewport();

  await page.goto(`/menu/recordes/${cases.id}`);
  // Waits until the imported cases are drawn, so that the new case is added to a list already
  // longer than the screen.
  await expect(list(page).locator('.case-titel').first()).toHaveText('旧卦1');
  await castGua(page, null, '新的卦');
  await expect(list(page).locator('.case-row', { hasText: '新的卦' })).toBeInViewport();
});

test('a list of many cases draws the rows in view wherever it is scrolled to', async ({ page }) => {
  const cases = folderRow('bb000002', '长列表', 32, 1800000000000);
  const gua = { question: '问', time: '2024年1月2日 3:4:00', ben: '乾为天', bian: '坤为地' };
  const count = 400;
  await importFile(page, {
    encryp: false,
    tree: [cases],
    books: [
      {
        nodeid: cases.id,
        content: Array.from({ length: count }, (_, i) =>
          caseRow(`dd000${String(i).padStart(3, '0')}`, cases.id, 8, `第${i + 1}例`, gua),
        ),
      },
    ],
  });
  await page.goto(`/menu/recordes/${cases.id}`);
  // The 例 after the number closes it: 第1例 does not match 第10例 or 第100例.
  const row = (n: number) => list(page).locator('.case-row', { hasText: new RegExp(`^第${n}例`) });
  await expect(row(1)).toBeInViewport();
  const drawn = list(page).locator('.case-row');
  // Fewer than 40 rows for 400 cases shows that the list draws only a part of them. count() reads
  // once without waiting, so it must come after the check that row 1 is on screen.
  expect(await drawn.count()).toBeLessThan(40);
  const scrollTo = (top: number) =>
    list(page)
      .locator('ion-content')
      .evaluate(async (content, y) => {
        // An ion-content scrolls in an inner element, which it hands out asynchronously; setting
        // scrollTop on the host would move nothing. The value -1 stands for the end: scrollHeight
        // is more than the browser can scroll, so it stops at the last row.
        const scroller = await (content as HTMLIonContentElement).getScrollElement();
        scroller.scrollTop = y === -1 ? scroller.scrollHeight : y;
      }, top);
  // With rows 64 px high, 200 of them take up 12800 px, so row 201 starts right at the top of the
  // view.
  await scrollTo(200 * 64);
  await expect(row(201)).toBeInViewport();
  // A count of zero means that row 1 has left the page altogether and is not just scrolled out of
  // sight.
  await expect(row(1)).toHaveCount(0);
  await scrollTo(-1);
  await expect(row(count)).toBeInViewport();
  expect(await drawn.count()).toBeLessThan(40);
  await scrollTo(0);
  await expect(row(1)).toBeInViewport();
});
