/*
 * Drives the calendar through its DOM and public methods, with an in-memory settings record and a
 * mocked dialog controller in place of the real ones. The shared setup builds the component and
 * refreshes it once, which draws the grid; settling it then lets the list under the grid be made.
 * Taps and jumps change the page in their own task, while the list after a step, the focus move
 * and the neighbouring grids follow later frames and idle moments, so tests of those poll for the
 * result. Cells are looked up by date, which the shown grid alone carries.
 */
import { ChangeDetectionStrategy, Component, type DoCheck } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import type { CalendarSetting } from '../../models/calendar-setting';
import { SettingsService } from '../../services/settings.service';
import { SearchnoliComponent } from '../searchnoli/searchnoli.component';
import { WannianliComponent } from './wannianli.component';

/** The settings service as the calendar sees it: one record, stored on assignment. */
class FakeSettings {
  /**
   * A copy taken at each assignment, so a change made to the live record without assigning it does
   * not show up here.
   */
  stored: CalendarSetting | null = null;
  private record: CalendarSetting | null = null;
  assignments = 0;
  constructor(initial: CalendarSetting | null) {
    this.stored = initial;
    // Copied because setShowGZ changes the record in place before it assigns it; sharing the
    // object would make the value look stored too early.
    this.record = initial ? { ...initial } : null;
  }
  WaitInit(): Promise<boolean> {
    return Promise.resolve(true);
  }
  get Calendar(): CalendarSetting {
    // The default record is kept once made, so a caller that changes it and reads again gets the
    // same object. A read counts as no assignment and stores nothing.
    return (this.record ??= { showGanZhi: true });
  }
  set Calendar(value: CalendarSetting) {
    this.record = value;
    this.stored = { ...value };
    // Lets a test tell one save from several that leave the same value.
    this.assignments++;
  }
}

// Ionic's scoped elements (ion-label) override textContent to report the nodes they have slotted
// at their last render, which lags behind a text Angular has just written; read the DOM itself.
const domTextGetter = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')!.get!;
/**
 * The native getter gives null for a document node, which becomes an empty string here.
 */
const domText = (node: Node) => String(domTextGetter.call(node) ?? '');

/**
 * Null stands for a first start with nothing saved. The fixture comes back after a single refresh,
 * before the task that makes the list, so a test that reads the details has to settle it first.
 */
async function setup(stored: CalendarSetting | null = null) {
  const settings = new FakeSettings(stored);
  const present = vi.fn(() => Promise.resolve());
  const modal = { create: vi.fn(() => Promise.resolve({ present })) };
  // The jump picker is a deferred block, whose code the test bed resolves ahead.
  await TestBed.configureTestingModule({
    imports: [WannianliComponent],
    providers: [
      { provide: SettingsService, useValue: settings },
      { provide: ModalController, useValue: modal },
    ],
  }).compileComponents();
  const fixture = TestBed.createComponent(WannianliComponent);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  // Neighbouring grids repeat some days, but only the shown one writes data-date, so a key matches
  // one cell at most. The lookup is made afresh at each call: after a step the same key finds the
  // cell of the new grid.
  const cell = (key: string) => host.querySelector<HTMLElement>(`[data-date="${key}"]`)!;
  // Null means that the element is not in the page, which differs from an element with empty text.
  const text = (test: string) => {
    const found = host.querySelector(`[data-test="${test}"]`);
    return found ? domText(found).trim() : null;
  };
  return { fixture, component: fixture.componentInstance, settings, modal, host, cell, text };
}

/**
 * Waits out the pending start-up work and refreshes once more. The neighbouring grids may still be
 * missing afterwards, as they wait for a frame and idle time.
 */
const settle = async (fixture: { whenStable(): Promise<unknown>; detectChanges(): void }) => {
  await fixture.whenStable();
  fixture.detectChanges();
};

describe('WannianliComponent', () => {
  beforeEach(() => {
    // Only the clock is faked. Timers and animation frames stay real, as afterFrame and the
    // polling of vi.waitFor depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 15 June 2024, late in the evening on the device's own clock.
    vi.setSystemTime(new Date(2024, 5, 15, 23, 30));
  });
  afterEach(() => vi.useRealTimers());

  it('starts on today: the June 2024 grid from 26 May to 6 July, today selected', async () => {
    const { fixture, host, cell, text, component } = await setup();
    await settle(fixture);
    const keys = [...host.querySelectorAll<HTMLElement>('[data-date]')].map((c) => c.dataset['date']);
    // Six weeks of seven days: 1 June 2024 is a Saturday, so 6 days of May, 30 of June and 6 of
    // July.
    expect(keys).toHaveLength(42);
    expect(keys[0]).toBe('2024-05-26');
    expect(keys[41]).toBe('2024-07-06');
    expect(cell('2024-06-15').classList).toContain('selected');
    expect(cell('2024-05-31').classList).toContain('other-month');
    // The selection is the day's midnight, whatever the hour on the clock.
    expect(component.SelectedDate()).toBe('2024-06-15 00:00:00');
    expect(text('heading')).toMatch(/^2024年6月15日\u00a0--\u00a0 甲辰年 庚午月 \S\S日$/);
    expect(text('jump')).toBe('2024年06月15日');
  });

  it('shows the details of a tapped day of the month and keeps the grid', async () => {
    // Has to come before setup, because the constructor reads today's date.
    vi.setSystemTime(new Date(2024, 1, 1));
    const { fixture, component, cell, text } = await setup();
    await settle(fixture);
    const weeks = component.Weeks();
    cell('2024-02-10').click();
    fixture.detectChanges();
    // The same array, not an equal one: a tap inside the month moves the selection and builds no
    // day objects.
    expect(component.Weeks()).toBe(weeks);
    expect(component.Date()).toBe(10);
    expect(component.SelectedDate()).toBe('2024-02-10 00:00:00');
    expect(text('nongli')).toBe('农历：甲辰年 正月 初一日');
    expect(text('jianchu')).toBe('满日: 丰收圆满之意。');
    expect(text('bad')).toBe('忌服药、栽种、下葬、移徙、求医疗病、上官赴任。寅申巳亥四个月不宜经商。');
    expect(cell('2024-02-10').classList).toContain('selected');
    // 1 February was selected at the start and has lost that mark.
    expect(cell('2024-02-01').classList).toContain('plain');
  });

  it('is made in two tasks, the list under the grid in the second, and stays hidden until it stands whole', async () => {
    const { fixture, host, text } = await setup();
    const hidden = () =>
      [...host.querySelectorAll('ion-header, ion-content')].map((e) => e.classList.contains('unmade'));
    // Not settled yet, so this is the state after the first task: a full grid without its list.
    expect(host.querySelectorAll('[data-date]')).toHaveLength(42);
    expect(text('nongli')).toBeNull();
    expect(hidden()).toEqual([true, true]);
    await settle(fixture);
    expect(text('nongli')).toBe('农历：甲辰年 五月 初十日');
    expect(hidden()).toEqual([false, false]);
  });

  it('a tap on the grid, in the month or to the next, refreshes no view above the calendar', async () => {
    let checks = 0;
    @Component({ selector: 'app-probe', template: '' })
    class Probe implements DoCheck {
      /**
       * The probe sits beside the calendar in the page's template, so its check runs when the
       * page's view is refreshed, not when the calendar refreshes itself.
       */
      ngDoCheck(): void {
        checks++;
      }
    }
    @Component({
      template: '<app-wannianli /><app-probe />',
      imports: [WannianliComponent, Probe],
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class Page {}
    await TestBed.configureTestingModule({
      imports: [Page],
      providers: [{ provide: SettingsService, useValue: new FakeSettings(null) }],
    }).compileComponents();
    const fixture = TestBed.createComponent(Page);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const cell = (key: string) => host.querySelector<HTMLElement>(`[data-date="${key}"]`)!;
    // Taken once the page is stable, so the refreshes of the start do not count.
    const before = checks;
    cell('2024-06-20').click();
    await fixture.whenStable();
    expect(cell('2024-06-20').classList).toContain('selected');
    // A grey day in the June grid, so this tap goes through the page-turning path, whereas 20 June
    // just moved the selection.
    cell('2024-07-03').click();
    await fixture.whenStable();
    expect(cell('2024-07-03').classList).toContain('selected');
    expect(checks).toBe(before);
  });

  it('a selected solar-term day carries the selected mark, not the term mark', async () => {
    vi.setSystemTime(new Date(2024, 1, 1));
    const { fixture, cell } = await setup();
    await settle(fixture);
    expect(cell('2024-02-04').classList).toContain('solar-term');
    cell('2024-02-04').click();
    fixture.detectChanges();
    // The classes exclude each other: mark() tests for the selection before it looks at isTerm.
    expect(cell('2024-02-04').classList).toContain('selected');
    expect(cell('2024-02-04').classList).not.toContain('solar-term');
  });

  it('a grey day of the next month turns the page to it with that day selected', async () => {
    const { fixture, component, cell } = await setup();
    await settle(fixture);
    // The neighbours are not waited for, so July may have to be drawn within the step itself.
    cell('2024-07-03').click();
    fixture.detectChanges();
    expect(component.Month()).toBe(7);
    expect(component.Date()).toBe(3);
    expect(component.Weeks()[0].Dates[0].key).toBe('2024-06-30');
    expect(cell('2024-07-03').classList).toContain('selected');
    // Now the first, grey cell of the July grid. That grid may still be inert, but cellPlace takes
    // cells of the shown grid all the same.
    cell('2024-06-30').click();
    fixture.detectChanges();
    expect(component.Month()).toBe(6);
    expect(component.Weeks()[0].Dates[0].key).toBe('2024-05-26');
  });

  describe('grids drawn ahead', () => {
    const grids = (host: HTMLElement) => [...host.querySelectorAll<HTMLElement>('app-month-sheet')];
    // The neighbours are drawn one per idle moment, so the count passes through two before it
    // reaches three.
    const drawnAhead = async (host: HTMLElement) =>
      vi.waitFor(() => {
        expect(grids(host)).toHaveLength(3);
        expect(grids(host).filter((g) => g.hasAttribute('inert'))).toHaveLength(2);
      });
    /** The first cell of each grid by its texts, as the hidden grids carry no dates. */
    const firstDays = (host: HTMLElement) =>
      grids(host).map((g) => domText(g.querySelector('.cell .display')!).trim());

    it('the months before and after stand hidden: inert, out of the accessibility tree, without dates or roles', async () => {
      const { fixture, host } = await setup();
      await settle(fixture);
      await drawnAhead(host);
      // By slot: June 2024 from 26 May, May from 28 April, July from 30 June.
      expect(firstDays(host)).toEqual(['26', '28', '30']);
      const [june, may, july] = grids(host);
      expect(june.hasAttribute('inert')).toBe(false);
      expect(june.hasAttribute('aria-hidden')).toBe(false);
      for (const hidden of [may, july]) {
        expect(hidden.getAttribute('aria-hidden')).toBe('true');
        expect(hidden.hasAttribute('inert')).toBe(true);
        expect(
          hidden.querySelectorAll('[role], [tabindex], [data-date], [aria-label], [aria-pressed]'),
        ).toHaveLength(0);
        expect(hidden.querySelectorAll('[data-test], .day, .selected')).toHaveLength(0);
        // The hidden cells are all there; only their marks are missing.
        expect(hidden.querySelectorAll('.cell')).toHaveLength(42);
      }
      // Grey days of the adjoining months are buttons too, hence all 42.
      expect(june.querySelectorAll('[data-date][role="button"][tabindex="0"][aria-label]')).toHaveLength(42);
      expect(host.querySelectorAll('[data-date]')).toHaveLength(42);
      expect(host.querySelectorAll('[aria-pressed="true"]')).toHaveLength(1);
    });

    it('a step shows the grid drawn ahead, its cells kept, and then draws the new neighbour', async () => {
      const { fixture, host, cell, component, text } = await setup();
      await settle(fixture);
      await drawnAhead(host);
      const [, may, july] = grids(host);
      // The July grid starts on 30 June, so place 3 is 3 July.
      const third = july.querySelectorAll('.cell')[3];
      cell('2024-07-03').click();
      // The list under the grid follows once the step's frame is out.
      expect([text('nongli'), text('jump')]).toEqual(['农历：甲辰年 五月 初十日', '2024年06月15日']);
      await vi.waitFor(() =>
        expect([text('nongli'), text('jump')]).toEqual(['农历：甲辰年 五月 廿八日', '2024年07月03日']),
      );
      // The very element that stood hidden before the step: showing the grid creates no new cells.
      expect(cell('2024-07-03')).toBe(third);
      expect(third.classList).toContain('selected');
      expect(host.querySelectorAll('[data-date]')).toHaveLength(42);
      expect(component.Weeks()[0].Dates[0].key).toBe('2024-06-30');
      // August (28 July … 7 September) is drawn over May, in May's elements; June and July stay.
      const fourth = () => domText(may.querySelectorAll('.cell .display')[3]).trim();
      // May's grid starts on 28 April, so place 3 reads 1 for 1 May; once August, from 28 July, is
      // drawn over it, the same place reads 31.
      expect(fourth()).toBe('1');
      await vi.waitFor(() => expect(fourth()).toBe('31'));
      expect(grids(host)).toEqual([grids(host)[0], may, july]);
      expect(july.hasAttribute('inert')).toBe(false);
      expect(grids(host).filter((g) => g.hasAttribute('inert'))).toHaveLength(2);
    });

    it('a step from the keyboard leaves focus on the day taken, in the new grid', async () => {
      const { fixture, host, cell } = await setup();
      await settle(fixture);
      await drawnAhead(host);
      cell('2024-07-03').focus();
      // The event has to bubble, as the listener sits on the calendar's host element.
      cell('2024-07-03').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      // Focus moves only when the new grid goes live, after the step's frame. The key is looked up
      // again at each try, since before the step it named a cell of the June grid.
      await vi.waitFor(() => expect(document.activeElement).toBe(cell('2024-07-03')));
      expect(grids(host)[2].contains(document.activeElement)).toBe(true);
      expect(cell('2024-07-03').classList).toContain('selected');
    });

    it('Space takes a day without scrolling the page; a key with a modifier, or on no cell, takes none', async () => {
      const { fixture, host, cell, component } = await setup();
      await settle(fixture);
      const press = (target: Element, key: string, shiftKey = false) => {
        // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
        // false.
        const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
        target.dispatchEvent(event);
        return event.defaultPrevented;
      };
      expect(press(cell('2024-06-20'), ' ', true)).toBe(false);
      // The weekday names share the class .cell but lie outside a month sheet, so cellPlace gives
      // -1 and the key keeps its default action.
      expect(press(host.querySelector('.week-header .cell')!, ' ')).toBe(false);
      expect(component.Date()).toBe(15);
      expect(press(cell('2024-06-20'), ' ')).toBe(true);
      expect(component.Date()).toBe(20);
      expect(cell('2024-06-20').classList).toContain('selected');
    });

    it('a tap on the grid left, in the frame before the new one takes taps, counts for the cell shown in its place', async () => {
      const { fixture, host, cell, component } = await setup();
      await settle(fixture);
      await drawnAhead(host);
      // Place 10: 5 June in the June grid, 10 July in the July grid.
      const juneCell = grids(host)[0].querySelectorAll<HTMLElement>('.cell')[10];
      cell('2024-07-03').click();
      // No await in between, so June is still the live grid. Place 10 is week 1, day 3, which is
      // read from the July weeks.
      juneCell.click();
      expect([component.Month(), component.Date()]).toEqual([7, 10]);
      expect(cell('2024-07-10').classList).toContain('selected');
    });

    it('显示日干支 off hides the pillar lines of the grids drawn ahead as well', async () => {
      const { fixture, host, component } = await setup();
      await settle(fixture);
      await drawnAhead(host);
      // Three grids of 42 cells.
      expect(host.querySelectorAll('.gz')).toHaveLength(126);
      await component.setShowGZ(false);
      fixture.detectChanges();
      expect(host.querySelectorAll('.gz')).toHaveLength(0);
    });

    it('a jump draws its month at once over a grid in the page; never more than three stand', async () => {
      const { fixture, host, component } = await setup();
      await settle(fixture);
      await drawnAhead(host);
      // Far from June 2024, so none of the three grids can be reused as it stands.
      component.setSelectedDate('2030-03-05');
      fixture.detectChanges();
      expect(grids(host)).toHaveLength(3);
      // Unlike a step, a jump makes its grid live in the same task.
      expect(grids(host).filter((g) => !g.hasAttribute('inert'))).toHaveLength(1);
      expect(
        host.querySelector('app-month-sheet:not([inert]) [data-date="2030-03-05"].selected'),
      ).not.toBeNull();
      // March 2030 starts on 24 February, February on 27 January and April on 31 March. Sorted,
      // since which slot each month lands in does not matter here.
      await vi.waitFor(() => expect(firstDays(host).sort()).toEqual(['24', '27', '31']));
      expect(grids(host)).toHaveLength(3);
    });
  });

  it('shows the bad-day row only for a day with marks', async () => {
    const { fixture, component, host } = await setup();
    await settle(fixture);
    const cells = component.Weeks().flatMap((w) => w.Dates);
    // Kept to June so that changeDate stays within the shown month and turns no page.
    const marked = cells.find((c) => c.Month === 6 && (c.day.IsSuiPo || c.day.IsYuePo || c.day.IsShangSuo))!;
    const clean = cells.find(
      (c) => c.Month === 6 && !c.day.IsSuiPo && !c.day.IsYuePo && !c.day.IsShangSuo && !c.day.IsYangGong13,
    )!;
    component.changeDate(clean);
    fixture.detectChanges();
    expect(host.querySelector('[data-test="bad-day-row"]')).toBeNull();
    component.changeDate(marked);
    fixture.detectChanges();
    expect(host.querySelector('[data-test="bad-day"]')?.textContent).toBe(component.BadDay());
    expect(host.querySelector('[data-test="bad-day-row"]')?.textContent).toContain(
      '凡岁破, 月破, 上朔, 杨公十三忌等诸日, 大事不宜!',
    );
  });

  it('the jump picker rebuilds for another day and ignores the same day and empty values', async () => {
    const { fixture, component } = await setup();
    await settle(fixture);
    const weeks = component.Weeks();
    component.setSelectedDate('');
    component.setSelectedDate(undefined);
    component.setSelectedDate('2024-06-15T00:00:00');
    expect(component.Weeks()).toBe(weeks);
    component.setSelectedDate('2024-06-20');
    // A jump rebuilds the grid even within the month, where a tap would keep it.
    expect(component.Weeks()).not.toBe(weeks);
    expect(component.Date()).toBe(20);
    component.setSelectedDate('2023-12-31T00:00:00');
    expect([component.Year(), component.Month(), component.Date()]).toEqual([2023, 12, 31]);
    expect(component.SelectedDate()).toBe('2023-12-31 00:00:00');
  });

  it('a jump to a day the calendar reform removed selects the next day that exists, with its details', async () => {
    const { fixture, component, cell, text } = await setup();
    await settle(fixture);
    // The October grid has no cell for the 10th, so select takes the first October cell with a
    // later date, the 15th.
    component.setSelectedDate('1582-10-10T00:00:00');
    fixture.detectChanges();
    expect([component.Year(), component.Month(), component.Date()]).toEqual([1582, 10, 15]);
    // The day object behind the details has to agree with the selection, not just the number
    // shown.
    expect(component.TyDate()?.date.getUTCDate()).toBe(15);
    expect(cell('1582-10-15').classList).toContain('selected');
    expect(text('jump')).toBe('1582年10月15日');
  });

  it('显示日干支 off hides the pillar lines at once and is stored', async () => {
    const { fixture, component, host, settings } = await setup();
    await settle(fixture);
    // The pillar lines of hidden grids lack this mark, so the count is 42 however many neighbours
    // are drawn.
    expect(host.querySelectorAll('[data-test="day-pillar"]')).toHaveLength(42);
    await component.setShowGZ(false);
    fixture.detectChanges();
    expect(host.querySelectorAll('[data-test="day-pillar"]')).toHaveLength(0);
    expect(settings.stored).toEqual({ showGanZhi: false });
    expect(settings.assignments).toBe(1);
  });

  it('a stored "off" holds from the start', async () => {
    // The switch starts at its default, on, and takes the stored value once WaitInit resolves,
    // which settling waits for.
    const { fixture, host } = await setup({ showGanZhi: false });
    await settle(fixture);
    expect(host.querySelectorAll('[data-test="day-pillar"]')).toHaveLength(0);
    expect(host.querySelectorAll('[data-date]')).toHaveLength(42);
  });

  it('a second tap on 农历反查 while the dialog is opening opens no second dialog', async () => {
    const { fixture, component, modal } = await setup();
    await settle(fixture);
    // The first call sets its flag before it awaits anything, so the second returns at once. The
    // flag is cleared when the opening ends, so a later call opens a dialog again.
    await Promise.all([component.openSearch(), component.openSearch()]);
    expect(modal.create).toHaveBeenCalledTimes(1);
    await component.openSearch();
    expect(modal.create).toHaveBeenCalledTimes(2);
  });

  it('农历反查 opens the search dialog and leaves the calendar as it was', async () => {
    const { fixture, component, modal, host } = await setup();
    await settle(fixture);
    const weeks = component.Weeks();
    host.querySelector<HTMLElement>('[data-test="open-search"]')!.click();
    // The dialog's code loads on first use.
    await vi.waitFor(() => expect(modal.create).toHaveBeenCalledWith({ component: SearchnoliComponent }));
    await settle(fixture);
    expect(component.Weeks()).toBe(weeks);
    expect(component.Date()).toBe(15);
  });
});
