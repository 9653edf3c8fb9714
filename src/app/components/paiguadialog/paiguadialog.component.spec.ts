/*
 * Covers the hexagram casting dialog from the bottom up: texts made from picker values, rules for
 * single lines and six-line patterns, the dialog driven through its fields, and lastly through
 * element events. The dialog tests run on a fixed clock with stubs for the modal controller and
 * the random source, so a cast is repeatable and its result can be read from the `dismiss` call.
 * Line codes are listed top line first, and that order decides the value of a pattern.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { RandomSource } from '../../services/common/random-source.service';
import {
  castTimeText,
  instantTimeText,
  readPickerDate,
  readPickerTime,
  todayPickerValue,
} from '../casttimepicker/cast-time';
import { bianBit, benBit, drawYaoCode, nextYaoCode, patternText } from './gua-casting';
import { PaiguadialogComponent } from './paiguadialog.component';

// 3 May 2024, 14:05 on the device's own clock.
const NOW = new Date(2024, 4, 3, 14, 5, 30);

describe('cast time texts', () => {
  // A missing time is written 00:00:00 but a chosen midnight 0:0:00, so the text still tells the
  // two apart. A missing date is taken from NOW, whose own 14:05 is not used for the time.
  it.each([
    ['date and time', { year: 2024, month: 5, day: 3 }, { hour: 14, minute: 5 }, '2024年5月3日 14:5:00'],
    ['date without time', { year: 2024, month: 5, day: 3 }, null, '2024年5月3日 00:00:00'],
    ['a chosen 00:05', { year: 2024, month: 5, day: 3 }, { hour: 0, minute: 5 }, '2024年5月3日 0:5:00'],
    ['a chosen midnight', { year: 2024, month: 5, day: 3 }, { hour: 0, minute: 0 }, '2024年5月3日 0:0:00'],
    ['time without date', null, { hour: 9, minute: 30 }, '2024年5月3日 9:30:00'],
    ['nothing chosen', null, null, '2024年5月3日 00:00:00'],
  ])('%s', (_label, date, time, text) => {
    expect(castTimeText(date, time, NOW)).toBe(text);
  });

  // Year 0099 must stay 99, where the Date constructor would turn 99 into 1999. A full timestamp
  // yields just its date part, and an array or an empty text gives null.
  it.each([
    ['2024-05-03', { year: 2024, month: 5, day: 3 }],
    ['2024-05-03T14:05:00+08:00', { year: 2024, month: 5, day: 3 }],
    ['0099-01-02', { year: 99, month: 1, day: 2 }],
    ['', null],
    [undefined, null],
    [['2024-05-03'], null],
  ])('reads the date picker value %j field by field', (value, fields) => {
    expect(readPickerDate(value)).toEqual(fields);
  });

  // An hour of 25 and a date without a time part both count as no time, while 00:00 is a real
  // choice and must not collapse to null.
  it.each([
    ['14:05', { hour: 14, minute: 5 }],
    ['2024-05-03T00:00:00', { hour: 0, minute: 0 }],
    ['2024-05-03', null],
    ['25:00', null],
    [null, null],
  ])('reads the time picker value %j', (value, fields) => {
    expect(readPickerTime(value)).toEqual(fields);
  });

  it('takes today from the local fields, also late in the evening when UTC is already tomorrow', () => {
    // In a zone behind UTC this local minute already lies in the next UTC day, so a value derived
    // from `toISOString` would give 2025-01-01.
    const evening = new Date(2024, 11, 31, 23, 59);
    expect(todayPickerValue(evening)).toBe('2024-12-31');
    expect(readPickerDate(todayPickerValue(evening))).toEqual({ year: 2024, month: 12, day: 31 });
    expect(instantTimeText(evening)).toBe('2024年12月31日 23:59:00');
  });
});

describe('line rules', () => {
  it('a tap steps -1 → 0 → 1 → 2 → 3 → 0', () => {
    const seen: number[] = [];
    let code = -1;
    for (let i = 0; i < 5; i++) seen.push((code = nextYaoCode(code)));
    expect(seen).toEqual([0, 1, 2, 3, 0]);
  });

  // Codes 2 and 3 are the moving lines, whose two bits differ: floor(1.5 × 2) % 2 = 1 and
  // floor(1.5 × 3) % 2 = 0 in the changed hexagram.
  it.each([
    [0, 0, 0],
    [1, 1, 1],
    [2, 0, 1],
    [3, 1, 0],
  ])('code %i: primary bit %i, changed bit %i', (code, ben, bian) => {
    expect(benBit(code)).toBe(ben);
    expect(bianBit(code)).toBe(bian);
  });

  it.each([
    ['少阳 少阳 少阳 少阴 少阴 老阳', [1, 1, 1, 0, 0, 3], '57', '56'],
    ['six young yang', [1, 1, 1, 1, 1, 1], '63', '63'],
    ['six young yin', [0, 0, 0, 0, 0, 0], '0', '0'],
    ['old yin on top only', [2, 0, 0, 0, 0, 0], '0', '32'],
    ['old yang at the bottom only', [1, 1, 1, 1, 1, 3], '63', '62'],
  ])('%s gives ben %s and bian %s (top line most significant)', (_label, codes, ben, bian) => {
    expect(patternText(codes, benBit)).toBe(ben);
    expect(patternText(codes, bianBit)).toBe(bian);
  });

  // The draw is cut into eighths: 0.374 × 8 = 2.992 still falls in the first three, 0.375 × 8 = 3
  // opens the next three, and 6 and 7 stand alone.
  it.each([
    [0, 0],
    [0.374, 0],
    [0.375, 1],
    [0.749, 1],
    [0.75, 2],
    [0.874, 2],
    [0.875, 3],
    [0.9999, 3],
  ])('a draw of %f gives code %i', (r, code) => {
    expect(drawYaoCode(r)).toBe(code);
  });
});

describe('PaiguadialogComponent', () => {
  // The values the stubbed random source hands out in turn; once the list is empty it gives 0,
  // which draws line code 0. The stub looks the list up at each call, so a test may assign it
  // after `open`.
  let draws: number[];
  let dismiss: ReturnType<typeof vi.fn>;

  function open(): PaiguadialogComponent {
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [PaiguadialogComponent],
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        { provide: RandomSource, useValue: { next: () => draws.shift() ?? 0 } },
      ],
    });
    const fixture = TestBed.createComponent(PaiguadialogComponent);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    draws = [];
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('confirmed at once gives 问念, today without a time and 坤为地 twice', async () => {
    const dialog = open();
    await dialog.onOK();
    expect(dismiss).toHaveBeenCalledWith({
      result: { question: '问念', time: '2024年5月3日 00:00:00', ben: '坤为地', bian: '坤为地' },
    });
  });

  it('lists the 72 hexagram entries and the 72 month choices in their fixed order', () => {
    const dialog = open();
    expect(dialog.GuaNames).toHaveLength(72);
    expect(dialog.GuaNames[0]).toEqual({ name: '上卦 - 坤', divider: true });
    expect(dialog.GuaNames[1]).toEqual({ name: '坤为地', divider: false });
    // Each trigram takes 9 entries, a header and eight names, so the eighth block starts at 9 × 7
    // = 63.
    expect(dialog.GuaNames.slice(63).map((e) => e.name)).toEqual([
      '上卦 - 乾',
      '天地否',
      '天雷无妄',
      '天水讼',
      '天泽履',
      '天山遁',
      '天火同人',
      '天风姤',
      '乾为天',
    ]);
    expect(
      dialog.GuaNames.filter((e) => e.divider)
        .map((e) => e.name.slice(5))
        .join(''),
    ).toBe('坤震坎兑艮离巽乾');
    expect(dialog.JaziFull).toHaveLength(72);
    expect(dialog.JaziFull.slice(0, 13)).toEqual([...'子丑寅卯辰巳午未申酉戌亥', '甲子']);
    // The pairs are grouped by their first character, with six 甲 pairs before 乙丑, and not in the
    // cycle order where 乙丑 follows 甲子 directly.
    expect(dialog.Jazi60.slice(0, 7)).toEqual(['甲子', '甲寅', '甲辰', '甲午', '甲申', '甲戌', '乙丑']);
  });

  it.each([
    ['nothing chosen', undefined, undefined, ['甲子', '甲子']],
    ['a branch month', '寅', undefined, ['寅', '甲子']],
    ['a pair month and a day', '丙寅', '丁卯', ['丙寅', '丁卯']],
  ])('干支 time with %s', async (_label, yue, ri, time) => {
    const dialog = open();
    // Switches the cast from calendar time to a month and day pair, which turns `time` from a text
    // into an array; an unset half becomes 甲子.
    dialog.TimeModel = false;
    dialog.Yue = yue;
    dialog.Ri = ri;
    await dialog.onOK();
    expect(dismiss.mock.calls[0][0].result.time).toEqual(time);
  });

  it('reads the chosen date and time pickers', async () => {
    const dialog = open();
    dialog.SelectedDate = '2021-03-07';
    dialog.SelectedTime = '00:05';
    dialog.Question = '出行';
    await dialog.onOK();
    expect(dismiss.mock.calls[0][0].result).toMatchObject({ question: '出行', time: '2021年3月7日 0:5:00' });
  });

  it.each([
    ['only 本卦: 变卦 is the same, a cast without moving lines', '乾为天', undefined, '乾为天', '乾为天'],
    ['only 变卦: 本卦 is 坤为地', undefined, '天风姤', '坤为地', '天风姤'],
    ['both', '乾为天', '天风姤', '乾为天', '天风姤'],
  ])('卦名 mode with %s', async (_label, Ben, Bian, ben, bian) => {
    const dialog = open();
    // The fallback runs one way: 变卦 copies a chosen 本卦, but a lone 变卦 leaves 本卦 at its default.
    dialog.Ben = Ben;
    dialog.Bian = Bian;
    await dialog.onOK();
    expect(dismiss.mock.calls[0][0].result).toMatchObject({ ben, bian });
  });

  it('卦爻 mode stays disabled until every line is tapped, then writes the patterns', async () => {
    const dialog = open();
    dialog.GuanameModel = 'guayao';
    // A line tapped n times holds code n - 1, so 2 taps give 1 and 4 give 3.
    const taps = [2, 2, 2, 1, 1, 4]; // 少阳 少阳 少阳 少阴 少阴 老阳, top first
    taps.slice(0, 5).forEach((n, i) => {
      for (let k = 0; k < n; k++) dialog.tapYao(dialog.SelectYaos[i]);
    });
    expect(dialog.CanConfirm).toBe(false);
    // With the sixth line still at -1, confirming must do nothing at all rather than write a
    // pattern from an unset code.
    await dialog.onOK();
    expect(dismiss).not.toHaveBeenCalled();
    for (let k = 0; k < taps[5]; k++) dialog.tapYao(dialog.SelectYaos[5]);
    expect(dialog.SelectYaos.map((r) => r.value)).toEqual([1, 1, 1, 0, 0, 3]);
    expect(dialog.CanConfirm).toBe(true);
    await dialog.onOK();
    expect(dismiss.mock.calls[0][0].result).toMatchObject({ ben: '57', bian: '56' });
  });

  it('a random draw reads the six draws top line first and stamps the instant, whatever the time mode', async () => {
    const dialog = open();
    dialog.GuanameModel = 'random';
    dialog.TimeModel = false;
    dialog.Yue = '寅';
    // Times eight and floored these are 7, 0, 4, 0, 6, 3, hence codes 3, 0, 1, 0, 2, 1. The
    // primary bits are 101001; the first and fifth lines flip, giving 001011.
    draws = [0.9, 0.0, 0.5, 0.1, 0.8, 0.4]; // 老阳 少阴 少阳 少阴 老阴 少阳
    await dialog.onOK();
    // The random mode passes over the 干支 choice made above and writes the hour and minute of NOW,
    // with its 30 seconds dropped to 00.
    expect(dismiss).toHaveBeenCalledWith({
      result: {
        question: '问念',
        time: '2024年5月3日 14:5:00',
        ben: String(0b101001),
        bian: String(0b001011),
      },
    });
  });

  it('取消 closes with a null result', async () => {
    const dialog = open();
    dialog.Ben = '乾为天';
    await dialog.onCancel();
    expect(dismiss).toHaveBeenCalledWith({ result: null });
  });
});

describe('PaiguadialogComponent entries', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  function open() {
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [PaiguadialogComponent],
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        { provide: RandomSource, useValue: { next: () => 0 } },
      ],
    });
    const fixture = TestBed.createComponent(PaiguadialogComponent);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const field = <T extends HTMLElement = HTMLElement>(name: string) =>
      host.querySelector<T>(`[data-field="${name}"]`)!;
    /** What the element emits on a user's entry; the view follows as after a tap. */
    const emit = (name: string, type: 'ionInput' | 'ionChange', detail: unknown) => {
      field(name).dispatchEvent(new CustomEvent(type, { detail, bubbles: true }));
      fixture.detectChanges();
    };
    return { dialog: fixture.componentInstance, field, emit };
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('typing the question, switching to 干支 and picking month and day reach the cast', async () => {
    const { dialog, field, emit } = open();
    emit('question', 'ionInput', { value: '求财' });
    emit('time-model', 'ionChange', { checked: false });
    expect(field('time-model').textContent?.trim()).toBe('干支');
    emit('yue', 'ionChange', { value: '丙寅' });
    emit('ri', 'ionChange', { value: '丁卯' });
    expect(field<HTMLElement & { value: unknown }>('yue').value).toBe('丙寅');
    await dialog.onOK();
    expect(dismiss.mock.calls[0][0].result).toMatchObject({ question: '求财', time: ['丙寅', '丁卯'] });
  });

  it('the mode segment switches to the line rows and to a random draw; the hexagram selects fill ben and bian', async () => {
    const { dialog, field, emit } = open();
    emit('ben', 'ionChange', { value: '乾为天' });
    emit('bian', 'ionChange', { value: '天风姤' });
    emit('mode', 'ionChange', { value: 'guayao' });
    expect(dialog.GuanameModel).toBe('guayao');
    // The select is gone from the view in this mode, yet its choice lives on in the dialog and
    // shows again after switching back.
    expect(field('ben')).toBeNull();
    emit('mode', 'ionChange', { value: 'guaname' });
    expect(field<HTMLElement & { value: unknown }>('ben').value).toBe('乾为天');
    await dialog.onOK();
    expect(dismiss.mock.calls[0][0].result).toMatchObject({ ben: '乾为天', bian: '天风姤' });
  });

  it('the selects carry their 取消 and 确定 texts', () => {
    const { field, emit } = open();
    emit('time-model', 'ionChange', { checked: false });
    for (const name of ['yue', 'ri', 'ben', 'bian']) {
      expect(field<HTMLElement & { cancelText: string; okText: string }>(name)).toMatchObject({
        cancelText: '取消',
        okText: '确定',
      });
    }
  });
});
