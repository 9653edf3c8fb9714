import { GanZhi } from './ganzhi';
import { GetGua, Gua64, Shen6Names, hexagramError } from './gua';
import { addDays, isValidDate, parseDate } from './dates';
import { LunarCalendar, LunarDay } from './lunar-date';
import { ShenSha } from './shen-sha';

/*
 * The six-line hexagram chart (六爻) of one cast. Casts arrive from stored cases, forum posts,
 * imports and routes written by other people and other versions, so every malformed part of
 * one stops the chart with a fixed text instead of drawing something wrong.
 */

/** A cast's time: a date-time text, or [month, day] pair names (the month may be a branch alone). */
export type GuaTime = string | readonly string[];

/** One display row of a line; codes and the changed bit are numbers, all else text. */
export type GuaLine = (string | number)[];

const HOUR = 3600000;

const DAY_STARS = ['将星', '华盖', '驿马', '谋星', '桃花', '灾煞', '劫煞', '禄神', '羊刃', '文昌'];
const MONTH_STARS = ['天喜', '天医'];
const LATE_DAY_STARS = ['贵人', '旬空'];

function describe(value: unknown): string {
  try {
    return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The month may be a branch alone or a pair, the day must be a pair (the spirits start from its stem). */
function readPair(name: unknown, what: 'month' | 'day'): GanZhi {
  const ok = typeof name === 'string' && (name.length === 2 || (what === 'month' && name.length === 1));
  if (!ok) {
    throw new Error(
      what === 'month'
        ? `起卦月令必须是地支或干支: ${describe(name)}`
        : `起卦日令必须是干支: ${describe(name)}`,
    );
  }
  return new GanZhi(name);
}

function pillarsOfText(text: string): [GanZhi, GanZhi] {
  const date = parseDate(text);
  if (!isValidDate(date)) throw new Error(`起卦时间无法识别: ${text}`);
  // From 23:00 on, a cast belongs to the next day; after 4 October 1582 that is 15 October.
  let next = new Date(date.getTime() + HOUR);
  if (
    next.getUTCDate() !== date.getUTCDate() &&
    !LunarCalendar.isCalendarDay(next) &&
    LunarCalendar.isCalendarDay(date)
  ) {
    while (!LunarCalendar.isCalendarDay(next)) next = addDays(next, 1);
  }
  const day = new LunarDay(next);
  if (!day.GZmonth || !day.GZdate) throw new Error(`起卦时间不在历法范围内: ${text}`);
  return [new GanZhi(day.GZmonth), new GanZhi(day.GZdate)];
}

function pillarsOf(time: unknown): [GanZhi, GanZhi] {
  if (typeof time === 'string') return pillarsOfText(time);
  if (!Array.isArray(time) || time.length !== 2) throw new Error(`起卦时间出错: ${describe(time)}`);
  return [readPair(time[0], 'month'), readPair(time[1], 'day')];
}

/** A hexagram text of a cast without its first blank; anything else goes to GetGua as it is, which names what it cannot read. */
function hexagramArg(value: string | number): string | number {
  return typeof value === 'string' ? value.replace(' ', '') : value;
}

const bitOf = (gua: Gua64, line: number) => (gua.Index >> (line - 1)) & 1;

export class GuaPan {
  private readonly yue: GanZhi;
  private readonly ri: GanZhi;
  private readonly ben: Gua64;
  private readonly bian: Gua64;
  private readonly fuGua: Gua64;
  private readonly shenShas: readonly ShenSha[];
  private readonly shen6: readonly string[];
  private readonly benyaos: readonly number[];
  private readonly bianyaos: readonly number[];

  constructor(time: GuaTime, ben: string | number, bian?: string | number | null) {
    [this.yue, this.ri] = pillarsOf(time);

    let benArg = hexagramArg(ben);
    let bianArg = bian === undefined || bian === null || bian === '' ? benArg : hexagramArg(bian);
    if (typeof benArg === 'string') {
      const parts = benArg.split('之');
      // One 之 joins the primary and the changed hexagram; more would silently drop the changes.
      if (parts.length > 2) throw hexagramError(ben);
      if (parts.length === 2) [benArg, bianArg] = parts;
    }
    this.ben = GetGua(benArg);
    this.bian = GetGua(bianArg);
    this.fuGua = GetGua(9 * this.ben.GuaGongI);

    const day = this.ri.Index;
    const month = this.yue.Index;
    this.shenShas = [
      ...DAY_STARS.map((name) => new ShenSha(name, [day])),
      ...MONTH_STARS.map((name) => new ShenSha(name, [month])),
      ...LATE_DAY_STARS.map((name) => new ShenSha(name, [day])),
    ];

    const d = this.ri.Gan!.Index;
    const start = d >= 5 ? Math.floor((d + 2) / 2) : Math.floor(d / 2);
    this.shen6 = [1, 2, 3, 4, 5, 6].map((k) => Shen6Names[(start + k - 1) % 6]);

    this.bianyaos = [1, 2, 3, 4, 5, 6].map((k) => bitOf(this.bian, k));
    this.benyaos = [1, 2, 3, 4, 5, 6].map(
      (k) => bitOf(this.ben, k) + (bitOf(this.ben, k) !== this.bianyaos[k - 1] ? 2 : 0),
    );
  }

  /** The month pillar; it may hold a branch only. */
  get Yue(): GanZhi {
    return this.yue;
  }
  /** The day pillar. */
  get Ri(): GanZhi {
    return this.ri;
  }
  get Ben(): Gua64 {
    return this.ben;
  }
  /** The changed hexagram; the primary one when no line moves. */
  get Bian(): Gua64 {
    return this.bian;
  }
  /** The pure hexagram of the primary's palace, which supplies the hidden lines. */
  get FuGua(): Gua64 {
    return this.fuGua;
  }
  /** The 14 stars; the last is 旬空, whose Result holds the two void branches. */
  get ShenShas(): readonly ShenSha[] {
    return this.shenShas;
  }
  /** Line codes 0–3 (young yin, young yang, old yin, old yang), line 1 first. */
  get Benyaos(): readonly number[] {
    return this.benyaos;
  }
  /** The changed hexagram's line bits, line 1 first. */
  get Bianyaos(): readonly number[] {
    return this.bianyaos;
  }

  /**
   * The display row of line n (1–6): spirit, [hidden line], code, relation, 世/应,
   * and with a changed hexagram: moving mark, changed bit, changed relation.
   */
  GetLine(n: number, short = false): GuaLine {
    if (!Number.isInteger(n) || n < 1 || n > 6) throw new Error(`爻位出错: ${describe(n)}`);
    const palace = this.ben.WuXing;
    const relation = (pair: GanZhi): string => {
      const [long, brief] = pair.Zhi.WuXing.Ref(palace);
      return short ? brief + pair.Zhi.Name : long + pair.Zhi.Name + pair.Zhi.WuXing.Name;
    };
    const spirit = this.shen6[n - 1];
    const code = this.benyaos[n - 1];
    const own = this.ben.GanZhis[n - 1];
    const row: GuaLine = [short ? spirit[1] : spirit];
    if (this.fuGua.GanZhis.some((pair, i) => pair.Index !== this.ben.GanZhis[i].Index)) {
      const hidden = this.fuGua.GanZhis[n - 1];
      row.push(hidden.Zhi.Index === own.Zhi.Index ? '' : relation(hidden));
    }
    const shi = this.ben.Shiyao;
    row.push(code, relation(own), n - 1 === shi ? '世' : n - 1 === (shi + 3) % 6 ? '应' : '');
    if (this.bian.Index !== this.ben.Index) {
      row.push(code >= 2 ? '>' : '', this.bianyaos[n - 1], relation(this.bian.GanZhis[n - 1]));
    }
    return row;
  }
}
