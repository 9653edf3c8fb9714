import type { AlertController } from '@ionic/angular/standalone';
import { askForm } from '../dialogs/form-alert';

/** The labels of the nine role bits, in bit order (1 … 256), as the role editors and message texts name them. */
export const RoleLabels: readonly string[] = [
  '注册用户',
  'VIP用户',
  '岫汀同门',
  '版主',
  '六爻老师',
  '命理老师',
  '风水老师',
  '大宗师',
  '管理员',
];

/** The labels of the set bits in bit order, joined by ";"; the empty text for 0. */
export function Roles2Text(bits: number | null | undefined): string {
  const value = Number(bits) || 0;
  return RoleLabels.filter((_, i) => (value & (1 << i)) !== 0).join(';');
}

/**
 * The role editor: nine check boxes, each ticked when its bit is set in `bits`. Resolves the
 * bitwise OR of the ticked values on 确定 (0 when none is ticked), null on 取消 or a dismissal.
 */
export async function editRoles(
  alerts: Pick<AlertController, 'create'>,
  bits: number | null | undefined,
): Promise<number | null> {
  const value = Number(bits) || 0;
  const inputs = RoleLabels.map((label, i) => ({
    type: 'checkbox' as const,
    label,
    value: 1 << i,
    checked: (value & (1 << i)) !== 0,
  }));
  const ticked = await askForm(alerts, '接收者角色', inputs, '确定');
  if (ticked === null) return null;
  return (Array.isArray(ticked) ? ticked : []).reduce<number>((or, v) => or | (Number(v) || 0), 0);
}
