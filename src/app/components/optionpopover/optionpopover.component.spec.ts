/*
 * Checks the option popover through its rendered rows, with the popover controller replaced by a
 * stub whose `dismiss` records the value handed back. Each case goes through `render`, which sets
 * the inputs first and then draws the view once, so the rows can be read and tapped right away. In
 * pick mode a tap must hand over the item's value; in read-only mode it must leave the controller
 * alone.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController, provideIonicAngular } from '@ionic/angular/standalone';
import { OptionItem, OptionpopoverComponent } from './optionpopover.component';

describe('OptionpopoverComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  function render(inputs: { items: OptionItem[]; currentOption?: unknown; toselect?: boolean }) {
    const fixture = TestBed.createComponent(OptionpopoverComponent);
    // The popover controller hands componentProps over through setInput.
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    // Made anew for each test, so a call in one case can't satisfy or spoil the check in another.
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [OptionpopoverComponent],
      providers: [provideIonicAngular(), { provide: PopoverController, useValue: { dismiss } }],
    });
  });

  const sortKeys: OptionItem[] = [
    { name: '按名称', value: 'name' },
    { name: '按时间', value: 'created' },
  ];

  it('lists the options in order, marks the current one and closes with the tapped value', () => {
    const el = render({ items: sortKeys, currentOption: 'created' });
    const rows = Array.from(el.querySelectorAll('ion-item'));
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['按名称', '按时间']);
    expect(rows.map((r) => (r as HTMLIonItemElement).color)).toEqual([undefined, 'light']);
    (rows[0] as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith('name');
  });

  it.each([
    ['a value no item has', 'size'],
    ['an item record instead of its value', sortKeys[0]],
  ])('marks no row for %s', (_, current) => {
    // The mark compares `currentOption` with an item's `value`: `sortKeys[0]` holds the value
    // "name" but is itself a record, so no row matches it.
    const el = render({ items: sortKeys, currentOption: current });
    const colors = Array.from(el.querySelectorAll('ion-item')).map((r) => (r as HTMLIonItemElement).color);
    expect(colors).toEqual([undefined, undefined]);
  });

  describe('read-only mode', () => {
    it('shows labels and sanitised HTML values and ignores taps', () => {
      const el = render({
        toselect: false,
        items: [
          {
            name: '纳音',
            value: '海中金<br>炉中火<script>window.bad = 1</script><img src="x" onerror="window.bad = 2">',
          },
          { name: '', value: '<b>只有值</b>' },
        ],
      });
      const rows = Array.from(el.querySelectorAll('ion-item'));
      expect(rows[0].querySelector('ion-note')?.textContent).toBe('纳音');
      const value = rows[0].querySelector('.value')!;
      // The line break stays a real element while the script and the handler are dropped, so the
      // value is rendered as markup, not shown as text.
      expect(value.querySelectorAll('br')).toHaveLength(1);
      expect(value.innerHTML).not.toContain('script');
      expect(value.innerHTML).not.toContain('onerror');
      // An empty name leaves out the label element altogether.
      expect(rows[1].querySelector('ion-note')).toBeNull();
      expect(rows[1].querySelector('.value b')?.textContent).toBe('只有值');
      (rows[0] as HTMLElement).click();
      expect(dismiss).not.toHaveBeenCalled();
    });
  });
});
