/*
 * Checks the birth data dialog in two ways. The first group sets the dialog's fields directly and
 * inspects what `onOK` and `onCancel` pass to a stubbed modal controller; the second fires events
 * on the rendered elements to prove that the entries reach those fields and that the view follows.
 * The clock is fixed in the first group because an unset date means today.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { CityTable } from '../../engine/city-table';
import { PaibazidialogComponent, cityNamesOf, placeOf } from './paibazidialog.component';

describe('PaibazidialogComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  function open(): PaibazidialogComponent {
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [PaibazidialogComponent],
      providers: [{ provide: ModalController, useValue: { dismiss } }],
    });
    const fixture = TestBed.createComponent(PaibazidialogComponent);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // The payload of the first dismiss call; read it only after `onOK` or `onCancel`, since before
  // that there is no call to index.
  const result = () => dismiss.mock.calls[0][0].result;

  beforeEach(() => {
    // Only Date is faked; timers and promises keep running for real, so awaiting the dialog's
    // methods needs no clock to be advanced.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 3, 7, 30)); // before 08:00, when the UTC date is still the day before in UTC+8
  });
  afterEach(() => vi.useRealTimers());

  it('confirmed at once gives 某人, a man, today without a time, 未知/未知 and no correction', async () => {
    const dialog = open();
    await dialog.onOK();
    // No picker was touched, so the date comes from the faked clock and the time stays in the
    // unset form 00:00:00.
    expect(dismiss).toHaveBeenCalledWith({
      result: {
        person: '某人',
        male: true,
        time: '2024年5月3日 00:00:00',
        place: ['未知', '未知'],
        realsuntime: false,
      },
    });
  });

  it('offers 未知 and the 32 regions, and ["未知"] as places until a region is chosen', () => {
    const dialog = open();
    expect(dialog.LandNames).toHaveLength(33);
    expect(dialog.LandNames.slice(0, 3)).toEqual(['未知', '北京市', '河北省']);
    expect(dialog.CityNames).toEqual(['未知']);
  });

  it.each([
    ['no region', undefined, undefined, ['未知', '未知']],
    ['the region 未知', '未知', undefined, ['未知', '未知']],
    ['北京市 without a place', '北京市', undefined, ['北京市', '天安门']],
    ['北京市 and 通州区', '北京市', '通州区', ['北京市', '通州区']],
    ['港澳台 without a place', '港澳台', undefined, ['港澳台', '香港']],
  ])('place rules: %s', (_label, land, city, place) => {
    // A missing region falls back to the table's first one, 未知; a missing place falls back to the
    // first place of its region, such as 天安门 for 北京市.
    expect(placeOf(land, city)).toEqual(place);
  });

  it('a new region offers its own places and clears the chosen one', async () => {
    const dialog = open();
    dialog.Land = '北京市';
    // Index 1, because 未知 stands first in the table.
    expect(dialog.CityNames).toEqual(CityTable.Maps[1].Cities.map((c) => c.Name));
    dialog.City = '通州区';
    dialog.Land = '北京市'; // the same region keeps the place
    expect(dialog.City).toBe('通州区');
    dialog.Land = '天津市';
    expect(dialog.City).toBeUndefined();
    expect(dialog.CityNames).toEqual(cityNamesOf('天津市'));
    await dialog.onOK();
    // The cleared place resolves to the region's first one only when the result is built.
    expect(result().place).toEqual(['天津市', '天津']);
  });

  it('reads the pickers field by field: a woman born at 00:30, with true solar time', async () => {
    const dialog = open();
    dialog.Person = '张三';
    dialog.Male = false;
    dialog.SelectedDate = '1990-01-31';
    dialog.SelectedTime = '00:30';
    dialog.RealTime = true;
    await dialog.onOK();
    // A chosen time is written without a leading zero in the hour, 0:30:00, unlike the 00:00:00 of
    // an unset one.
    expect(result()).toEqual({
      person: '张三',
      male: false,
      time: '1990年1月31日 0:30:00',
      place: ['未知', '未知'],
      realsuntime: true,
    });
  });

  it('取消 closes with a null result', async () => {
    const dialog = open();
    await dialog.onCancel();
    expect(dismiss).toHaveBeenCalledWith({ result: null });
  });
});

describe('PaibazidialogComponent entries', () => {
  type Entry = HTMLElement & { value: unknown; checked: boolean; cancelText: string; okText: string };

  it('name, gender, region, place and true solar time come from the elements, and a new region shows the place cleared', async () => {
    const dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [PaibazidialogComponent],
      providers: [{ provide: ModalController, useValue: { dismiss } }],
    });
    const fixture = TestBed.createComponent(PaibazidialogComponent);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const field = (name: string) => host.querySelector<Entry>(`[data-field="${name}"]`)!;
    // Imitates the Ionic elements, which report entries as custom events with the value in
    // `detail`; the redraw afterwards writes the dialog's new state back to the elements.
    const emit = (name: string, type: 'ionInput' | 'ionChange', detail: unknown) => {
      field(name).dispatchEvent(new CustomEvent(type, { detail, bubbles: true }));
      fixture.detectChanges();
    };

    expect(field('land')).toMatchObject({ cancelText: '取消', okText: '确定' });
    emit('person', 'ionInput', { value: '李四' });
    emit('male', 'ionChange', { checked: false });
    expect(field('male').textContent?.trim()).toBe('女');
    emit('land', 'ionChange', { value: '北京市' });
    emit('city', 'ionChange', { value: '通州区' });
    expect(field('city').value).toBe('通州区');
    emit('land', 'ionChange', { value: '天津市' });
    // The element itself must show the place cleared, not just the dialog's field, or the user
    // would see 通州区 under 天津市.
    expect(field('city').value).toBeUndefined();
    expect(host.querySelectorAll('[data-field="city"] ion-select-option')).toHaveLength(
      cityNamesOf('天津市').length,
    );
    emit('realtime', 'ionChange', { checked: true });
    await fixture.componentInstance.onOK();
    expect(dismiss.mock.calls[0][0].result).toMatchObject({
      person: '李四',
      male: false,
      place: ['天津市', '天津'],
      realsuntime: true,
    });
  });
});
