/*
 * Plays two user journeys on the case screens, with the steps from case-screens doing the
 * clicking. The first builds a small folder tree, casts three cases and carries them through
 * renaming, notes, stepping, moving and deleting, each part relying on the cases the earlier ones
 * left. The second makes the browser's storage refuse writes for one note and checks that the note
 * saved before survives, also over a reload. Both collect uncaught page errors from the start and
 * expect none at the end.
 */
import { expect, test } from '@playwright/test';
import {
  castBazi,
  castGua,
  failWrites,
  list,
  newFolder,
  nodes,
  tap,
  treeRow,
  viewer,
  watchErrors,
  writeNote,
} from './case-screens';

// The case screens on the built app with the browser's own IndexedDB: folders, cases from both
// casting dialogs, the viewer with its notes, moving and deleting cases.

test('folders, cases from both dialogs, notes, rename, steps, move and delete', async ({ page }) => {
  // The whole journey runs in one test, since each part needs the data of the one before, and so
  // gets two minutes.
  test.setTimeout(120_000);
  const problems = watchErrors(page);
  await page.goto('/menu/nodes');
  await expect(nodes(page).locator('ion-title')).toHaveText('案例目录');

  // The parent comes first, because the two case folders are created from its row.
  await newFolder(page, '客户档案', '1');
  await newFolder(page, '六爻案', '32', '客户档案');
  await newFolder(page, '八字案', '32', '客户档案');
  // A tap on a title also folds or unfolds the folder.
  if (!(await treeRow(page, '六爻案').isVisible()))
    await tap(treeRow(page, '客户档案').locator('.tree-title'));
  await expect(treeRow(page, '六爻案')).toBeVisible();
  await expect(treeRow(page, '八字案')).toBeVisible();
  // Opening the parent lists the cases of both subfolders together, which the later checks over
  // all three cases depend on.
  await tap(treeRow(page, '客户档案').locator('.tree-open'));
  await expect(page).toHaveURL(/\/menu\/recordes\/[^/*]+-[^/]+$/);
  await expect(list(page).locator('ion-searchbar')).toHaveCount(0);

  await castGua(page, '六爻案', '问财运');
  await castGua(page, '六爻案', '问出行');
  await castBazi(page, '八字案', '张三');
  // An array given to toHaveText fixes the number and the order of the rows, so a missing, extra
  // or swapped case fails here.
  await expect(list(page).locator('.case-titel')).toHaveText(['问财运', '问出行', '张三']);
  await expect(list(page).locator('.case-open')).toHaveText(['六爻', '六爻', '八字']);

  // The viewer: chart, rename, a note, and a step to the next case of the folder.
  await tap(list(page).locator('.case-open').first());
  await expect(viewer(page).locator('ion-title')).toHaveText('六爻案');
  await expect(viewer(page).locator('app-guaview [data-field="titel"]')).toHaveText('问念：问财运');
  await tap(viewer(page).locator('[data-test="rename"]'));
  const alert = page.locator('ion-alert');
  await alert.locator('#titel-id').fill('问财运如何');
  await tap(alert.getByRole('button', { name: '确定' }));
  await expect(viewer(page).locator('app-guaview [data-field="titel"]')).toHaveText('问念：问财运如何');
  await writeNote(page, '背景', '今年想换工作');
  await expect(viewer(page).locator('.note-text')).toHaveText(['今年想换工作']);
  // Month and day may have one digit, while hours, minutes and seconds need two: 2024年3月1日
  // 08时05分00秒 matches, 8时5分0秒 does not.
  await expect(viewer(page).locator('.note-time')).toHaveText(
    /^\d{4}年\d{1,2}月\d{1,2}日 \d\d时\d\d分\d\d秒$/,
  );
  // Stepping stays within the case's own folder. 六爻案 holds two cases, so the first has no previous
  // one and the second no next one, although 张三 follows in the list.
  await expect(viewer(page).locator('[data-test="prev"]')).toHaveAttribute('disabled', '');
  await tap(viewer(page).locator('[data-test="next"]'));
  await expect(viewer(page).locator('app-guaview [data-field="titel"]')).toHaveText('问念：问出行');
  // The note belongs to the first case, so the second must show none, and stepping back must bring
  // it up again.
  await expect(viewer(page).locator('.note-text')).toHaveCount(0);
  await expect(viewer(page).locator('[data-test="next"]')).toHaveAttribute('disabled', '');
  await tap(viewer(page).locator('[data-test="prev"]'));
  await expect(viewer(page).locator('.note-text')).toHaveText(['今年想换工作']);

  // Back on the list: the new title; move the second hexagram case to the other folder, then delete it.
  await page.goBack();
  // toContainText with an array accepts further rows, so this waits only for the new title to
  // appear in the list.
  await expect(list(page).locator('.case-titel')).toContainText(['问财运如何']);
  await tap(list(page).locator('[data-test="edit"]'));
  // The checkbox is picked by the row's title, so the step does not depend on the row's position.
  await list(page).locator('.case-row', { hasText: '问出行' }).locator('ion-checkbox').click();
  await tap(list(page).locator('[data-test="actions"]'));
  await tap(page.locator('ion-action-sheet button', { hasText: '迁移目录' }));
  const picker = page.locator('app-picknode');
  await tap(picker.locator('.tree-row', { hasText: '客户档案' }).locator('.tree-title').first());
  await tap(picker.locator('.tree-row', { hasText: '八字案' }));
  await tap(picker.locator('.picknode-confirm'));
  // The moved case is listed under its new folder, in the store's order there.
  await expect(list(page).locator('.case-titel')).toHaveText(['问财运如何', '问出行', '张三']);

  // The moved case is selected again by its title and deleted from its new folder; the other two
  // must stay.
  await tap(list(page).locator('[data-test="edit"]'));
  await list(page).locator('.case-row', { hasText: '问出行' }).locator('ion-checkbox').click();
  await tap(list(page).locator('[data-test="actions"]'));
  await tap(page.locator('ion-action-sheet button', { hasText: '删除' }));
  await tap(page.locator('ion-alert').getByRole('button', { name: '确定' }));
  await expect(list(page).locator('.case-titel')).toHaveText(['问财运如何', '张三']);
  expect(problems).toEqual([]);
});

// One note is saved before the writes are made to fail, so there is something that could be lost.
test('a failed save shows the toast and loses nothing', async ({ page }) => {
  test.setTimeout(90_000);
  const problems = watchErrors(page);
  await page.goto('/menu/nodes');
  await newFolder(page, '案例', '32');
  await tap(nodes(page).locator('[data-test="all"]'));
  // The only folder is 案例, so no folder is asked for and null is passed.
  await castGua(page, null, '问病');
  await tap(list(page).locator('.case-open').first());
  await writeNote(page, '解读', '第一条');
  await expect(viewer(page).locator('.note-text')).toHaveText(['第一条']);

  await failWrites(page, true);
  // writeNote also waits for the editor to close, so this step requires the dialog to go away even
  // though the save fails.
  await writeNote(page, '反馈', '写不进去');
  await expect(page.locator('ion-toast')).toContainText('保存失败: ');
  await expect(viewer(page).locator('.note-text')).toHaveText(['第一条']);
  // Writing is restored before the reload, so what shows afterwards is what was stored and not an
  // effect of the patch.
  await failWrites(page, false);

  await page.reload();
  // The viewer now reads from the database again: the first note was really stored, and the
  // refused one left no trace.
  await expect(viewer(page).locator('.note-text')).toHaveText(['第一条']);
  // A second note after the failure shows that saving works again and adds to the stored note
  // instead of replacing it.
  await writeNote(page, '反馈', '应验了');
  await expect(viewer(page).locator('.note-text')).toHaveText(['第一条', '应验了']);
  expect(problems).toEqual([]);
});
