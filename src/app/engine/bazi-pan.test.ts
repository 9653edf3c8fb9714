/*
 * Pins the birth chart to known results: pillars, luck periods, yearly records, stars, life palace
 * and the errors for unusable birth times. One chart, of 1 March 2000, is examined in full;
 * smaller groups then vary sex, term boundaries, the sixty-cycle and the calendar reform. Expected
 * values are mostly literal names and times, while the older charts are checked by working back
 * from the luck start to a term in the calendar's lists. The engine switches are shared by the
 * whole module, so the group that sets them also resets them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaziPan, BirthTimeError, UnreadableBirthTimeText, Yun, YunType } from './bazi-pan';
import { GanZhi, GanZhiSettings } from './ganzhi';
import { makeDate, parseDate, toDatabaseStr } from './dates';
import { LunarCalendar, NoCalendarDayText } from './lunar-date';
import { dateOfDayCountMs, dayCountMs } from './time-scales';

const names = (pairs: readonly GanZhi[]) => pairs.map((p) => p.Name);
/**
 * An unset date becomes "none", so a missing End shows up as a readable mismatch and not as an
 * exception in the helper.
 */
const db = (d: Date | undefined) => (d ? toDatabaseStr(d) : 'none');

/** The term of the calendar's lists at instant t, by name. */
function termAt(t: Date): { name: string; sectional: boolean } | undefined {
  // A term at 24:00 reads as midnight of the following day but is listed under its own day. At a
  // month's end that is the previous month's list, so the day before t is tried too. The match is
  // exact to the millisecond.
  for (const d of [t, new Date(t.getTime() - Yun.oneday)]) {
    const hit = LunarCalendar.getSolarTermList(d.getUTCFullYear(), d.getUTCMonth() + 1).find(
      (x) => x.time.getTime() === t.getTime(),
    );
    if (hit) return hit;
  }
  return undefined;
}

describe('the male chart of 1 March 2000 10:00', () => {
  // Built once while the tests are collected and shared by this group, so tests here must not
  // change it.
  const pan = new BaziPan(parseDate('2000年3月1日 10:0:00'), 'm');

  it('has its pillars, judged against the day pillar, and goes forward', () => {
    expect(names(pan.All)).toEqual(['庚辰', '戊寅', '戊午', '丁巳']);
    expect([pan.Y, pan.M, pan.D, pan.T]).toEqual(pan.All);
    // Base must be the chart's own D object, not an equal copy. This includes D itself, which is
    // why its ten-god entry reads 日主.
    for (const p of pan.All) expect(p.Base).toBe(pan.D);
    expect(pan.D.Shen10Gan).toEqual(['日主', '日']);
    // 辰 has index 4, which is even and so yang; with a male that gives +1.
    expect(pan.Direction).toBe(1);
    expect(db(pan.Birthday)).toBe('2000-03-01 10:00:00');
  });

  it('starts the luck two hours for every minute to 惊蛰', () => {
    const term = makeDate(2000, 3, 5, 14, 42, 39);
    expect(LunarCalendar.findNextJieQi(pan.Birthday, pan.Direction)).toEqual(term);
    const start = pan.DaYun[1].Start;
    expect(db(start)).toBe('2001-07-17 23:18:00');
    // From birth to the term is 4 days 4:42:39, or 362,559 seconds. Times 120 this is 503 days
    // 13:18, which leads from 1 March 2000 10:00 to 17 July 2001 23:18. Both instants lie after
    // the reform, so plain millisecond differences agree with the day count.
    expect(start.getTime() - pan.Birthday.getTime()).toBe((term.getTime() - pan.Birthday.getTime()) * 120);
  });

  it('lists the period before the luck and ten luck periods 3,652.5 days apart', () => {
    const dy = pan.DaYun;
    expect(dy).toHaveLength(11);
    expect(dy.map((y) => y.GZ.Name)).toEqual([
      '戊寅',
      '己卯',
      '庚辰',
      '辛巳',
      '壬午',
      '癸未',
      '甲申',
      '乙酉',
      '丙戌',
      '丁亥',
      '戊子',
    ]);
    // Entry 0 reuses the month pillar object itself; entry k lies k places further on, from 戊寅
    // (14) to 戊子 (24).
    expect(dy[0].GZ).toBe(pan.M);
    expect(db(dy[0].Start)).toBe('2000-03-01 10:00:00');
    // The constructor first gives this record an end ten years after birth; buildDaYun then
    // replaces it with the start of the luck.
    expect(db(dy[0].End)).toBe('2001-07-17 23:18:00');
    expect(db(dy[2].Start)).toBe('2011-07-18 11:18:00');
    for (let k = 1; k <= 10; k++) {
      expect(dy[k].End!.getTime() - dy[k].Start.getTime()).toBe(3652.5 * Yun.oneday);
      if (k < 10) expect(dy[k].End).toEqual(dy[k + 1].Start);
      expect(dy[k].GZ.Base).toBe(pan.D);
    }
    for (const y of dy) {
      expect(y.type).toBe(YunType.DaYun);
      expect(y.birthYear).toBe(2000);
    }
  });

  it('has its life palace, conception pillar and phase counts', () => {
    // Month 寅 counts 1 and hour 巳 counts 4, so s = 5 and the palace is 14 − 5 = 9 places from 寅,
    // which is 戌. The stem starts from 戊, the 寅 month of a 庚 year, and eight steps on is 丙.
    expect(pan.MingGong.Name).toBe('丙戌');
    expect(pan.MingGong.Base).toBeUndefined();
    // Stem 戊 plus one is 己 and branch 寅 plus three is 巳.
    expect(pan.TaiYuan.Name).toBe('己巳');
    expect(pan.WuXings).toEqual([
      { Name: '金', Num: 1 },
      { Name: '水', Num: 0 },
      { Name: '木', Num: 1 },
      { Name: '火', Num: 3 },
      { Name: '土', Num: 3 },
    ]);
    // The counts are worked out on the first read and kept, so later reads return the same array.
    expect(pan.WuXings).toBe(pan.WuXings);
  });

  it('lists yearly pillars with their minor luck from each 立春', () => {
    const years = pan.CalcLiuNian(2000, 2002);
    // The minor luck is already one step from the hour pillar in the birth year: 丁巳 is 53, so 2000
    // gets 54, 戊午.
    expect(years.map((y) => `${y.GZ.Name}/${y.GZ2?.Name}`)).toEqual(['庚辰/戊午', '辛巳/己未', '壬午/庚申']);
    expect(db(years[0].Start)).toBe('2000-02-04 20:40:22');
    for (const y of years) {
      expect(termAt(y.Start)?.name).toBe('立春');
      expect(y.type).toBe(YunType.LiuNian);
      expect(y.GZ.Base).toBe(pan.D);
      expect(y.GZ2?.Base).toBe(pan.D);
      expect(y.End).toBeUndefined();
    }
    expect(names(pan.CalcLiuNian(1984, 1985).map((y) => y.GZ))).toEqual(['甲子', '乙丑']);
    // 1983 − 1984 is −1, which wraps to 59, 癸亥. Years before the birth are answered as well.
    expect(names(pan.CalcLiuNian(1983, 1983).map((y) => y.GZ))).toEqual(['癸亥']);
    expect(pan.CalcLiuNian(2001, 2000)).toEqual([]);
  });

  it('judges its 19 stars on the pillars each is read from', () => {
    // The order is that of the STARS table. A star read from year and day lists the year's branch
    // first: for 驿马 辰 gives 寅 and 午 gives 申. Stars that are a condition on the pillars show √ or
    // nothing.
    expect(pan.ShenSha.map((s) => `${s.Name}:${s.Result.join('')}`)).toEqual([
      '将星:午',
      '羊刃:午',
      '禄神:巳',
      '华盖:戌',
      '文昌:申',
      '学堂:申',
      '天喜:戌',
      '天医:丑',
      '贵人:丑未',
      '驿马:寅申',
      '桃花:酉卯',
      '灾煞:午子',
      '劫煞:巳亥',
      '旬空:子丑',
      '魁罡:√',
      '四废:',
      '孤辰寡宿:√',
      '阴差阳错:',
      '天罗地网:√',
    ]);
  });

  // 四废 is named for 庚申 although its Result in the chart above is empty, so Is has to judge the
  // pair itself and not look it up in Result. A pair without stars gives an empty string.
  it.each([
    ['庚申', '文昌、学堂、驿马、四废'],
    ['乙卯', '桃花'],
    ['甲辰', ''],
  ])('names the stars that %s carries', (pair, stars) => {
    expect(pan.CalcShenSha(new GanZhi(pair))).toBe(stars);
  });
});

describe('engine switches on the chart of 1 March 2000 10:00', () => {
  // The switches are global state; left on, they would change the pairs that later tests read.
  afterEach(() => {
    GanZhiSettings.ChangSheng = false;
    GanZhiSettings.Xiuting = false;
  });
  // Builds a new chart for each reading, so nothing taken from a chart under the other setting
  // enters the comparison.
  const chart = () => new BaziPan(parseDate('2000年3月1日 10:0:00'), 'm');

  it('gives the stem ten gods against the day stem', () => {
    expect(chart().All.map((p) => p.Shen10Gan[0])).toEqual(['食神', '比肩', '日主', '正印']);
  });

  it('gives the growth phases of fire-earth or, with ChangSheng on, water-earth', () => {
    expect(chart().All.map((p) => p.ChangSheng)).toEqual(['冠带', '长生', '帝旺', '临官']);
    GanZhiSettings.ChangSheng = true;
    expect(chart().All.map((p) => p.ChangSheng)).toEqual(['墓', '病', '胎', '绝']);
  });

  it('hides 甲丙戊 in 寅, or 甲丙己 with Xiuting on', () => {
    // A function, not a value, because the stems have to be read again after the switch is turned
    // on.
    const hidden = () =>
      chart()
        .M.Zhi.CGan.map((g) => g.Name)
        .join('');
    expect(hidden()).toBe('甲丙戊');
    GanZhiSettings.Xiuting = true;
    expect(hidden()).toBe('甲丙己');
  });
});

describe('life palace', () => {
  // Months and hours count from 寅; the palace counts back from 卯 by their sum.
  it.each([
    ['1984-4-20 20:00', '甲子', '戊辰', '戌', '丁卯'],
    ['1984-2-20 0:30', '甲子', '丙寅', '子', '丁卯'],
    ['1985-1-20 22:00', '甲子', '丁丑', '亥', '己巳'],
    ['1984-8-20 6:00', '甲子', '壬申', '卯', '庚午'],
  ])('%s: year %s, month %s, hour %s gives %s', (birthday, year, month, hour, palace) => {
    const pan = new BaziPan(parseDate(birthday), 'm');
    // The pillars are the inputs of the palace, so a wrong one fails here first. The first two
    // rows both have s = 12 (3 + 9 and 1 + 11) and share 丁卯. The third has 12 + 10 = 22, which
    // takes the 26 − s path: 4 places from 寅 is 巳.
    expect([pan.Y.Name, pan.M.Name, pan.T.Zhi.Name]).toEqual([year, month, hour]);
    expect(pan.MingGong.Name).toBe(palace);
  });
});

describe('direction of the luck', () => {
  // Any sex other than "m" counts as female, so "x" in the yang year 戊子 goes backward.
  it.each([
    ['2008-6-1 12:00', 'm', '戊子', 1],
    ['2009-6-1 12:00', 'm', '己丑', -1],
    ['2009-6-1 12:00', 'f', '己丑', 1],
    ['2008-6-1 12:00', 'x', '戊子', -1],
  ])('%s, sex %s, year %s: %d', (birthday, sex, year, direction) => {
    const pan = new BaziPan(parseDate(birthday), sex);
    expect(pan.Y.Name).toBe(year);
    expect(pan.Direction).toBe(direction);
  });

  it('measures a backward luck to the last sectional term and counts the pairs down', () => {
    const pan = new BaziPan(makeDate(2000, 3, 1, 10), 'f');
    const lichun = makeDate(2000, 2, 4, 20, 40, 22);
    expect(pan.Direction).toBe(-1);
    expect(pan.DaYun.slice(1, 4).map((y) => y.GZ.Name)).toEqual(['丁丑', '丙子', '乙亥']);
    // The distance is taken without its sign, so a backward luck also starts after the birth, not
    // before it.
    expect(pan.DaYun[1].Start.getTime() - pan.Birthday.getTime()).toBe(
      (pan.Birthday.getTime() - lichun.getTime()) * 120,
    );
    expect(pan.CalcLiuNian(2000, 2001).map((y) => y.GZ2?.Name)).toEqual(['丙辰', '乙卯']);
    // 天罗地网 of a female chart looks for 戌 and 亥, which this chart lacks.
    expect(pan.ShenSha[18].Result).toEqual([]);
  });

  // findNextJieQi has to count a term at the very instant of birth in both directions: forward it
  // gives a distance of zero, backward it already opens the month 己卯.
  it('starts the luck at birth for a birth on the term itself', () => {
    const term = makeDate(2000, 3, 5, 14, 42, 39);
    const pan = new BaziPan(term, 'm');
    expect(pan.DaYun[0].End).toEqual(term);
    expect(pan.DaYun[1].Start).toEqual(term);
    expect(pan.M.Name).toBe('己卯');
  });
});

describe('pairs counted round the sixty-cycle', () => {
  // 20 February 1984 12:00: 甲子 year, 丙寅 month, 庚午 hour.
  it.each([
    ['m', '丁卯 戊辰 己巳', '丁巳'],
    ['f', '乙丑 甲子 癸亥', '丁巳'],
  ])('month 丙寅, sex %s: luck %s, conception pair %s', (sex, luck, taiYuan) => {
    const pan = new BaziPan(parseDate('1984-2-20 12:00'), sex);
    // 丙寅 is 2, so three steps back give 1, 0 and then −1, which has to wrap to 59, 癸亥. The
    // conception pair does not depend on the direction.
    expect(pan.M.Name).toBe('丙寅');
    expect(names(pan.DaYun.slice(1, 4).map((y) => y.GZ)).join(' ')).toBe(luck);
    expect(pan.TaiYuan.Name).toBe(taiYuan);
  });

  it('steps a backward minor luck below 甲子 to 癸亥', () => {
    const pan = new BaziPan(parseDate('1984-2-20 12:00'), 'f');
    expect(pan.T.Name).toBe('庚午');
    // The hour pillar 庚午 is 6, and by 1989 six steps back have been taken, which gives 0. The next
    // year wraps to 59.
    expect(pan.CalcLiuNian(1989, 1991).map((y) => `${y.GZ.Name}/${y.GZ2?.Name}`)).toEqual([
      '己巳/甲子',
      '庚午/癸亥',
      '辛未/壬戌',
    ]);
  });
});

describe('month and year at the instant of the term', () => {
  it.each([
    // 惊蛰 2000-03-05 14:42:39: the calendar gives 己卯 for the whole civil day.
    ['2000-3-5 10:00', 'm', '庚辰', '戊寅', '己卯'],
    ['2000-3-5 16:00', 'm', '庚辰', '己卯', '庚辰'],
    // 立春 2000-02-04 20:40:22: before it the year is still 己卯, which turns a male's luck backward.
    ['2000-2-4 10:00', 'm', '己卯', '丁丑', '丙子'],
    ['2000-2-4 22:00', 'm', '庚辰', '戊寅', '己卯'],
  ])('%s (%s): year %s, month %s, first luck %s', (birthday, sex, year, month, firstLuck) => {
    const pan = new BaziPan(parseDate(birthday), sex);
    // The year starts from the civil year less one and gains one when 立春 has passed: at 10:00 on 4
    // February it is 1999, 己卯, and at 22:00 it is 2000, 庚辰.
    expect(pan.Y.Name).toBe(year);
    expect(pan.M.Name).toBe(month);
    expect(pan.DaYun[1].GZ.Name).toBe(firstLuck);
  });

  it('keeps the luck sequence continuous across the term', () => {
    // Going forward, a birth just before the term enters the new month's pillar when the luck starts,
    // within hours; a birth just after it starts a month later with the next pair.
    const before = new BaziPan(makeDate(2000, 3, 5, 14, 0), 'm');
    const after = new BaziPan(makeDate(2000, 3, 5, 15, 0), 'm');
    // The pairs belong to different charts, so they are compared by content. That includes their
    // Base, which agrees because both births share the day pillar.
    expect(before.DaYun[1].GZ).toEqual(after.M);
    expect(before.DaYun[1].Start.getTime() - before.Birthday.getTime()).toBe((42 * 60 + 39) * 1000 * 120);
    expect(after.DaYun[1].GZ.Index).toBe((after.M.Index + 1) % 60);
    // Going backward, the birth just after the term measures back to that term and steps back from it.
    const back = new BaziPan(makeDate(2000, 3, 5, 15, 0), 'f');
    expect(back.DaYun[1].GZ).toEqual(before.M);
    // The two distances, 42:39 and 17:21, add up to the hour between the births.
    expect(back.DaYun[1].Start.getTime() - back.Birthday.getTime()).toBe((17 * 60 + 21) * 1000 * 120);
  });

  it('takes the day from 23:00 but the year and month from the 立春 instant (23:34 on 3 February 2017)', () => {
    // calcBazi gives the new year and month for the whole civil day of the term, which here starts
    // at 23:00. The charts below have the same day and hour pillars but change year and month at
    // 23:34.
    expect(names(Object.values(LunarCalendar.calcBazi(2017, 2, 3, 23)).filter((p) => p) as GanZhi[])).toEqual(
      ['丁酉', '壬寅', '壬戌', '庚子'],
    );
    expect(names(new BaziPan(makeDate(2017, 2, 3, 23, 20), 'm').All)).toEqual([
      '丙申',
      '辛丑',
      '壬戌',
      '庚子',
    ]);
    expect(names(new BaziPan(makeDate(2017, 2, 3, 23, 40), 'm').All)).toEqual([
      '丁酉',
      '壬寅',
      '壬戌',
      '庚子',
    ]);
  });
});

describe('charts before the 1582 reform', () => {
  it.each([
    ['1000-6-15 12:00', 'm'],
    ['1500-2-1 8:00', 'f'],
    ['500-12-20 3:00', 'm'],
  ])('measure the luck to a sectional term and count the years from 立春 (%s)', (birthday, sex) => {
    const pan = new BaziPan(parseDate(birthday), sex);
    // Measured on the calendar's own day count, which holds the Julian leap days (29 February 1500).
    const born = dayCountMs(pan.Birthday);
    // Undoes the luck formula: the start lies 120 times the unsigned distance after birth, so
    // dividing by 120 and the direction gives back the signed distance to the term.
    const term = dateOfDayCountMs(born + (dayCountMs(pan.DaYun[1].Start) - born) / (120 * pan.Direction));
    expect(termAt(term)?.sectional).toBe(true);
    expect(Math.abs(term.getTime() - pan.Birthday.getTime())).toBeLessThan(32 * Yun.oneday);
    const y = pan.Birthday.getUTCFullYear();
    for (const rec of pan.CalcLiuNian(y, y + 1)) expect(termAt(rec.Start)?.name).toBe('立春');
    // The month pillar is the one the calendar gives a day well inside the same month.
    const last = LunarCalendar.findNextJieQi(pan.Birthday, -1);
    // Noon three days after the term stays clear of the term's own day, which calcBazi assigns
    // whole to the new month, and of the day change at 23:00.
    const inside = LunarCalendar.calcBazi(
      last.getUTCFullYear(),
      last.getUTCMonth() + 1,
      last.getUTCDate() + 3,
      12,
    );
    expect(pan.M.Name).toBe(inside.M.Name);
  });
});

describe('a birth late on 4 October 1582', () => {
  it('takes the day pillar and the 子 hour of 15 October, the next calendar day', () => {
    const late = new BaziPan(makeDate(1582, 10, 4, 23, 30), 'm');
    const next = new BaziPan(makeDate(1582, 10, 15, 0, 30), 'm');
    expect([late.D.Name, late.T.Name]).toEqual(['甲戌', '甲子']);
    expect(names(late.All)).toEqual(names(next.All));
    // An hour earlier the birth still belongs to 4 October. 癸酉 and 甲戌 are neighbours in the cycle,
    // so the pillars run on across the dates the reform skipped.
    expect(new BaziPan(makeDate(1582, 10, 4, 22, 30), 'm').D.Name).toBe('癸酉');
  });
});

describe('bad input', () => {
  // parseDate runs while the table is built, so for unreadable text it has to return a value the
  // chart can refuse; if it threw, the tests could not be collected.
  it.each([new Date(NaN), parseDate('明天早上'), parseDate('2021')])(
    'refuses an unreadable birth time',
    (birthday) => {
      expect(() => new BaziPan(birthday, 'm')).toThrow(BirthTimeError);
      expect(() => new BaziPan(birthday, 'm')).toThrow(UnreadableBirthTimeText);
    },
  );

  it('refuses a date the calendar has no day for', () => {
    // 10 October 1582 is a valid Date, so it passes the check for unreadable times and is stopped
    // by the separate calendar check.
    expect(() => new BaziPan(makeDate(1582, 10, 10, 12), 'm')).toThrow(NoCalendarDayText);
  });

  it('keeps the chart apart from the date it was given', () => {
    const given = makeDate(2000, 3, 1, 10);
    const pan = new BaziPan(given, 'm');
    // Moves the caller's object after construction; the chart must have taken its own copy by
    // then.
    given.setTime(0);
    expect(db(pan.Birthday)).toBe('2000-03-01 10:00:00');
  });
});

describe('Yun', () => {
  it('holds a luck period of ten years and ignores an unset end', () => {
    const start = makeDate(2000, 1, 1);
    const yun = new Yun(start, new GanZhi(0), 2000, YunType.DaYun);
    expect(Yun.tenyear).toBe(315576000000);
    expect(yun.End!.getTime() - start.getTime()).toBe(Yun.tenyear);
    // A luck period gets its end in the constructor. The setter skips undefined and null, so
    // neither assignment may clear it.
    yun.End = undefined;
    yun.End = null;
    expect(yun.End!.getTime() - start.getTime()).toBe(Yun.tenyear);
  });
});
