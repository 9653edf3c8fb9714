/*
 * Fixes what a chart holds once it is built from a time and one or two hexagrams, and how it fails
 * on input it cannot read. The time is a list of month and day or a date text; both end in the
 * month pillar Yue and the day pillar Ri, which the expected spirits and stars depend on. Rows are
 * read from the finished chart through GetLine, and their width varies with the hexagrams.
 */
import { describe, expect, it } from 'vitest';
import { GuaPan, GuaTime } from './gua-pan';

const rows = (pan: GuaPan, short = false) => [1, 2, 3, 4, 5, 6].map((n) => pan.GetLine(n, short));
const star = (pan: GuaPan, name: string) => pan.ShenShas.find((s) => s.Name === name)!.Result;

describe('GuaPan from a month and day pair', () => {
  it('天风姤 on [寅, 甲子]: spirits, hidden lines, codes, relations and marks', () => {
    const pan = new GuaPan(['寅', '甲子'], '天风姤');
    expect(rows(pan)).toEqual([
      ['青龙', '子孙子水', 0, '父母丑土', '世'],
      ['朱雀', '妻财寅木', 1, '子孙亥水', ''],
      ['勾陈', '父母辰土', 1, '兄弟酉金', ''],
      ['螣蛇', '', 1, '官鬼午火', '应'],
      ['白虎', '', 1, '兄弟申金', ''],
      ['玄武', '', 1, '父母戌土', ''],
    ]);
    expect(pan.GetLine(2, true)).toEqual(['雀', '财寅', 1, '孙亥', '']);
    expect(pan.FuGua.Name).toBe('乾为天');
    expect(pan.Bian).toBe(pan.Ben);
    expect(pan.Benyaos).toEqual([0, 1, 1, 1, 1, 1]);
    expect(pan.Bianyaos).toEqual([0, 1, 1, 1, 1, 1]);
  });

  it('keeps a branch-alone month and reads the stars off the right pillars', () => {
    const pan = new GuaPan(['寅', '甲子'], '天风姤');
    expect([pan.Yue.Name, pan.Yue.Index, pan.Yue.Gan]).toEqual(['寅', 2, undefined]);
    expect(pan.Ri.Name).toBe('甲子');
    expect(pan.ShenShas.map((s) => s.Name)).toEqual([
      '将星',
      '华盖',
      '驿马',
      '谋星',
      '桃花',
      '灾煞',
      '劫煞',
      '禄神',
      '羊刃',
      '文昌',
      '天喜',
      '天医',
      '贵人',
      '旬空',
    ]);
    expect(star(pan, '天喜')).toEqual(['戌']);
    expect(star(pan, '天医')).toEqual(['丑']);
    expect(star(pan, '将星')).toEqual(['子']);
    expect(star(pan, '贵人')).toEqual(['丑', '未']);
    // 旬空 names the two branches left out of the day's run of ten: 甲子 to 癸酉 uses 子 to 酉, leaving 戌
    // and 亥. Reading it by position relies on the star order checked above.
    expect(pan.ShenShas[13].Result).toEqual(['戌', '亥']);
  });

  it('地水师 changing to 坤为地 on [卯, 戊辰]', () => {
    const pan = new GuaPan(['卯', '戊辰'], '地水师', '坤为地');
    expect(pan.Benyaos).toEqual([0, 3, 0, 0, 0, 0]);
    expect(pan.Bianyaos).toEqual([0, 0, 0, 0, 0, 0]);
    expect(pan.FuGua.Name).toBe('坎为水');
    // A changed hexagram adds the moving sign, the new value and the changed line. That line's
    // relation is still judged from the primary hexagram's palace: 巳火 is 妻财 for the water of 坎,
    // while the earth of 坤 would make it 父母.
    expect(pan.GetLine(2)).toEqual(['螣蛇', '', 3, '官鬼辰土', '', '>', 0, '妻财巳火']);
    expect(pan.GetLine(3)).toEqual(['白虎', '', 0, '妻财午火', '世', '', 0, '子孙卯木']);
    expect(pan.GetLine(1, true)).toEqual(['陈', '', 0, '孙寅', '', '', 0, '官未']);
    expect(
      Object.fromEntries(
        ['禄神', '羊刃', '文昌', '贵人', '旬空', '天医'].map((name) => [name, star(pan, name)]),
      ),
    ).toEqual({
      禄神: ['巳'],
      羊刃: ['午'],
      文昌: ['申'],
      贵人: ['丑', '未'],
      旬空: ['戌', '亥'],
      天医: ['寅'],
    });
  });

  it('乾为天 changing to 天风姤: no hidden column, the changed columns on every line', () => {
    const pan = new GuaPan(['子', '甲子'], '乾为天', '天风姤');
    expect(pan.Benyaos).toEqual([3, 1, 1, 1, 1, 1]);
    expect(pan.Bianyaos).toEqual([0, 1, 1, 1, 1, 1]);
    // 乾为天 drops the hidden column instead of leaving it blank, so the code moves to the second
    // cell. Lines that do not move keep the changed columns, with an empty moving sign.
    expect(pan.GetLine(1)).toEqual(['青龙', 3, '子孙子水', '', '>', 0, '父母丑土']);
    expect(pan.GetLine(6)).toEqual(['玄武', 1, '父母戌土', '世', '', 1, '父母戌土']);
    expect(pan.GetLine(1, true)).toEqual(['龙', 3, '孙子', '', '>', 0, '父丑']);
  });

  it('keeps the row types: codes and the changed bit are numbers, all else text', () => {
    const kinds = (row: (string | number)[]) => row.map((x) => typeof x).join(' ');
    expect(kinds(new GuaPan(['寅', '甲子'], '天风姤', '乾为天').GetLine(1))).toBe(
      'string string number string string string number string',
    );
    expect(kinds(new GuaPan(['寅', '甲子'], '乾为天').GetLine(1))).toBe('string number string string');
  });

  // Halving the stem index would not give the starting spirit: 戊 at 4 and 己 at 5 both halve to 2,
  // yet 己 starts one spirit later, and the stems after it shift along.
  it.each([
    ['甲子', '青龙'],
    ['乙丑', '青龙'],
    ['丙寅', '朱雀'],
    ['丁卯', '朱雀'],
    ['戊辰', '勾陈'],
    ['己巳', '螣蛇'],
    ['庚午', '白虎'],
    ['辛未', '白虎'],
    ['壬申', '玄武'],
    ['癸酉', '玄武'],
  ])('day %s starts the spirits at %s', (day, first) => {
    expect(new GuaPan(['子', day], '乾为天').GetLine(1)[0]).toBe(first);
  });

  it('runs the spirits upward and round from 戊', () => {
    const pan = new GuaPan(['子', '戊戌'], '乾为天');
    expect(rows(pan).map((r) => r[0])).toEqual(['勾陈', '螣蛇', '白虎', '玄武', '青龙', '朱雀']);
    expect(rows(pan, true).map((r) => r[0])).toEqual(['陈', '蛇', '虎', '武', '龙', '雀']);
  });

  it('takes a month pair as well as a branch', () => {
    const pan = new GuaPan(['丙寅', '甲子'], '天风姤');
    // This 2 is the cycle position of 丙寅, whereas a lone 寅 gives its branch index; the two merely
    // coincide.
    expect([pan.Yue.Name, pan.Yue.Index]).toEqual(['丙寅', 2]);
    expect(star(pan, '天喜')).toEqual(['戌']);
    expect(star(pan, '天医')).toEqual(['丑']);
  });
});

describe('GuaPan hexagram forms', () => {
  const time: GuaTime = ['寅', '甲子'];

  it('reads primary and changed hexagram from one text joined by 之, whatever bian says', () => {
    const pan = new GuaPan(time, '地雷复之地泽临', '乾为天');
    expect([pan.Ben.Name, pan.Bian.Name]).toEqual(['地雷复', '地泽临']);
    expect(pan.Benyaos).toEqual([1, 2, 0, 0, 0, 0]);
  });

  it.each([undefined, null, ''])('takes bian %j as no moving line', (bian) => {
    const pan = new GuaPan(time, '1', bian);
    expect(pan.Bian).toBe(pan.Ben);
    expect(pan.Benyaos).toEqual([1, 0, 0, 0, 0, 0]);
    expect(pan.GetLine(1)).toHaveLength(5);
  });

  it('takes numeric and decimal-text hexagrams', () => {
    expect(new GuaPan(time, 63).Ben.Name).toBe('乾为天');
    const pan = new GuaPan(time, 63, 62);
    expect(pan.Bian.Name).toBe('天风姤');
    expect(new GuaPan(time, '57', '56').Benyaos).toEqual([3, 0, 0, 1, 1, 1]);
  });

  it('removes only the first blank of each name', () => {
    expect(new GuaPan(time, ' 天风姤', '天 风姤').Ben.Name).toBe('天风姤');
    expect(new GuaPan(time, '天风 姤').Ben.Name).toBe('天风姤');
    // One of the two blanks is removed, and the message shows the name with the other still in it.
    expect(() => new GuaPan(time, '天  风姤')).toThrow('六十四卦的卦名或者序列号出错: 天 风姤, string');
  });
});

describe('GuaPan with a malformed cast', () => {
  // The chart is stricter than GanZhi, which accepts a lone 子 that is no valid day here.
  // Two-character names such as 甲丑 get past that check and fail with GanZhi's own text. An empty
  // half after 之 is an error, although an empty bian argument means no change.
  it.each<[string, unknown[], string]>([
    ['a stemless day', [['寅', '子'], '乾为天'], '起卦日令必须是干支: 子'],
    ['a day that is no name', [['寅', 5], '乾为天'], '起卦日令必须是干支: 5'],
    ['a day name with a suffix', [['寅', '甲子日'], '乾为天'], '起卦日令必须是干支: 甲子日'],
    ['an empty month', [['', '甲子'], '乾为天'], '起卦月令必须是地支或干支: '],
    ['a month that is no text', [[null, '甲子'], '乾为天'], '起卦月令必须是地支或干支: null'],
    ['a day of mismatched parity', [['寅', '甲丑'], '乾为天'], 'GanZhi Error: parameter 甲丑 is not valid.'],
    [
      'a month of mismatched parity',
      [['丙卯', '甲子'], '乾为天'],
      'GanZhi Error: parameter 丙卯 is not valid.',
    ],
    ['a month that is no branch', [['月', '甲子'], '乾为天'], 'Parameter Error of Gan: 月 is not valiad'],
    ['a time list of one', [['甲子'], '乾为天'], '起卦时间出错: ["甲子"]'],
    ['a time list of three', [['寅', '甲子', '甲子'], '乾为天'], '起卦时间出错: ["寅","甲子","甲子"]'],
    ['a time that is neither', [20210307, '乾为天'], '起卦时间出错: 20210307'],
    ['no time', [undefined, '乾为天'], '起卦时间出错: undefined'],
    ['an unreadable time text', ['明天早上', '乾为天'], '起卦时间无法识别: 明天早上'],
    ['a time text without a day', ['2021年3月', '乾为天'], '起卦时间无法识别: 2021年3月'],
    [
      'a ben that is no text',
      [['寅', '甲子'], { name: '乾为天' }],
      '六十四卦的卦名或者序列号出错: [object Object], object',
    ],
    ['no ben', [['寅', '甲子'], undefined], '六十四卦的卦名或者序列号出错: undefined, undefined'],
    ['an empty ben', [['寅', '甲子'], ''], '六十四卦的卦名或者序列号出错: , string'],
    ['an unknown name', [['寅', '甲子'], '坤'], '六十四卦的卦名或者序列号出错: 坤, string'],
    ['a number past 63', [['寅', '甲子'], 64], '六十四卦的卦名或者序列号出错: 64, number'],
    ['a negative number', [['寅', '甲子'], -1], '六十四卦的卦名或者序列号出错: -1, number'],
    ['a text number past 63', [['寅', '甲子'], '64'], '六十四卦的卦名或者序列号出错: 64, string'],
    [
      'a bad changed hexagram',
      [['寅', '甲子'], '乾为天', '0x10'],
      '六十四卦的卦名或者序列号出错: 0x10, string',
    ],
    ['a bad half after 之', [['寅', '甲子'], '乾为天之'], '六十四卦的卦名或者序列号出错: , string'],
  ])('fails on %s', (_what, args, message) => {
    const build = () => new (GuaPan as unknown as new (...a: unknown[]) => GuaPan)(...args);
    expect(build).toThrow(message);
    try {
      // The second build is there to inspect the class of the error, which the text match above
      // does not check.
      build();
    } catch (e) {
      expect(e).not.toBeInstanceOf(TypeError);
    }
  });

  it.each([0, 7, 1.5, NaN])('GetLine(%j) fails with a fixed text', (n) => {
    expect(() => new GuaPan(['寅', '甲子'], '乾为天').GetLine(n)).toThrow('爻位出错');
  });
});

describe('GuaPan from a date text', () => {
  const pillars = (time: string) => {
    const pan = new GuaPan(time, '乾为天');
    return `${pan.Yue.Name} ${pan.Ri.Name}`;
  };

  // The day begins at 23:00: 22:59 on 7 March is still 甲寅, while 23:00 already has the 乙卯 of 8
  // March. The month follows the same shifted day, so late on 4 March both pillars change
  // together, from 庚寅 辛亥 to 辛卯 壬子.
  it.each([
    ['2021年3月7日 00:00:00', '辛卯 甲寅'],
    ['2021年3月7日 22:59:00', '辛卯 甲寅'],
    ['2021年3月7日 23:00:00', '辛卯 乙卯'],
    ['2021年3月7日 23:30:00', '辛卯 乙卯'],
    ['2021年3月7日 23:30:0', '辛卯 乙卯'],
    ['2021年3月8日 00:00:00', '辛卯 乙卯'],
    ['2021年3月4日 22:0:00', '庚寅 辛亥'],
    ['2021年3月4日 23:30:00', '辛卯 壬子'],
    ['2017年2月3日 22:0:00', '辛丑 辛酉'],
    ['2017年2月3日 23:5:00', '壬寅 壬戌'],
    ['2024年2月10日 0:5:00', '丙寅 甲辰'],
    ['2024-02-10 12:00:00', '丙寅 甲辰'],
    ['2021年12月31日 23:30:00', '庚子 甲寅'],
  ])('%s takes the pillars %s', (time, expected) => {
    expect(pillars(time)).toBe(expected);
  });

  it('builds the whole chart from a cast as the casting dialog writes it', () => {
    const pan = new GuaPan('2021年3月7日 23:30:00', '天风姤', '乾为天');
    expect(pan.Ri.Name).toBe('乙卯');
    expect(pan.GetLine(1)).toEqual(['青龙', '子孙子水', 2, '父母丑土', '世', '>', 1, '子孙子水']);
    // 乙卯 is position 51, in the run from 甲寅 at 50 to 癸亥 at 59, which leaves out 子 and 丑.
    expect(pan.ShenShas[13].Result).toEqual(['子', '丑']);
  });

  it('moves a late cast on 4 October 1582 to 15 October, the next calendar day', () => {
    // The calendar skips from 4 to 15 October, but the day cycle runs on without a gap: 癸酉 is
    // position 9 and 甲戌 is 10.
    expect(new GuaPan('1582年10月4日 22:0:00', '乾为天').Ri.Name).toBe('癸酉');
    expect(new GuaPan('1582年10月4日 23:30:00', '乾为天').Ri.Name).toBe('甲戌');
    expect(new GuaPan('1582年10月15日 0:0:00', '乾为天').Ri.Name).toBe('甲戌');
  });

  it('fails on a date the calendar has no day for', () => {
    // A date inside that gap must fail instead of being rolled to a neighbouring day.
    expect(() => new GuaPan('1582年10月10日 12:0:00', '乾为天')).toThrow('无效日期：历法中没有这一天');
  });
});
