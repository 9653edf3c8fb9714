import type { RoleChip } from './role-chip';

/** The role bits a user may hold, in the order their chips show (64 before 32). */
export const ROLE_CHIPS: readonly RoleChip[] = [
  { value: 1, name: '注册用户', icon: 'assets/img/roles/r_register.png' },
  { value: 2, name: 'VIP', icon: 'assets/img/roles/r_vip.png' },
  { value: 4, name: '岫汀同门', icon: 'assets/img/xiuting.jpg' },
  { value: 8, name: '版主', icon: 'assets/img/roles/r_admin.png' },
  { value: 16, name: '六爻', icon: 'assets/img/roles/r_master.png' },
  { value: 64, name: '风水', icon: 'assets/img/roles/r_master.png' },
  { value: 32, name: '命理', icon: 'assets/img/roles/r_master.png' },
  { value: 128, name: '大宗师', icon: 'assets/img/roles/r_supermaster.png' },
  { value: 256, name: '管理员', icon: 'assets/img/roles/r_admin.png' },
];

/** The chips of the set bits, each a copy; none or 0 gives none, bits above 256 are ignored. */
export function roleChips(bits: number | null | undefined): RoleChip[] {
  const value = Number(bits) || 0;
  return ROLE_CHIPS.filter((chip) => (value & chip.value) !== 0).map((chip) => ({ ...chip }));
}
