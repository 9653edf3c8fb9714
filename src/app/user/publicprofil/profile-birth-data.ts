import type { BirthData } from '../../models/birth-data';
import type { VUser } from '../../models/v-user';

/** The place of a birth chart made from a profile: the profile names none. */
export const UnknownPlace: [string, string] = ['未知', '未知'];

/**
 * The birth data of a public profile, or null when it has no birthday. Only "female" makes a
 * woman: a gender kept private or missing reads as male, as the chart needs one.
 */
export function profileBirthData(
  user: Pick<VUser, 'id' | 'gender' | 'birthday'> | null | undefined,
): BirthData | null {
  if (!user || typeof user.birthday !== 'string' || user.birthday === '') return null;
  return {
    person: user.id,
    male: user.gender !== 'female',
    time: user.birthday,
    place: [...UnknownPlace],
    realsuntime: false,
  };
}

/** The gender as the profile shows it. */
export function genderText(gender: string | null | undefined): string {
  return gender === 'male' ? '男士' : gender === 'female' ? '女士' : '没有公开';
}
