import { describe, expect, it } from 'vitest';
import { presentActionSheet } from './action-sheet';
import { askChoice } from './choice-alert';
import { askConfirm } from './confirm-alert';
import { askForm, askRadio } from './form-alert';
import { presentToast } from './message-alert';

/** An overlay controller that records what it was asked to make and closes each overlay as told. */
function controller(close: { role?: string; data?: unknown } = {}) {
  const made: Record<string, unknown>[] = [];
  const shown: boolean[] = [];
  return {
    made,
    shown,
    create: async (options?: object) => {
      made.push({ ...options });
      shown.push(false);
      // Each overlay keeps its own index, so presenting the second one made by a controller does
      // not mark the first as shown.
      const index = shown.length - 1;
      return {
        present: async () => void (shown[index] = true),
        onDidDismiss: async () => close,
      } as never;
    },
  };
}

/**
 * Joins text and role, as in "确定:confirm", so one comparison covers the wording, the role and the
 * order of the buttons.
 */
const texts = (options: Record<string, unknown> | undefined) =>
  (options?.['buttons'] as { text: string; role: string }[]).map((b) => `${b.text}:${b.role}`);

describe('the alerts of components/dialogs', () => {
  it.each([
    ['确定 first by default', undefined, ['确定:confirm', '取消:cancel']],
    ['取消 first when asked', 'cancel-first' as const, ['取消:cancel', '确定:confirm']],
  ])('a confirmation puts %s, and only 确定 confirms', async (_what, order, buttons) => {
    // A tap beside the alert may close it with "backdrop" or with no role, and both must count as
    // a no.
    for (const [role, answer] of [
      ['confirm', true],
      ['cancel', false],
      ['backdrop', false],
      [undefined, false],
    ] as const) {
      const alerts = controller({ role });
      // The first row passes `undefined` as the order, which makes the parameter's default
      // "confirm-first" apply.
      expect(await askConfirm(alerts, '删除案例', '确定删除选定的案例吗？', undefined, order)).toBe(answer);
      expect(texts(alerts.made[0])).toEqual(buttons);
      expect(alerts.made[0]).toMatchObject({ header: '删除案例', message: '确定删除选定的案例吗？' });
    }
  });

  it('an alert without inputs is made without an inputs field, and its close tells the role and values', async () => {
    const alerts = controller({ role: 'keep', data: { values: 'x' } });
    const answer = await askChoice(alerts, '冲突', [{ text: ' 保留', role: 'keep' }], {
      subHeader: '文件夹',
    });
    expect(answer).toEqual({ role: 'keep', values: 'x' });
    // Tested with `in` because a field set to `undefined` would still be a field; `askChoice` must
    // leave the key out.
    expect('inputs' in alerts.made[0]).toBe(false);
    expect(alerts.shown).toEqual([true]);
  });

  it('a form answers its values only through its action, whichever side the action stands', async () => {
    const inputs = [{ name: 'titel', id: 'titel-id', type: 'text' as const, value: '问' }];
    const sent = controller({ role: 'confirm', data: { values: { titel: '新' } } });
    expect(await askForm(sent, '问念／名字', inputs, '确定', 'cancel-first')).toEqual({ titel: '新' });
    expect(texts(sent.made[0])).toEqual(['取消:cancel', '确定:confirm']);
    expect(sent.made[0]['inputs']).toEqual(inputs);
    // The close carries values although the user left through the backdrop: the role alone
    // decides, so they must be dropped.
    const walkedAway = controller({ role: 'backdrop', data: { values: { titel: '新' } } });
    expect(await askForm(walkedAway, '问念／名字', inputs, '确定')).toBeNull();
    expect(texts(walkedAway.made[0])).toEqual(['确定:confirm', '取消:cancel']);
  });

  it('a radio choice ticks the first, and answers the ticked value on 确定 only', async () => {
    const choices = [
      { label: '甲', value: 'a' },
      { label: '乙', value: 'b' },
    ];
    const chosen = controller({ role: 'confirm', data: { values: 'b' } });
    expect(await askRadio(chosen, '选择一个文件夹', choices)).toBe('b');
    expect(chosen.made[0]['inputs']).toEqual([
      { type: 'radio', label: '甲', value: 'a', checked: true },
      { type: 'radio', label: '乙', value: 'b', checked: false },
    ]);
    expect(await askRadio(controller({ role: 'cancel', data: { values: 'b' } }), '选择', choices)).toBeNull();
    // A confirmed close without a ticked value has `values` undefined, which is not a string, so
    // the answer is null rather than undefined.
    expect(await askRadio(controller({ role: 'confirm', data: {} }), '选择', choices)).toBeNull();
  });

  it('a toast takes the duration and place it is given, and no other', async () => {
    const toasts = controller();
    await presentToast(toasts, '保存失败', 3000);
    await presentToast(toasts, '正在尝试启动感应器…', undefined, { position: 'middle', color: 'secondary' });
    expect(toasts.made).toEqual([
      { message: '保存失败', duration: 3000 },
      { message: '正在尝试启动感应器…', color: 'secondary', position: 'middle' },
    ]);
    // A toast without a duration stays until it is dismissed: none is made up for it.
    expect(toasts.made[1]['duration']).toBeUndefined();
    // `toEqual` passes over keys whose value is undefined, so the key list is compared too: a
    // toast given no colour or position must not carry empty ones.
    expect(Object.keys(toasts.made[0])).toEqual(['message', 'duration']);
    expect(toasts.shown).toEqual([true, true]);
  });

  it('an action sheet shows its header and buttons', async () => {
    const sheets = controller();
    const buttons = [{ text: ' 取消', icon: 'close', role: 'cancel' }];
    await presentActionSheet(sheets, '编辑', buttons);
    // The whole list is compared, so exactly one sheet may be made, with nothing beyond its header
    // and buttons.
    expect(sheets.made).toEqual([{ header: '编辑', buttons }]);
    expect(sheets.shown).toEqual([true]);
  });
});
