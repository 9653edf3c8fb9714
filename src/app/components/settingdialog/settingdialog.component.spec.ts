/*
 * Tests the settings dialog together with its two real panels, for eight-character and hexagram
 * charts. Only the modal controller and the settings service are faked: one records what the
 * dialog closes with, the other what is stored for all charts. A test opens the dialog with a
 * page's record, edits the panel's working copy directly or through control events, and then
 * confirms or cancels. The main distinction checked throughout is between returning edits to the
 * caller and also storing them globally.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { default_bazi_setting, type BaziConfig } from '../../models/bazi-config';
import { defalt_gua_setting, type GuaConfig } from '../../models/gua-config';
import { DeepClone } from '../../services/common/plain-data';
import { SettingsService } from '../../services/settings.service';
import { BazisettingsComponent } from '../bazisettings/bazisettings.component';
import { GuasettingsComponent } from '../guasettings/guasettings.component';
import { SettingdialogComponent } from './settingdialog.component';

/** A settings service that only records what is stored for all charts. */
class StoredSettings {
  stored: { Bazi: BaziConfig[]; Gua: GuaConfig[] } = { Bazi: [], Gua: [] };
  /**
   * Cloned, so that no test can change the shared default records and affect the next one.
   */
  private bazi = DeepClone(default_bazi_setting) as BaziConfig;
  private gua = DeepClone(defalt_gua_setting) as GuaConfig;
  get Bazi(): BaziConfig {
    return this.bazi;
  }
  /**
   * Keeps the very object it was given, uncopied, which lets a test check whether the dialog
   * stored a separate copy.
   */
  set Bazi(v: BaziConfig) {
    this.stored.Bazi.push(v);
    this.bazi = v;
  }
  get Gua(): GuaConfig {
    return this.gua;
  }
  set Gua(v: GuaConfig) {
    this.stored.Gua.push(v);
    this.gua = v;
  }
}

describe('SettingdialogComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let settings: StoredSettings;
  let fixture: ComponentFixture<SettingdialogComponent>;

  // Builds fresh fakes and a fresh dialog, so `dismiss`, `settings` and `fixture` refer to the
  // latest call. Both fakes must exist before `configureTestingModule` takes them as providers.
  function open(props: {
    SettingComponent: string;
    Config: unknown;
    Global?: boolean;
    OnlyGlobal?: boolean;
  }) {
    dismiss = vi.fn().mockResolvedValue(true);
    settings = new StoredSettings();
    TestBed.configureTestingModule({
      imports: [SettingdialogComponent],
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        { provide: SettingsService, useValue: settings },
      ],
    });
    fixture = TestBed.createComponent(SettingdialogComponent);
    // As the modal controller does: componentProps are set as inputs.
    for (const [key, value] of Object.entries(props)) fixture.componentRef.setInput(key, value);
    // The first change detection comes after the inputs are set, because it creates the panel,
    // which starts from `Config`. Until then there is no panel to find.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Finds the panel by its class. It throws when the dialog shows the other kind, so a successful
  // lookup also proves which panel is open.
  const panel = <T>(type: new (...args: never[]) => T): T =>
    fixture.debugElement.query((d) => d.componentInstance instanceof type).componentInstance as T;
  const el = () => fixture.nativeElement as HTMLElement;

  // A new record at each call, differing from the defaults, for example `shensha` 6 instead of 4.
  // Tests can therefore tell the page's settings from stored ones, and can call it again for an
  // untouched expected value.
  const pageBazi = (): BaziConfig => ({
    ...(DeepClone(default_bazi_setting) as BaziConfig),
    shensha: 6,
    yuanju: { cangan: false, nayin: true, changshen: false },
    shiyun: { cangan: true, nayin: false, changshen: true, shensha: false },
  });

  it.each([
    ['bazi', '八字命盘设置'],
    ['gua', '六爻卦盘设置'],
  ])('%s shows the title %s', (kind, title) => {
    const dialog = open({
      SettingComponent: kind,
      Config: kind === 'gua' ? { ...defalt_gua_setting } : pageBazi(),
    });
    expect(dialog.Titel).toBe(title);
  });

  it('starts from the page’s own settings and returns the edits without storing them', async () => {
    const dialog = open({ SettingComponent: 'bazi', Config: pageBazi() });
    const bazi = panel(BazisettingsComponent);
    expect(bazi.Settings.shensha).toBe(6); // the page's unstored change, not the stored 4
    expect(el().querySelector('[data-field="shensha"] [data-value]')?.textContent).toBe('6');
    // Writes to the working copy without a control event. No refresh is needed, since `onOK` asks
    // the panel for its settings and not the view.
    bazi.Settings.shensha = 8;
    bazi.Settings.shuitu = false;
    await dialog.onOK();
    const result = dismiss.mock.calls[0][0].result as BaziConfig;
    // Compares the whole record, so a field lost or altered on the way through the panel fails
    // here too, not just the two edited ones.
    expect(result).toEqual({ ...pageBazi(), shensha: 8, shuitu: false });
    // 八字原局 and 岁运 flags come back exactly as the working copy got them.
    expect(result.yuanju).toEqual(pageBazi().yuanju);
    expect(result.shiyun).toEqual(pageBazi().shiyun);
    // `Global` was left at its default of false, so confirming must not touch the stored settings.
    expect(settings.stored.Bazi).toEqual([]);
  });

  it('with the check box on, stores a copy for all charts and returns the record', async () => {
    const dialog = open({ SettingComponent: 'bazi', Config: pageBazi() });
    const bazi = panel(BazisettingsComponent);
    // Does what ticking the check box does: the panel's own signal decides whether confirming also
    // stores.
    bazi.Global.set(true);
    bazi.Settings.xiutingcai = false;
    await dialog.onOK();
    const result = dismiss.mock.calls[0][0].result as BaziConfig;
    expect(settings.stored.Bazi).toHaveLength(1);
    expect(settings.stored.Bazi[0]).toEqual(result);
    // Equal content but another object: if both were the same, a caller changing its returned
    // record would silently change the settings of all charts.
    expect(settings.stored.Bazi[0]).not.toBe(result);
    expect(result.xiutingcai).toBe(false);
  });

  it('from the settings screen (Global and OnlyGlobal): no check box, 确定 stores', async () => {
    const dialog = open({
      SettingComponent: 'gua',
      Config: { ...defalt_gua_setting },
      Global: true,
      OnlyGlobal: true,
    });
    // With the box gone the user cannot choose, so the `Global` input alone has to bring about the
    // storing checked below.
    expect(el().querySelector('[data-field="global"]')).toBeNull();
    panel(GuasettingsComponent).Settings.shensha = 5;
    await dialog.onOK();
    // Checks the whole list, which also shows that confirming stores once and not twice.
    expect(settings.stored.Gua).toEqual([{ ...defalt_gua_setting, shensha: 5 }]);
  });

  it('取消 gives an empty record and stores nothing, also after controls were moved', async () => {
    const config = pageBazi();
    const dialog = open({ SettingComponent: 'bazi', Config: config });
    const bazi = panel(BazisettingsComponent);
    bazi.Global.set(true);
    bazi.Settings.shensha = 3;
    await dialog.onCancel();
    // Cancel does not ask the panel at all, so neither the edit nor the ticked box has any effect.
    // The empty record is how callers recognise it.
    expect(dismiss).toHaveBeenCalledWith({ result: {} });
    expect(settings.stored.Bazi).toEqual([]);
    expect(config.shensha).toBe(6); // the caller's record is untouched
  });

  it('a hexagram record with symbol 1 opens with the symbol toggle off', () => {
    open({ SettingComponent: 'gua', Config: { ...defalt_gua_setting, symbol: 1 } });
    const gua = panel(GuasettingsComponent);
    // The toggle is the inverse of the stored number: on means `symbol` 0, off means 1. The steps
    // below go through both directions.
    expect(gua.OriginSymbol).toBe(false);
    expect(el().querySelector('[data-field="symbol"]')?.textContent?.trim()).toBe('符号：=、-');
    gua.OriginSymbol = true;
    expect(gua.Settings.symbol).toBe(0);
    gua.OriginSymbol = false;
    expect(gua.Settings.symbol).toBe(1);
  });

  /** What a control emits on a user's entry; the view follows as after a tap. */
  const emit = (selector: string, type: 'ionInput' | 'ionChange', detail: unknown) => {
    // The handlers run synchronously during the dispatch, so the refresh that follows already
    // shows their edit. A selector that matches nothing throws here.
    el()
      .querySelector(selector)!
      .dispatchEvent(new CustomEvent(type, { detail, bubbles: true }));
    fixture.detectChanges();
  };

  it('the eight-character toggles, a range and the check box edit the working copy and store it', async () => {
    const dialog = open({ SettingComponent: 'bazi', Config: pageBazi() });
    emit('[data-field="shuitu"]', 'ionChange', { checked: false });
    emit('[data-field="shortname"]', 'ionChange', { checked: false });
    // The label depends on the toggle's state, so this text proves that the event reached the
    // working copy and the view was redrawn.
    expect(el().querySelector('[data-field="shuitu"]')?.textContent?.trim()).toBe('火土共长生(全局设定)');
    emit('[data-field="fontsize"] ion-range', 'ionInput', { value: 18 });
    expect(el().querySelector('[data-field="fontsize"] [data-value]')?.textContent).toBe('18');
    emit('[data-field="global"]', 'ionChange', { checked: true });
    await dialog.onOK();
    const result = dismiss.mock.calls[0][0].result as BaziConfig;
    // Three fields were edited through controls; the rest must equal a fresh page record. `Global`
    // is not part of the result, though it was switched on as well.
    expect(result).toEqual({ ...pageBazi(), shuitu: false, shortname: false, fontsize: 18 });
    expect(settings.stored.Bazi).toEqual([result]);
  });

  it('the hexagram symbol and name toggles and the star range edit the working copy', async () => {
    // `symbol` is set to 0 so that the toggle starts on and switching it off is a real change,
    // whatever the default is.
    const dialog = open({ SettingComponent: 'gua', Config: { ...defalt_gua_setting, symbol: 0 } });
    emit('[data-field="symbol"]', 'ionChange', { checked: false });
    expect(el().querySelector('[data-field="symbol"]')?.textContent?.trim()).toBe('符号：=、-');
    // The negated default makes this a change for either default value.
    emit('[data-field="shortname"]', 'ionChange', { checked: !defalt_gua_setting.shortname });
    emit('[data-field="shensha"] ion-range', 'ionInput', { value: 7 });
    // Reads the element's `value` property, where the bound number arrives as a number; an
    // attribute would give text.
    expect(
      el().querySelector<HTMLElement & { value: unknown }>('[data-field="shensha"] ion-range')!.value,
    ).toBe(7);
    await dialog.onOK();
    expect(dismiss.mock.calls[0][0].result).toEqual({
      ...defalt_gua_setting,
      symbol: 1,
      shortname: !defalt_gua_setting.shortname,
      shensha: 7,
    });
    // The box was not ticked, so the three edits go to the caller alone.
    expect(settings.stored.Gua).toEqual([]);
  });

  it('folds and unfolds the common block of the eight-character panel', () => {
    open({ SettingComponent: 'bazi', Config: pageBazi() });
    expect(el().querySelector('[data-field="shensha"]')).not.toBeNull();
    el().querySelector<HTMLElement>('[data-action="fold"]')!.click();
    fixture.detectChanges();
    // Folding removes the block from the DOM instead of hiding it, so its fields can no longer be
    // queried.
    expect(el().querySelector('[data-field="shensha"]')).toBeNull();
    // The icon's `name` is read as a property too, hence the cast.
    expect((el().querySelector('[data-action="fold"] ion-icon') as HTMLElement & { name: string }).name).toBe(
      'caret-back-outline',
    );
  });
});
