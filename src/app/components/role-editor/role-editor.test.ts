/*
 * Checks how a mask of role bits becomes text and how the role dialog turns its ticked boxes back
 * into a mask. A fake alert controller closes at once with a chosen answer, so `editRoles` runs
 * without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { Roles2Text, editRoles } from './role-editor';

describe('Roles2Text', () => {
  it.each([
    [0, ''],
    [1, '注册用户'],
    [96, '命理老师;风水老师'],
    [257, '注册用户;管理员'],
    [511, '注册用户;VIP用户;岫汀同门;版主;六爻老师;命理老师;风水老师;大宗师;管理员'],
    [1024, ''], // no such role
    [Number.NaN, ''],
  ])('%d reads %j', (bits, text) => {
    // 96 is 32 + 64, so bits 5 and 6 pick the sixth and seventh labels. 1024 is bit 10, past the
    // nine labels, and NaN falls back to 0.
    expect(Roles2Text(bits)).toBe(text);
  });
});

describe('editRoles', () => {
  const alertsClosingWith = (answer: { data?: unknown; role?: string }) => {
    const shown: Record<string, unknown>[] = [];
    return {
      shown,
      create: (o: Record<string, unknown>) => {
        shown.push(o);
        return Promise.resolve({
          present: () => Promise.resolve(),
          onDidDismiss: () => Promise.resolve(answer),
        });
      },
    };
  };

  it('offers nine boxes in bit order, ticked by the given bits, with 确定 and 取消', async () => {
    const alerts = alertsClosingWith({ role: 'cancel' });
    await editRoles(alerts as never, 96);
    const inputs = alerts.shown[0]['inputs'] as { label: string; value: number; checked: boolean }[];
    expect(inputs.map((i) => i.value)).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256]);
    expect(inputs.filter((i) => i.checked).map((i) => i.label)).toEqual(['命理老师', '风水老师']);
    expect((alerts.shown[0]['buttons'] as { text: string }[]).map((b) => b.text)).toEqual(['确定', '取消']);
  });

  it.each([
    ['确定 with two boxes', { data: { values: [1, 256] }, role: 'confirm' }, 257],
    ['确定 with none', { data: { values: [] }, role: 'confirm' }, 0],
    ['取消', { role: 'cancel' }, null],
    ['a tap beside it', { role: 'backdrop' }, null],
  ])('%s gives %j', async (_, answer, bits) => {
    // The starting mask 4 must not leak into the answer: 1 | 256 gives 257, and no ticks give 0,
    // which stays distinct from the null of a cancel.
    expect(await editRoles(alertsClosingWith(answer) as never, 4)).toBe(bits);
  });
});
