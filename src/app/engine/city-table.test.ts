/*
 * Checks the birthplace table from parsing to time offset. The expected regions and places are
 * compared with the shared `CityTable.Maps`, entries of that table are looked up again through
 * `FindCity`, and place codes go to `CalcTimeOff`, which turns a longitude into minutes from the
 * 120° meridian. The round trip compares entries by identity, so it leans on the table being built
 * once.
 */
import { describe, expect, it } from 'vitest';
import { CityTable } from './city-table';

/**
 * Position counts, because the list is compared in order: each pair is a region and the first
 * place of its row. 未知 is left out since it is added ahead of the parsed rows.
 */
const REGIONS: [string, string][] = [
  ['北京市', '天安门'],
  ['河北省', '石家庄'],
  ['内蒙古', '呼和浩特'],
  ['山西省', '太原'],
  ['天津市', '天津'],
  ['安徽省', '合肥'],
  ['福建省', '福州'],
  ['江苏省', '南京'],
  ['江西省', '南昌'],
  ['山东省', '济南'],
  ['上海市', '上海'],
  ['浙江省', '椒江'],
  ['黑龙江省', '哈尔滨'],
  ['吉林省', '长春'],
  ['辽宁省', '沈阳'],
  ['广东省', '广州'],
  ['广西壮族', '南宁'],
  ['海南省', '海口'],
  ['河南省', '郑州'],
  ['湖北省', '武汉'],
  ['湖南省', '长沙'],
  ['贵州省', '贵阳'],
  ['四川省', '成都'],
  ['西藏', '拉萨'],
  ['云南省', '昆明'],
  ['重庆市', '重庆'],
  ['甘肃省', '兰州'],
  ['宁夏回族', '银川'],
  ['青海省', '西宁'],
  ['陕西省', '西安'],
  ['新疆维吾尔', '乌鲁木齐'],
  ['港澳台', '香港'],
];

const names = (region: string) =>
  CityTable.Maps.find((r) => r.Name === region)?.Cities.map((c) => c.Name) ?? [];

describe('CityTable.Maps', () => {
  it('starts with 未知 and lists the 32 regions in table order with their first places', () => {
    const maps = CityTable.Maps;
    expect(maps).toHaveLength(33);
    expect(maps[0]).toEqual({ Name: '未知', Cities: [{ Name: '未知', Code: null }] });
    expect(maps.slice(1).map((r) => [r.Name, r.Cities[0].Name])).toEqual(REGIONS);
    expect(CityTable.Maps).toBe(maps);
  });

  it('keeps the Tianjin row as shipped and Beijing with its ten places', () => {
    expect(CityTable.JWv[4]).toBe('天津市 d8iC天津 diiI宝坻区 dNi4武清区 dKio宁河县 cuht静海县 e3iO蓟县');
    expect(names('天津市')).toEqual(['天津', '宝坻区', '武清区', '宁河县', '静海县', '蓟县']);
    const beijing = names('北京市');
    expect(beijing).toHaveLength(10);
    expect(beijing).toEqual(expect.arrayContaining(['天安门', '北京', '通州区']));
  });

  it('holds the places the lookup rules are known by', () => {
    const expected: [string, string[]][] = [
      ['山西省', ['大同', '大同县', '沁县']],
      ['河北省', ['唐山', '邯郸', '邯郸县', '滦县', '唐县']],
      ['内蒙古', ['包头', '鄂伦春自治旗']],
      ['甘肃省', ['嘉峪关', '甘南藏族自治州']],
      ['黑龙江省', ['宾县(宾州)']],
      ['江苏省', ['鼓楼区']],
      ['云南省', ['德钦县']],
      ['港澳台', ['澳门', '台北市', '台北县']],
    ];
    for (const [region, places] of expected) expect(names(region)).toEqual(expect.arrayContaining(places));
  });

  it('gives every place a well-formed code inside China and about the number of places wanted', () => {
    const all = CityTable.Maps.slice(1).flatMap((r) => r.Cities);
    expect(all.length).toBeGreaterThan(2400);
    for (const city of all) {
      // The pattern needs its own check, since CalcTimeOff answers 0 for a malformed code and 0
      // lies inside the range tested below.
      expect(city.Code).toMatch(/^[0-9A-Za-z]{4}$/);
      expect(city.Name).toBe(city.Name.trim());
      const offset = CityTable.CalcTimeOff(city.Code);
      // 73.5° to 135° east.
      expect(offset).toBeGreaterThanOrEqual(-186);
      expect(offset).toBeLessThanOrEqual(60);
    }
  });
});

describe('CityTable.FindCity', () => {
  // Names that are no exact entry go through shortening: 哈尔滨市 becomes 哈尔滨 and 黑龙江省 becomes 黑龙,
  // both unique prefixes. An empty place falls back to the region's first two characters, so 北京市
  // finds 北京.
  it.each([
    ['北京市', '通州区', '通州区'],
    ['黑龙江省', '哈尔滨市', '哈尔滨'],
    ['未知', '未知', '未知'],
    ['北京市', '', '北京'],
    ['内蒙古', '包头', '包头'],
    ['香港', '香港', '香港'],
    ['河北省', '石家庄市', '石家庄'],
    // Exact names come first: the picker's own entries are found even beside a namesake county.
    ['山西省', '大同', '大同'],
    ['山西省', '大同县', '大同县'],
    ['河北省', '邯郸', '邯郸'],
    ['河北省', '滦县', '滦县'],
    ['甘肃省', '甘南藏族自治州', '甘南藏族自治州'],
    ['黑龙江省', '宾县(宾州)', '宾县(宾州)'],
    ['港澳台', '台北市', '台北市'],
  ])('%s / %s finds %s', (region, place, found) => {
    expect(CityTable.FindCity(region, place)?.Name).toBe(found);
  });

  // Two empty names fail because an empty prefix fits all 33 regions, and a match must be unique.
  it.each([
    ['台湾', '台北市'], // 台北 begins 台北市 and 台北县; 台湾 is no region name of its own
    ['山西省', '大同市'], // 大同 begins 大同 and 大同县
    ['火星', '北京'],
    ['北京市', '纽约'],
    ['', ''],
  ])('%s / %s finds nothing', (region, place) => {
    expect(CityTable.FindCity(region, place)).toBeNull();
  });

  it('finds every place the picker offers under its region, unless the name stands twice', () => {
    for (const region of CityTable.Maps)
      for (const city of region.Cities) {
        // A doubled name has two exact hits, which counts as no match, and the prefix step cannot
        // single one out either.
        const twice = region.Cities.filter((c) => c.Name === city.Name).length > 1;
        if (twice) expect(CityTable.FindCity(region.Name, city.Name)).toBeNull();
        else expect(CityTable.FindCity(region.Name, city.Name)).toBe(city);
      }
  });

  it('survives missing names', () => {
    expect(CityTable.FindCity(null, undefined)).toBeNull();
  });
});

describe('CityTable.CalcTimeOff', () => {
  // The third character gives degrees from 73 and the fourth minutes: in `00kU`, k is 46 and U is
  // 30, so 119° 30′ is −30 arc minutes, and −30 / 15 = −2.
  it.each([
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['00l0', 0], // 120°
    ['00kU', -2], // 119.5°
    ['00la', 3], // 120.6°: 2.4 rounded up
    ['d8iC', -11], // 天津, 117.2°: −11.2 rounded up
    ['00l1', 1], // 120° 1′: 0.07 rounded up
    ['00kx', 0], // 119° 59′: −0.07 rounded up gives 0, not −0
    ['00l', 0], // too short to carry a longitude
    ['ab', 0],
    ['00-0', 0], // no base-62 digit
  ])('%s gives %d', (code, minutes) => {
    // toBe tells −0 from 0, so the `00kx` case fails if the sign of zero leaks out.
    expect(CityTable.CalcTimeOff(code)).toBe(minutes);
  });

  it('puts the first places at their longitudes', () => {
    // A failed lookup yields offset 0, which lies outside the ranges expected below, so it cannot
    // pass unnoticed.
    const off = (region: string, place: string) =>
      CityTable.CalcTimeOff(CityTable.FindCity(region, place)?.Code);
    expect(off('上海市', '上海')).toBeGreaterThanOrEqual(5); // about 121.5°
    expect(off('上海市', '上海')).toBeLessThanOrEqual(7);
    expect(off('新疆维吾尔', '乌鲁木齐')).toBeGreaterThanOrEqual(-132); // about 87.6°
    expect(off('新疆维吾尔', '乌鲁木齐')).toBeLessThanOrEqual(-128);
    expect(off('北京市', '天安门')).toBe(-14); // 116.4°
  });
});
