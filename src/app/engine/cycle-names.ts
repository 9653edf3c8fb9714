/** The ten heavenly stems, 甲 0 … 癸 9. */
export const STEM_NAMES: readonly string[] = Object.freeze([...'甲乙丙丁戊己庚辛壬癸']);

/** The twelve earthly branches, 子 0 … 亥 11. */
export const BRANCH_NAMES: readonly string[] = Object.freeze([...'子丑寅卯辰巳午未申酉戌亥']);
