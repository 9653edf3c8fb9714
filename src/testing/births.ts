import type { BirthData } from '../app/models/birth-data';

/** A man born in Beijing's 通州区 before 立春 1990, with the true-solar-time correction asked for. */
export const MAN: BirthData = {
  person: '张三',
  male: true,
  time: '1990年1月31日 14:5:00',
  place: ['北京市', '通州区'],
  realsuntime: true,
};
