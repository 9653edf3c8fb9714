/** One role of a set of role bits, as the screens show it. */
export interface RoleChip {
  name: string;
  icon: string;
  value: number;
}
