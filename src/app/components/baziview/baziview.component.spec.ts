import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/standalone';
import { BaziPan } from '../../engine/bazi-pan';
import { CityTable } from '../../engine/city-table';
import { parseDate, toChinaStr } from '../../engine/dates';
import { default_bazi_setting, type BaziConfig } from '../../models/bazi-config';
import type { BirthData } from '../../models/birth-data';
import { DeepClone } from '../../services/common/plain-data';
import { SettingsService } from '../../services/settings.service';
import { BaziviewComponent } from './baziview.component';
import { MAN } from '../../../testing/births';

/**
 * Builds the same text as the view's `BaziInText`, trailing space included. Comparisons with the
 * page trim it, because `text` trims what it reads.
 */
const pillars = (pan: BaziPan) => pan.All.map((p) => p.Name).join(' / ') + ' ';

@Component({
  imports: [BaziviewComponent],
  template: `<app-baziview [Config]="config()" [BaziText]="birth()"></app-baziview>`,
})
class HostComponent {
  /**
   * A deep clone, so no test can change the shared defaults that the next one starts from.
   */
  readonly config = signal<BaziConfig>(DeepClone(default_bazi_setting) as BaziConfig);
  readonly birth = signal<BirthData | null>(null);
}

describe('BaziviewComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let popovers: { componentProps: { items: { name: string; value: string }[]; toselect: boolean } }[];

  // `config` is laid over the defaults one level deep, so a given `yuanju` replaces the whole
  // object. Both signals are set before the first change detection, so the view never draws the
  // host's initial values. A second call within one test needs `TestBed.resetTestingModule()`
  // first, as a module already in use can't be configured again.
  function mount(birth: BirthData | null, config: Partial<BaziConfig> = {}): HTMLElement {
    popovers = [];
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [
        { provide: SettingsService, useValue: { Bazi: DeepClone(default_bazi_setting) } },
        {
          provide: PopoverController,
          useValue: {
            // Keeps the options for the test to inspect. `present` and `onDidDismiss` resolve at
            // once because `ShowDetail` awaits both and would otherwise never finish.
            create: async (options: (typeof popovers)[number]) => {
              popovers.push(options);
              return { present: async () => undefined, onDidDismiss: async () => ({}) };
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.config.set({ ...(DeepClone(default_bazi_setting) as BaziConfig), ...config });
    fixture.componentInstance.birth.set(birth);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const view = (): BaziviewComponent =>
    fixture.debugElement.children[0].componentInstance as BaziviewComponent;
  // Gives null for a missing element and an empty string for one without text, so the two cases
  // stay apart in the expectations.
  const text = (el: ParentNode, selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  const starRows = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('[data-star-row]')).map((row) =>
      Array.from(row.querySelectorAll('td')).map((td) => td.textContent?.trim() ?? ''),
    );
  // Throws when nothing matches the selector, so a renamed action fails the test instead of
  // passing unnoticed.
  const click = (el: HTMLElement, selector: string) => {
    el.querySelector<HTMLElement>(selector)!.click();
    fixture.detectChanges();
  };

  it('corrects to the true solar time of a found place and casts the chart for it', () => {
    const el = mount(MAN);
    const offset = CityTable.CalcTimeOff(CityTable.FindCity('北京市', '通州区')!.Code);
    // The offset is in minutes. Were it zero, the corrected time would equal the birth time and
    // the checks below couldn't tell whether a correction took place.
    expect(offset).toBeLessThan(0);
    const corrected = new Date(parseDate(MAN.time).getTime() + offset * 60000);
    expect(text(el, '[data-field="person"]')).toBe('命主：张三 (乾造)');
    expect(text(el, '[data-field="birthday"]')).toBe('生日：1990年1月31日 14时05分00秒');
    expect(text(el, '[data-field="place"]')).toBe('出生地：北京市省/市 通州区市/县/区');
    expect(text(el, '[data-field="realtime"]')).toBe(`真太阳时：${toChinaStr(corrected, true)}`);
    expect(text(el, '[data-field="lunar"]')).toMatch(/^农历：己巳年/);
    const pan = new BaziPan(corrected, 'm');
    expect(text(el, '[data-label]')).toBe(pillars(pan).trim());
    const natal = Array.from(el.querySelectorAll('[data-table="natal"] tr')).map((tr) =>
      Array.from(tr.querySelectorAll('td')).map((td) => td.textContent?.trim()),
    );
    // Index 1 picks the short names, which the default settings ask for; index 0 would hold the
    // long ones. The first cell is the gender, followed by one cell for each pillar.
    expect(natal[0]).toEqual(['乾', ...pan.All.map((p) => p.Shen10Gan[1])]);
    expect(natal[1]).toEqual(['造', ...pan.All.map((p) => p.Gan!.Name)]);
    expect(natal[2]).toEqual(['', ...pan.All.map((p) => p.Zhi.Name)]);
    expect(natal[3]).toEqual(['', ...pan.All.map((p) => p.Shen10Zhi[1])]);
    expect(text(el, '[data-field="star-head"]')).toBe(
      `神煞：[命宫 - ${pan.MingGong.Name}] [胎元 - ${pan.TaiYuan.Name}]`,
    );
  });

  // Both places leave the time alone but read differently: the 未知 entry is found and printed with
  // its province and city suffixes, while an unmatched place shrinks to a bare 未知. The true solar
  // line still appears in both, repeating the birth time.
  it.each([
    ['the table’s own 未知 entry', ['未知', '未知'], '未知省/市 未知市/县/区'],
    ['a place the table cannot match', ['火星', '基地'], '未知'],
  ])('%s: no correction, the true solar time is the birth time', (_label, place, shown) => {
    const el = mount({ ...MAN, male: false, place: place as [string, string] });
    expect(text(el, '[data-field="place"]')).toBe(`出生地：${shown}`);
    expect(text(el, '[data-field="realtime"]')).toBe('真太阳时：1990年1月31日 14时05分00秒');
    expect(text(el, '[data-field="person"]')).toBe('命主：张三 (坤造)');
  });

  it('a public profile birthday: toDatabaseStr time, no correction, no true-solar-time line', () => {
    const el = mount({
      person: 'lily',
      male: false,
      time: '1990-01-31 14:05:00',
      place: ['未知', '未知'],
      realsuntime: false,
    });
    expect(el.querySelector('[data-field="realtime"]')).toBeNull();
    expect(text(el, '[data-label]')).toBe(pillars(new BaziPan(parseDate('1990-01-31 14:05:00'), 'f')).trim());
  });

  // Both cases hold the same 19 stars: five rows of 4 make 20 cells with 1 left empty, three rows
  // of 8 make 24 with 5 left empty.
  it.each([
    [4, [4, 4, 4, 4, 4], 1],
    [8, [8, 8, 8], 5],
  ])('%i stars a row: rows of %j, the last filled with %i empty cells', (shensha, sizes, empties) => {
    const el = mount(MAN, { shensha });
    const rows = starRows(el);
    expect(rows.map((r) => r.length)).toEqual(sizes);
    expect(rows.at(-1)!.filter((t) => t === '')).toHaveLength(empties);
    expect(rows[0][0]).toMatch(/^\[将星 - .*\]$/);
  });

  it('long names and the three optional natal rows follow the settings', () => {
    let el = mount(MAN, { shortname: false });
    expect(
      Array.from(el.querySelectorAll('[data-table="origin"] tr')).map((tr) => tr.getAttribute('data-row')),
    ).toEqual(['藏干', '纳音', '长生', '五行']);
    expect(text(el, '[data-table="natal"] [data-row="0"] [data-col="3"]')).toBe('日主');
    TestBed.resetTestingModule();
    // With all three optional rows off, 五行 remains, since `baziRows` adds it whatever the settings
    // say. This mount goes back to short names, hence 日 instead of 日主 below.
    el = mount(MAN, { yuanju: { cangan: false, nayin: false, changshen: false } });
    const rows = el.querySelectorAll('[data-table="origin"] tr');
    expect(rows).toHaveLength(1);
    expect(Array.from(rows[0].querySelectorAll('td')).map((td) => td.textContent?.trim())).toEqual([
      '五行',
      ...view().Chart!.WuXings.map((w) => `${w.Name} - ${w.Num}`),
    ]);
    expect(text(el, '[data-table="natal"] [data-row="0"] [data-col="3"]')).toBe('日');
  });

  it('two 后时辰 presses show the chart four hours later; new settings show the recorded time again', () => {
    // Without the true solar time the chart is cast for the recorded time itself, so the expected
    // instants follow from `parseDate` alone.
    const plain = { ...MAN, realsuntime: false };
    const el = mount(plain);
    click(el, '[data-action="hour-forward"]');
    click(el, '[data-action="hour-forward"]');
    // Each press moves the chart by one double hour, so two presses take 14:05 to 18:05. The
    // birthday line keeps the recorded time and the shifted one gets a line of its own.
    const later = new Date(parseDate(plain.time).getTime() + 4 * 3600000);
    expect(view().Chart!.Birthday.getTime()).toBe(later.getTime());
    expect(text(el, '[data-label]')).toBe(pillars(new BaziPan(later, 'm')).trim());
    expect(text(el, '[data-field="birthday"]')).toBe('生日：1990年1月31日 14时05分00秒');
    expect(text(el, '[data-field="shifted"]')).toBe('排盘时间：1990年1月31日 18时05分00秒');
    // Shifts add up: the day is taken off the already shifted 18:05, not off the recorded time.
    click(el, '[data-action="day-back"]');
    expect(view().Chart!.Birthday.getTime()).toBe(later.getTime() - 86400000);
    // New settings make the view recast from its stored reading, which the shifts never touched.
    // The chart's instant then equals the recorded one again, so the shifted-time line disappears.
    fixture.componentInstance.config.set({ ...(DeepClone(default_bazi_setting) as BaziConfig), shensha: 8 });
    fixture.detectChanges();
    expect(view().Chart!.Birthday.getTime()).toBe(parseDate(plain.time).getTime());
    expect(el.querySelector('[data-field="shifted"]')).toBeNull();
  });

  it('the pre-luck period shows the month pillar at age 0 and its years run from the birth year', () => {
    const el = mount({ ...MAN, realsuntime: false });
    const pan = view().Chart!;
    const first = el.querySelector('[data-dayun="0"]')!;
    expect(first.querySelector('.box')?.textContent?.replace(/\s/g, '')).toBe(pan.M.Name);
    expect(first.lastElementChild?.textContent?.trim()).toBe('0');
    // Every cast selects period 0, so the pre-luck period is marked before any tap.
    expect(first.querySelector('.box.selected')).not.toBeNull();
    const years = Array.from(el.querySelectorAll('[data-years="0"] [data-year]')).map((tr) =>
      Number(tr.getAttribute('data-year')),
    );
    expect(years[0]).toBe(1990);
    // The table includes the year in which the period ends, not just the full years before it.
    expect(years.at(-1)).toBe(pan.DaYun[0].End!.getUTCFullYear());
    expect(el.querySelectorAll('[data-dayun]')).toHaveLength(11);
    click(el, '[data-dayun="3"] .box');
    expect(view().SelectedDY).toBe(3);
    expect(text(el, '[data-field="dayun-title"]')).toBe(`大运：${pan.DaYun[3].GZ.Name}`);
  });

  it('a tap on a minor-luck cell shows that minor pair’s details, not the year’s', async () => {
    const el = mount({ ...MAN, realsuntime: false });
    const pan = view().Chart!;
    const record = pan.CalcLiuNian(1991, 1991)[0];
    el.querySelector<HTMLElement>('[data-year="1991"] [data-col="xiaoyun"]')!.click();
    await fixture.whenStable();
    const items = popovers[0].componentProps.items;
    expect(popovers[0].componentProps.toselect).toBe(false);
    // The leading 小运 item comes from the `kind` handed to `ShowDetail`; the 八字 item describes the
    // whole chart, while the others belong to the tapped pair.
    expect(items.map((i) => i.name)).toEqual(['小运', '八字', '藏干', '纳音', '长生宫', '神煞']);
    expect(items[0].value).toBe(record.GZ2!.Name);
    expect(items[1].value).toBe(
      `<span>${pan.All.map((p) => p.Gan!.Name).join(' ')}</span><br><span>${pan.All.map((p) => p.Zhi.Name).join(' ')}</span>`,
    );
    expect(items[3].value).toBe(record.GZ2!.NaYin);
    expect(items[2].value).toBe(record.GZ2!.Zhi.CGan.map((g) => g.Name).join(''));
    expect(items[5].value).toBe(pan.CalcShenSha(record.GZ2!));
  });

  it('new birth data replace the whole chart, the place and time lines included', () => {
    const el = mount(MAN);
    fixture.componentInstance.birth.set({
      person: '',
      male: false,
      time: '2000年2月4日 20:0:00',
      place: ['未知', '未知'],
      realsuntime: false,
    });
    // The first record had a true solar line and this one asks for none, so the line must go. The
    // single-digit minute in 20:0:00 is accepted and shown as 00.
    fixture.detectChanges();
    expect(text(el, '[data-field="person"]')).toBe('命主： (坤造)');
    expect(text(el, '[data-field="place"]')).toBe('出生地：未知省/市 未知市/县/区');
    expect(el.querySelector('[data-field="realtime"]')).toBeNull();
    expect(text(el, '[data-field="birthday"]')).toBe('生日：2000年2月4日 20时00分00秒');
  });

  // The second date falls in the gap of the Gregorian reform, when 4 October 1582 was followed by
  // 15 October. The third passes a plain string where an object belongs, which the types forbid
  // and stored data could still contain.
  it.each([
    ['an unreadable time', { ...MAN, time: '明天' }],
    ['a date the calendar lacks', { ...MAN, time: '1582年10月10日 00:00:00' }],
    ['a record that is no record', 'text' as unknown as BirthData],
  ])('%s shows a short notice instead of a chart', (_label, birth) => {
    // Silences the expected error and records it: the view logs its notice first and the caught
    // error second, hence `calls[0][1]` below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const el = mount(birth);
    expect(text(el, '[data-state="unreadable"]')).toBe('无法读取此案例');
    // The engine's own words on what failed follow the notice.
    expect(text(el, '[data-state="reason"]')).toBe(String((logged.mock.calls[0][1] as Error).message));
    // Without this check the comparison above would also hold for an error with no message.
    expect(text(el, '[data-state="reason"]')).not.toBe('');
    expect(el.querySelector('table')).toBeNull();
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it('shows the name as text, never as markup', () => {
    // Were the name parsed as HTML, an element with id x would exist and the tags would be missing
    // from the text.
    const el = mount({ ...MAN, person: '<b id="x">李</b>' });
    expect(el.querySelector('#x')).toBeNull();
    expect(text(el, '[data-field="person"]')).toBe('命主：<b id="x">李</b> (乾造)');
  });
});
