import { BRANCH_NAMES, STEM_NAMES } from './cycle-names';
import { GanZhi, GetWuXing, WuXing } from './ganzhi';

/*
 * Trigrams and the 64 hexagrams of the six-line method. A line is 1 when yang; a trigram's
 * index holds bottom, middle and top line as bits 1, 2, 4, and a hexagram's index is
 * 8 × upper + lower, so line 1 is its lowest bit.
 */

export class BaGua {
  constructor(
    private readonly index: number,
    private readonly name: string,
    private readonly nameV: string,
    /** The trigram's phase, a WuXing index. */
    readonly phase: number,
    private readonly zhis: readonly number[],
    private readonly naGan: readonly number[],
  ) {}

  get Index(): number {
    return this.index;
  }
  get Name(): string {
    return this.name;
  }
  /** The nature name (地, 雷 … 天). */
  get NameV(): string {
    return this.nameV;
  }
  /** The three lines as 0/1 digits, top line first. */
  get Value(): string {
    return this.index.toString(2).padStart(3, '0');
  }
  /** Na-jia branch indices of lines 1 to 6; a lower trigram serves 1–3, an upper one 4–6. */
  get Zhis(): readonly number[] {
    return this.zhis;
  }
  /** Na-jia stem indices of the inner and the outer position. */
  get NaGan(): readonly number[] {
    return this.naGan;
  }
}

/** Short names by hexagram index (8 × upper + lower). */
export const GuaNames: readonly string[] = [
  '地',
  '复',
  '师',
  '临',
  '谦',
  '明夷',
  '升',
  '泰',
  '豫',
  '雷',
  '解',
  '归妹',
  '小过',
  '丰',
  '恒',
  '大壮',
  '比',
  '屯',
  '水',
  '节',
  '蹇',
  '既济',
  '井',
  '需',
  '萃',
  '随',
  '困',
  '泽',
  '咸',
  '革',
  '大过',
  '夬',
  '剥',
  '颐',
  '蒙',
  '损',
  '山',
  '贲',
  '蛊',
  '大畜',
  '晋',
  '噬嗑',
  '未济',
  '睽',
  '旅',
  '火',
  '鼎',
  '大有',
  '观',
  '益',
  '涣',
  '中孚',
  '渐',
  '家人',
  '风',
  '小畜',
  '否',
  '无妄',
  '讼',
  '履',
  '遁',
  '同人',
  '姤',
  '天',
];

/** The six spirits in their order. */
export const Shen6Names: readonly string[] = ['青龙', '朱雀', '勾陈', '螣蛇', '白虎', '玄武'];

/** The nature characters by trigram index. */
const NATURES = '地雷水泽山火风天';

/** index, name, phase (WuXing index), na-jia branches of lines 1–6, na-jia stems inner/outer. */
const BAGUA_TABLE: readonly [string, number, string, string][] = [
  ['坤', 4, '未巳卯丑亥酉', '乙癸'],
  ['震', 2, '子寅辰午申戌', '庚庚'],
  ['坎', 1, '寅辰午申戌子', '戊戊'],
  ['兑', 0, '巳卯丑亥酉未', '丁丁'],
  ['艮', 4, '辰午申戌子寅', '丙丙'],
  ['离', 3, '卯丑亥酉未巳', '己己'],
  ['巽', 2, '丑亥酉未巳卯', '辛辛'],
  ['乾', 0, '子寅辰午申戌', '甲壬'],
];

let baguas: readonly BaGua[] | undefined;
let gua64s: readonly Gua64[] | undefined;

function build(): void {
  baguas = BAGUA_TABLE.map(
    ([name, phase, zhis, naGan], index) =>
      new BaGua(
        index,
        name,
        NATURES[index],
        phase,
        Array.from(zhis, (z) => BRANCH_NAMES.indexOf(z)),
        Array.from(naGan, (g) => STEM_NAMES.indexOf(g)),
      ),
  );
  const all = baguas;
  gua64s = Array.from({ length: 64 }, (_, i) => new Gua64(all[i >> 3], all[i & 7]));
}

/** The trigram of an index 0–7. */
export function GetBaGua(index: number): BaGua {
  if (!baguas) build();
  const gua = Number.isInteger(index) ? baguas![index] : undefined;
  if (!gua) throw new Error(`八卦序列号出错: ${index}`);
  return gua;
}

export interface GuaGongResult {
  /** The palace, a trigram index. */
  GuaGong: number;
  /** The world line, 0 = line 1. */
  ShiWei: number;
}

type TrigramRef = BaGua | number;
function indexOf(t: TrigramRef): number {
  const index = typeof t === 'number' ? t : t instanceof BaGua ? t.Index : NaN;
  if (!Number.isInteger(index) || index < 0 || index > 7) throw new Error(`八卦序列号出错: ${textForm(t)}`);
  return index;
}

export class Gua64 {
  private ganZhis?: readonly GanZhi[];
  private readonly gong: GuaGongResult;

  constructor(
    private readonly shang: BaGua,
    private readonly xia: BaGua,
  ) {
    this.gong = Gua64.CalcGuaGong(shang, xia);
  }

  /** Palace and world line by the eight-palace rule, from which lines differ between the trigrams. */
  static CalcGuaGong(upper: TrigramRef, lower: TrigramRef): GuaGongResult {
    const u = indexOf(upper);
    const l = indexOf(lower);
    switch (u ^ l) {
      case 0:
        return { GuaGong: u, ShiWei: 5 };
      case 1:
        return { GuaGong: u, ShiWei: 0 };
      case 3:
        return { GuaGong: u, ShiWei: 1 };
      case 7:
        return { GuaGong: u, ShiWei: 2 };
      case 6:
        return { GuaGong: 7 ^ l, ShiWei: 3 };
      case 4:
        return { GuaGong: 7 ^ l, ShiWei: 4 };
      case 5: // 游魂
        return { GuaGong: 7 ^ l, ShiWei: 3 };
      default: // 2, 归魂
        return { GuaGong: l, ShiWei: 2 };
    }
  }

  get Shang(): BaGua {
    return this.shang;
  }
  get Xia(): BaGua {
    return this.xia;
  }
  get Index(): number {
    return 8 * this.shang.Index + this.xia.Index;
  }
  get NameS(): string {
    return GuaNames[this.Index];
  }
  get Name(): string {
    if (this.shang === this.xia) return `${this.shang.Name}为${this.shang.NameV}`;
    return this.shang.NameV + this.xia.NameV + this.NameS;
  }
  get GuaGongI(): number {
    return this.gong.GuaGong;
  }
  get GuaGong(): string {
    return `${GetBaGua(this.gong.GuaGong).Name}宫`;
  }
  /** The world line, 0 (line 1) to 5; the response line is (Shiyao + 3) mod 6. */
  get Shiyao(): number {
    return this.gong.ShiWei;
  }
  /** "六合" / "六冲" / "", followed by "游魂" / "归魂" / "". */
  get Property(): string {
    const line1 = this.xia.Zhis[0];
    const line4 = this.shang.Zhis[3];
    let text = '';
    if (line1 + line4 === 1 || line1 + line4 === 13) text = '六合';
    else if (Math.abs(line1 - line4) === 6) text = '六冲';
    const x = this.shang.Index ^ this.xia.Index;
    if (x === 5) text += '游魂';
    else if (x === 2) text += '归魂';
    return text;
  }
  /** The six line pairs, line 1 first. */
  get GanZhis(): readonly GanZhi[] {
    this.ganZhis ??= [
      ...this.xia.Zhis.slice(0, 3).map((z) => new GanZhi([this.xia.NaGan[0], z])),
      ...this.shang.Zhis.slice(3, 6).map((z) => new GanZhi([this.shang.NaGan[1], z])),
    ];
    return this.ganZhis;
  }
  /** The phase of the palace. */
  get WuXing(): WuXing {
    return GetWuXing(GetBaGua(this.gong.GuaGong).phase);
  }
}

/** A whole decimal text: digits with an optional sign and fraction, nothing else (not "", "0x10", "1e1", " 12"). */
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

function textForm(x: unknown): string {
  try {
    return String(x);
  } catch {
    return Object.prototype.toString.call(x);
  }
}

/** The error of a hexagram argument that names no hexagram, for every reader of such arguments. */
export function hexagramError(x: unknown): Error {
  return new Error(`六十四卦的卦名或者序列号出错: ${textForm(x)}, ${typeof x}`);
}

/** The hexagram of a number or a decimal text 0–63, a full or short name, or two nature characters. */
export function GetGua(x: string | number): Gua64 {
  if (!gua64s) build();
  const all = gua64s!;
  const kind = typeof x;
  if (kind === 'number' || (kind === 'string' && DECIMAL_TEXT.test(x as string))) {
    const index = Math.floor(Number(x));
    if (index >= 0 && index <= 63) return all[index];
  }
  if (kind === 'string' || kind === 'number') {
    const text = String(x);
    const tail = text.length >= 3 ? text.slice(2) : text;
    const named = kind === 'string' ? GuaNames.indexOf(tail) : -1;
    if (named >= 0) return all[named];
    const upper = text.length >= 2 ? NATURES.indexOf(text[0]) : -1;
    const lower = text.length >= 2 ? NATURES.indexOf(text[1]) : -1;
    if (upper >= 0 && lower >= 0) return all[8 * upper + lower];
  }
  throw hexagramError(x);
}
