/*
 * Renders the chart view inside a small host and checks what a user would see and tap. The host's
 * two signals feed the view's inputs, so a test changes settings or cast by setting a signal and
 * running change detection. Services are replaced by plain objects, and toast messages are
 * collected in an array that each mount empties. Tests find cells through data attributes, then
 * compare text, pictures, classes and inline colours.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/standalone';
import { defalt_gua_setting, type GuaConfig } from '../../models/gua-config';
import type { GuaCast } from '../../models/gua-cast';
import { SettingsService } from '../../services/settings.service';
import { GuaviewComponent } from './guaview.component';

const NBSP = '\u00a0';
const QIAN_GOU: GuaCast = { question: '问念', time: ['寅', '甲子'], ben: '乾为天', bian: '天风姤' };

@Component({
  imports: [GuaviewComponent],
  template: `<app-guaview [Config]="config()" [GuaText]="cast()"></app-guaview>`,
})
class HostComponent {
  readonly config = signal<GuaConfig>({ ...defalt_gua_setting });
  readonly cast = signal<GuaCast | null>(null);
}

describe('GuaviewComponent', () => {
  let toasts: string[];
  let fixture: ComponentFixture<HostComponent>;

  // Renders a cast with the default settings, overridden by whatever config names. Both signals
  // are set before the first change detection, so the first drawing already has its settings and
  // its cast.
  function mount(cast: GuaCast | null, config: Partial<GuaConfig> = {}): HTMLElement {
    toasts = [];
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [
        { provide: SettingsService, useValue: { Gua: { ...defalt_gua_setting }, IsSmallScreen: false } },
        {
          provide: ToastController,
          useValue: {
            // The message is recorded on present, not on create, so a toast that is made but never
            // shown does not count.
            create: async (o: { message: string }) => ({ present: async () => void toasts.push(o.message) }),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.config.set({ ...defalt_gua_setting, ...config });
    fixture.componentInstance.cast.set(cast);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Valid because the host's template holds the chart view as its single element.
  const view = (): GuaviewComponent => fixture.debugElement.children[0].componentInstance as GuaviewComponent;
  // Lines are numbered from the bottom, 1 to 6, though the top line is drawn first; columns start
  // at 0. A missing cell gives null despite the non-null assertion and fails at the first use.
  const cell = (el: HTMLElement, line: number, col: number) =>
    el.querySelector<HTMLElement>(`tr[data-line="${line}"] td[data-col="${col}"]`)!;
  // trim also removes non-breaking spaces, so tests about the padding itself read textContent
  // directly.
  const text = (node: Element | null) => node?.textContent?.trim() ?? '';
  const pictureOf = (node: HTMLElement) => node.querySelector('img')?.getAttribute('src') ?? '';
  const starRowSizes = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('[data-star-row]')).map((row) => row.querySelectorAll('td').length);
  // The tap's toast is created and presented asynchronously, so the helper waits for the fixture
  // to settle before it redraws and lets the test look.
  async function tap(node: HTMLElement): Promise<void> {
    node.click();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  it('shows a moving cast: label, palace row, pictures and relations of both hexagrams', () => {
    const el = mount(QIAN_GOU);
    expect(text(el.querySelector('[data-label]'))).toBe('乾为天 之 天风姤 寅月 甲子日');
    expect(view().HasBianGua).toBe(true);
    expect(Array.from(el.querySelectorAll('[data-row="palace"] th')).map(text)).toEqual([
      '乾宫',
      '乾为天(六冲)',
      '天风姤',
    ]);
    // 乾为天 is its own palace hexagram: column 1 is a one-space spacer.
    expect(cell(el, 1, 1).textContent).toBe(NBSP);
    expect(text(cell(el, 1, 0))).toBe('青龙');
    expect(pictureOf(cell(el, 1, 2))).toBe('assets/svg/shaoyan32.svg');
    expect(text(cell(el, 1, 3))).toBe('子孙子水');
    expect(pictureOf(cell(el, 1, 5))).toBe('assets/svg/arrowO.svg');
    expect(pictureOf(cell(el, 1, 6))).toBe('assets/svg/shaoyin32.svg');
    expect(text(cell(el, 1, 7))).toBe('父母丑土');
    expect(cell(el, 6, 4).textContent?.trim()).toBe('世');
    expect(cell(el, 2, 5).querySelector('img')).toBeNull();
    expect(text(el.querySelector('[data-field="time"]'))).toBe('起卦时间：寅月 甲子日');
    // Runs of whitespace, non-breaking spaces included, become one blank, so template line breaks
    // do not affect the match.
    expect(el.querySelector('[data-cell="void"]')?.textContent?.replace(/\s+/g, ' ')).toContain(
      '(旬空： 戌亥)',
    );
  });

  it('a cast without moving lines has no changed column and five spaces in the changed-name cell', () => {
    const el = mount({ question: '', time: '2024年5月3日 00:00:00', ben: '天风姤', bian: '天风姤' });
    expect(view().HasBianGua).toBe(false);
    expect(el.querySelector('[data-row="palace"] th[data-col="2"]')?.textContent).toBe(NBSP.repeat(5));
    // Five cells for spirit, hidden line, picture, relation and 世 mark, plus two spacers, make
    // seven; a moving cast has eight.
    expect(el.querySelectorAll('tr[data-line="1"] td')).toHaveLength(7);
    expect(cell(el, 1, 6).textContent).toBe(NBSP.repeat(25));
    // Hidden lines: 天风姤 is not its palace's pure hexagram.
    expect(cell(el, 2, 1).querySelector('small')?.textContent).toBe(`${NBSP}妻财寅木${NBSP}`);
    expect(cell(el, 5, 1).textContent?.trim()).toBe('');
    // With hidden lines the palace row spans 2 + 4 + 2 columns instead of 3 + 3 + 2.
    expect(el.querySelector('[data-row="palace"] th')?.getAttribute('colspan')).toBe('2');
    // No clock time: the date and a trailing blank.
    expect(el.querySelector('[data-field="time"]')?.textContent).toBe('起卦时间：2024年5月3日 ');
  });

  // Thirteen stars are shown, as 旬空 is left out of these rows. The wide last star still counts as
  // one item when rows are filled, so eight a row gives 8 and 5.
  it.each([
    [4, [4, 4, 4, 1]],
    [8, [8, 5]],
    [3, [3, 3, 3, 3, 1]],
  ])('%i stars a row fill rows of %j, the last star spanning two columns', (shensha, sizes) => {
    const el = mount(QIAN_GOU, { shensha });
    expect(starRowSizes(el)).toEqual(sizes);
    const last = Array.from(el.querySelectorAll<HTMLElement>('td[data-star]')).at(-1)!;
    expect(last.getAttribute('colspan')).toBe('2');
    expect(last.textContent).toBe(`${NBSP}[贵人 - 丑未]${NBSP}`);
  });

  it('short names shorten spirits and relations', () => {
    const el = mount(QIAN_GOU, { shortname: true });
    expect(text(cell(el, 1, 0))).toBe('龙');
    expect(text(cell(el, 1, 3))).toBe('孙子');
  });

  // Only the exact text 00:00:00 is cut from the time line; 0:0:00 does not contain it and stays.
  it('keeps a chosen midnight visible in the time line', () => {
    const el = mount({ question: '问念', time: '2024年5月3日 0:0:00', ben: '乾为天', bian: '乾为天' });
    expect(el.querySelector('[data-field="time"]')?.textContent).toBe('起卦时间：2024年5月3日 0:0:00');
  });

  // The cases pass functions instead of elements because the cells exist only after mount has
  // rendered. A month is a branch without a stem, so nothing follows its dash, and the trailing
  // blank is part of the expected message.
  it.each([
    [
      'the day cell',
      '甲子 - 海中金',
      (el: HTMLElement) => el.querySelector<HTMLElement>('[data-cell="day"]')!,
    ],
    ['a primary line cell', '甲子 - 海中金', (el: HTMLElement) => cell(el, 1, 2)],
    ['a hidden-column cell (the palace hexagram)', '甲子 - 海中金', (el: HTMLElement) => cell(el, 1, 1)],
    ['a changed line cell', '辛丑 - 壁上土', (el: HTMLElement) => cell(el, 1, 6)],
    [
      'the month cell (a branch alone)',
      '寅 - ',
      (el: HTMLElement) => el.querySelector<HTMLElement>('[data-cell="month"]')!,
    ],
  ])('a tap on %s toasts "%s"', async (_label, message, pick) => {
    const el = mount(QIAN_GOU);
    await tap(pick(el));
    expect(toasts).toEqual([message]);
  });

  it('a tap on 子 colours 子 positive, 午 error, 丑 warning, never a 子孙 cell; the palace row clears all', async () => {
    const el = mount(QIAN_GOU);
    // The day is 甲子, so this tap selects branch 子, number 0.
    await tap(el.querySelector<HTMLElement>('[data-cell="day"]')!);
    const colour = (line: number, col: number) => cell(el, line, col).className.trim();
    expect(text(cell(el, 1, 3))).toBe('子孙子水');
    expect(colour(1, 3)).toBe(''); // 子孙子水 holds 子 but is never coloured
    expect(text(cell(el, 1, 7))).toBe('父母丑土');
    expect(colour(1, 7)).toBe('warning');
    expect(text(cell(el, 4, 3))).toBe('官鬼午火');
    expect(colour(4, 3)).toBe('error');
    expect(el.querySelector('[data-cell="day"]')?.className).toContain('positive');
    const stars = Array.from(el.querySelectorAll<HTMLElement>('td[data-star]'));
    expect(stars.find((s) => s.textContent?.includes('将星 - 子'))?.className).toContain('positive');
    expect(stars.find((s) => s.textContent?.includes('灾煞 - 午'))?.className).toContain('error');
    // The void branches are coloured by inline style, not by class, so they need their own check
    // beside the class names.
    const voids = el.querySelectorAll<HTMLElement>('[data-void]');
    expect([voids[0].style.color, voids[1].style.color]).toEqual(['', '']); // 戌亥: neither
    await tap(el.querySelector<HTMLElement>('[data-row="palace"] th')!);
    expect(el.querySelectorAll('.positive, .error, .warning')).toHaveLength(0);
  });

  it('colours the void branches as text and keeps 子孙 hidden lines uncoloured', async () => {
    // 天风姤 on 甲子: hidden line 2 is 妻财寅木; tapping 寅 must leave a 子孙寅木 cell plain.
    const el = mount({ question: '', time: ['子', '甲辰'], ben: '天风姤', bian: '天风姤' });
    // The ten-day run that starts at 甲辰 ends at 癸丑, which leaves 寅 and 卯 void.
    expect(Array.from(el.querySelectorAll('[data-void]')).map(text)).toEqual(['寅', '卯']);
    await tap(cell(el, 2, 1));
    expect(toasts[0]).toBe('甲寅 - 大溪水');
    const voids = el.querySelectorAll<HTMLElement>('[data-void]');
    // The browser form of #4854e0, the positive colour: 寅 is both the tapped branch and the first
    // void one.
    expect(voids[0].style.color).toBe('rgb(72, 84, 224)');
    const tinted = Array.from(el.querySelectorAll<HTMLElement>('tr[data-line] td'))
      .filter((td) => td.className.includes('positive'))
      .map(text);
    // Without this check the next line would also pass on an empty list.
    expect(tinted.length).toBeGreaterThan(0);
    expect(tinted.every((t) => !t.startsWith('子孙'))).toBe(true);
  });

  it('builds whichever input comes first, redraws on new settings and rebuilds on a new cast', () => {
    const el = mount(QIAN_GOU);
    expect(starRowSizes(el)).toEqual([4, 4, 4, 1]);
    // Only the settings change here, so the same cast must be drawn again in rows of eight.
    fixture.componentInstance.config.set({ ...defalt_gua_setting, shensha: 8 });
    fixture.detectChanges();
    expect(starRowSizes(el)).toEqual([8, 5]);
    fixture.componentInstance.cast.set({
      question: '再问',
      time: ['寅', '甲子'],
      ben: '坤为地',
      bian: '坤为地',
    });
    fixture.detectChanges();
    expect(text(el.querySelector('[data-label]'))).toBe('坤为地 寅月 甲子日');
    expect(text(el.querySelector('[data-field="titel"]'))).toBe('问念：再问');
    // The new cast keeps the settings given before it instead of returning to the default four a
    // row.
    expect(starRowSizes(el)).toEqual([8, 5]);
  });

  it('compact on, a new cast, compact off: the settings from before come back', async () => {
    // Compact mode draws four stars a row, as the defaults do, so starting from eight makes it
    // visible that the earlier settings are restored and not the defaults.
    const el = mount(QIAN_GOU, { shensha: 8 });
    await tap(el.querySelector<HTMLElement>('[data-action="compact"]')!);
    expect(starRowSizes(el)).toEqual([4, 4, 4, 1]);
    expect(text(cell(el, 1, 0))).toBe('龙');
    expect(el.querySelector('[data-cell="void"]')?.textContent).not.toContain('旬空：');
    // The cast changes while compact is on; it must be drawn compact and must not overwrite the
    // remembered settings.
    fixture.componentInstance.cast.set({ ...QIAN_GOU, question: '二' });
    fixture.detectChanges();
    expect(starRowSizes(el)).toEqual([4, 4, 4, 1]);
    await tap(el.querySelector<HTMLElement>('[data-action="compact"]')!);
    expect(starRowSizes(el)).toEqual([8, 5]);
    expect(text(cell(el, 1, 0))).toBe('青龙');
  });

  // Each case fails for its own reason. 甲丑, for one, is no day name: stems and branches advance
  // together, so the first stem only meets branches at even positions such as 子 and 寅.
  it.each([
    ['an unknown hexagram', { question: '', time: ['寅', '甲子'], ben: '不存在', bian: '' }],
    ['a bad day name', { question: '', time: ['寅', '甲丑'], ben: '乾为天', bian: '' }],
    ['an unreadable time', { question: '', time: '明天', ben: '乾为天', bian: '' }],
    ['a number as time', { question: '', time: 5, ben: '乾为天', bian: '' }],
  ])('%s shows a short notice instead of a chart and logs the error', (_label, cast) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The double cast lets in values the type forbids, such as the number given as time.
    const el = mount(cast as unknown as GuaCast);
    expect(text(el.querySelector('[data-state="unreadable"]'))).toBe('无法读取此案例');
    // The engine's own words on what failed follow the notice.
    const reason = text(el.querySelector('[data-state="reason"]'));
    // The logged error is the second argument of the first console call, and the page must show
    // that same message.
    expect(reason).toBe(String((logged.mock.calls[0][1] as Error).message));
    expect(reason).not.toBe('');
    expect(el.querySelector('table')).toBeNull();
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  // A parsed tag would create an image element with this source, so the test asks for none and for
  // the raw characters in the title.
  it('shows the question as text, never as markup', () => {
    const el = mount({ ...QIAN_GOU, question: '<img src=x onerror=alert(1)>' });
    expect(el.querySelector('img[src="x"]')).toBeNull();
    expect(text(el.querySelector('[data-field="titel"]'))).toBe('问念：<img src=x onerror=alert(1)>');
  });
});
