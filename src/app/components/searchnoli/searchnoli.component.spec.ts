/*
 * Drives the lunar search dialog through its rendered template, with a fake modal controller that
 * records how it is closed. The tests fill the form object directly, start a search, refresh the
 * view and then read the answer shown and the value handed to `dismiss`.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { SearchnoliComponent } from './searchnoli.component';

function setup() {
  const modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    imports: [SearchnoliComponent],
    providers: [{ provide: ModalController, useValue: modal }],
  });
  const fixture = TestBed.createComponent(SearchnoliComponent);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  // Reads the element anew at each call, so it must be called after `detectChanges` to see a new
  // answer.
  const result = () => host.querySelector('[data-test="result"]')?.textContent ?? '';
  return { fixture, component: fixture.componentInstance, modal, host, result };
}

describe('SearchnoliComponent', () => {
  it('shows the date found after 计算 and closes with it', async () => {
    const { fixture, component, modal, host, result } = setup();
    // The form is changed in place, because `NlSearch` is a readonly reference to the object the
    // search works on.
    Object.assign(component.NlSearch, { Year: 2024, Month: 0, Date: 0, Leap: false });
    host.querySelector<HTMLElement>('[data-test="search"]')!.click();
    fixture.detectChanges();
    expect(result()).toBe('2024年2月10日');
    await component.close();
    const [{ result: date }] = modal.dismiss.mock.calls[0] as unknown as [{ result: Date }];
    // The day is compared in UTC fields, the ones in which the found date carries 10 February
    // 2024.
    expect([date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]).toEqual([2024, 2, 10]);
  });

  it('a missing date answers with the not-found text, keeps the dialog open and closes with null', async () => {
    const { fixture, component, modal, result } = setup();
    Object.assign(component.NlSearch, { Year: 2023, Month: 0, Date: 29, Leap: true });
    component.searchNL();
    fixture.detectChanges();
    expect(result()).toBe('找不到农历 2023年 闰正月 三十');
    // A search leaves the dialog open whatever its outcome; `close` hands over the result, here
    // null.
    expect(modal.dismiss).not.toHaveBeenCalled();
    await component.close();
    expect(modal.dismiss).toHaveBeenCalledWith({ result: null });
  });

  it('offers the twelve month names with 月 and the thirty day names', () => {
    const { host } = setup();
    const months = [...host.querySelectorAll('[data-test="month"] ion-select-option')].map((o) =>
      o.textContent?.trim(),
    );
    expect(months[0]).toBe('正月');
    expect(months.slice(-2)).toEqual(['冬月', '腊月']);
    expect(host.querySelectorAll('[data-test="day"] ion-select-option')).toHaveLength(30);
  });
});
