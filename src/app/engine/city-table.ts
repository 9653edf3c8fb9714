import { JWv } from './city-table.generated';

/** One birthplace: its name and the four-character code that carries its longitude (none for 未知). */
export interface CityEntry {
  readonly Name: string;
  readonly Code: string | null;
}

/** One region of the table with its places in table order. */
export interface RegionEntry {
  readonly Name: string;
  readonly Cities: readonly CityEntry[];
}

const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** The longitude, in whole arc minutes east of 120°, that a code's third and fourth digits carry. */
function minutesEastOf120(code: string): number {
  // charAt past the end gives "", which indexOf finds at 0 and would read as 73°.
  if (code.length < 4) return NaN;
  const degrees = DIGITS.indexOf(code.charAt(2));
  const minutes = DIGITS.indexOf(code.charAt(3));
  if (degrees < 0 || minutes < 0) return NaN;
  return (73 + degrees - 120) * 60 + minutes;
}

let maps: readonly RegionEntry[] | null = null;

function buildMaps(): readonly RegionEntry[] {
  const regions: RegionEntry[] = [{ Name: '未知', Cities: [{ Name: '未知', Code: null }] }];
  for (const row of JWv) {
    const [name, ...entries] = row.split(' ');
    const cities = entries
      .filter((entry) => entry.length > 4)
      .map((entry) => ({ Name: entry.slice(4).trim(), Code: entry.slice(0, 4) }));
    regions.push({ Name: name.trim(), Cities: cities });
  }
  return regions;
}

function regionKey(region: string): string {
  let key = region.replace('省', '').replace('市', '');
  if (key.length > 2) key = key.slice(0, 2);
  return key === '香港' || key === '澳门' || key === '台湾' ? '港澳台' : key;
}

function placeKey(place: string, region: string): string {
  const key = place.replace('市', '').replace('自治', '').replace('区', '').replace('县', '');
  return key === '' ? region.slice(0, 2) : key;
}

function single<T>(list: readonly T[], test: (item: T) => boolean): T | null {
  const hits = list.filter(test);
  return hits.length === 1 ? hits[0] : null;
}

/** The birthplaces an eight-character chart can be corrected for, with their true-solar-time offsets. */
export class CityTable {
  /** The 32 region rows: region name, then "<code><place>" entries, separated by single blanks. */
  static readonly JWv: readonly string[] = JWv;

  /** "未知" with its one city, then the 32 regions in table order; built once, shared, read-only. */
  static get Maps(): readonly RegionEntry[] {
    maps ??= buildMaps();
    return maps;
  }

  /**
   * The place of the table that the two names stand for, or null when none fits.
   * A name the picker offers is found as it stands (so 大同 finds 大同 beside 大同县); any
   * other text falls back to matching the shortened names as prefixes, which must be unique.
   */
  static FindCity(region: string | null | undefined, place: string | null | undefined): CityEntry | null {
    const regionText = String(region ?? '');
    const placeText = String(place ?? '');
    const exactRegion = single(CityTable.Maps, (r) => r.Name === regionText);
    const exact = exactRegion && single(exactRegion.Cities, (c) => c.Name === placeText);
    if (exact) return exact;

    const rKey = regionKey(regionText);
    const found = single(CityTable.Maps, (r) => r.Name.startsWith(rKey));
    if (!found) return null;
    const pKey = placeKey(placeText, regionText);
    return single(found.Cities, (c) => c.Name.startsWith(pKey));
  }

  /** The true-solar-time offset in whole minutes, rounded up: 4 minutes per degree east of 120°. */
  static CalcTimeOff(code: string | null | undefined): number {
    if (code === null || code === undefined || code === '') return 0;
    if (typeof code !== 'string') throw new Error(`经度代码出错: ${String(code)}`);
    const minutes = minutesEastOf120(code);
    if (Number.isNaN(minutes)) return 0;
    // Whole arc minutes keep the arithmetic exact: 4 time minutes per degree is 1 per 15 arc minutes.
    return Math.ceil(minutes / 15) + 0; // + 0 turns −0 into 0
  }
}
