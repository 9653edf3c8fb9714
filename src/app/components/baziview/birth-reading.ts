import { CityTable } from '../../engine/city-table';
import { isValidDate, parseDate, toChinaStr } from '../../engine/dates';
import { LunarDay } from '../../engine/lunar-date';
import type { BirthData } from '../../models/birth-data';
import { BAZI_KIND, genderOf } from '../../models/chart-kind';

const MINUTE = 60000;

/** What the eight-character view reads from one `BirthData`: instants as dates, texts for display only. */
export interface BirthReading {
  male: boolean;
  /** 乾 for a man, 坤 for a woman. */
  gender: string;
  /** The name and "(乾造)" / "(坤造)". */
  person: string;
  /** "北京市省/市 通州区市/县/区", or "未知" when the city table does not know the place. */
  place: string;
  /** The recorded birth time. */
  birth: Date;
  /** The true solar time when it was asked for, else null. */
  trueSolar: Date | null;
  /** 生日 as toChinaStr writes it with the time. */
  birthText: string;
  /** The lunar birthday line: year pillar 年, lunar month 月 and day. */
  lunarText: string;
  /** The same for the true solar time; empty when none was asked for. */
  trueSolarText: string;
}

/** "北京市省/市 通州区市/县/区" when the table knows the place, else "未知". */
export function placeLine(place: readonly [string, string] | undefined): {
  text: string;
  code: string | null;
} {
  const [region, city] = Array.isArray(place) ? place : ['', ''];
  const found = CityTable.FindCity(String(region ?? ''), String(city ?? ''));
  return found ? { text: `${region}省/市 ${city}市/县/区`, code: found.Code } : { text: '未知', code: null };
}

/**
 * Reads birth data for the chart. A place the table cannot match gives no correction. Throws
 * for a record that is not an object or a time that is not a date.
 */
export function readBirth(birth: BirthData): BirthReading {
  if (birth === null || typeof birth !== 'object') throw new Error(`出生数据不是记录: ${String(birth)}`);
  const place = placeLine(birth.place);
  const male = birth.male === true;
  const gender = genderOf(birth);
  const instant = parseDate(String(birth.time ?? ''));
  if (!isValidDate(instant)) throw new Error(`无法识别的出生时间: ${String(birth.time)}`);
  const lunar = new LunarDay(instant);
  const trueSolar =
    birth.realsuntime === true
      ? new Date(instant.getTime() + CityTable.CalcTimeOff(place.code) * MINUTE)
      : null;
  return {
    male,
    gender,
    person: BAZI_KIND.heading(birth),
    place: place.text,
    birth: instant,
    trueSolar,
    birthText: toChinaStr(instant, true),
    lunarText: `${lunar.GZyear}年${lunar.NLleap}${lunar.NLmonth}月${lunar.NLdate}`,
    trueSolarText: trueSolar ? toChinaStr(trueSolar, true) : '',
  };
}

/** The instant the chart is cast for: the true solar time when asked for, else the birth time. */
export function castInstant(reading: BirthReading): Date {
  return reading.trueSolar ?? reading.birth;
}
