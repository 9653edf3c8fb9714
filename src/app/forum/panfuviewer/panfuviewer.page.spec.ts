/*
 * Tests the route argument of the chart viewer in two parts: first the plain functions that parse,
 * filter and build it, then the page that shows the result. The page tests stub the route and the
 * settings, and feed arguments through a subject, so one page can receive several in turn. Charts
 * are checked through the real hexagram and eight-character views.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type ParamMap } from '@angular/router';
import { NavController, PopoverController, ToastController } from '@ionic/angular/standalone';
import { BehaviorSubject } from 'rxjs';
import { default_bazi_setting } from '../../models/bazi-config';
import { defalt_gua_setting } from '../../models/gua-config';
import { DeepClone } from '../../services/common/plain-data';
import { SettingsService } from '../../services/settings.service';
import { PanfuviewerPage, isShownPicture, panfuRoute, parsePanfuArg } from './panfuviewer.page';

/**
 * Encodes to UTF-8 bytes first, because `btoa` throws on characters above U+00FF.
 * `decodeBase64Text` undoes exactly these two steps.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
/**
 * The question holds the characters that would otherwise split or end a URL segment.
 */
const GUA = { question: '问/路?#%', time: ['寅', '甲子'], ben: '乾为天', bian: '天风姤' };
const BAZI = {
  person: 'lily',
  male: false,
  time: '1990-01-31 14:05:00',
  place: ['未知', '未知'],
  realsuntime: false,
};

describe('parsePanfuArg', () => {
  // "none" means the JSON is readable but of no known shape; "unreadable" covers broken JSON,
  // broken Base64 and picture addresses the viewer refuses.
  it.each([
    ['a cast (key ben)', JSON.stringify(GUA), 'gua'],
    ['birth data (key male)', JSON.stringify(BAZI), 'bazi'],
    ['ben wins over male', JSON.stringify({ ...BAZI, ben: '1' }), 'gua'],
    ['a web picture', JSON.stringify({ img: b64('https://example.org/p.png') }), 'img'],
    ['an inline picture', JSON.stringify({ img: b64('data:image/png;base64,AAAA') }), 'img'],
    ['a script address', JSON.stringify({ img: b64('javascript:alert(1)') }), 'unreadable'],
    ['a page as picture', JSON.stringify({ img: b64('data:text/html,<script>x</script>') }), 'unreadable'],
    ['no Base64', JSON.stringify({ img: '%%%' }), 'unreadable'],
    ['no JSON', '{ben:', 'unreadable'],
    ['an empty argument', '', 'unreadable'],
    ['JSON null', 'null', 'none'],
    ['a list', '[1]', 'none'],
    ['a record without the keys', '{"x":1}', 'none'],
  ])('%s → %s', (_label, text, kind) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const read = parsePanfuArg(text);
    // For a chart, `kind` is a ChartKind object, so its id is compared; the other results carry a
    // plain string.
    expect(typeof read.kind === 'string' ? read.kind : read.kind.id).toBe(kind);
    log.mockRestore();
  });

  it('decodes a UTF-8 picture address, and logs nothing of it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(parsePanfuArg(JSON.stringify({ img: b64('https://例子.cn/图.png') }))).toEqual({
      kind: 'img',
      img: 'https://例子.cn/图.png',
    });
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it.each([
    ['http://a/b.png', true],
    ['HTTPS://a/b.png', true],
    ['data:image/jpeg;base64,xx', true],
    ['assets/img/x.png', false],
    ['file:///etc/passwd', false],
  ])('shows %s: %s', (address, shown) => {
    expect(isShownPicture(address)).toBe(shown);
  });

  it('builds the route as one segment holding the JSON text', () => {
    expect(panfuRoute(GUA as never)).toEqual(['/menu', 'topicpanfu', JSON.stringify(GUA)]);
  });
});

describe('PanfuviewerPage', () => {
  let params: BehaviorSubject<ParamMap>;
  let fixture: ComponentFixture<PanfuviewerPage>;
  // A `shensha` of 8 differs from the 4 of the compact layout, so the two states cannot be
  // mistaken for each other.
  const stored = { Gua: { ...defalt_gua_setting, shensha: 8 }, Bazi: DeepClone(default_bazi_setting) };

  async function open(arg: string): Promise<HTMLElement> {
    // A BehaviorSubject hands its current value to the page on subscribing and lets a test push
    // the next argument later.
    params = new BehaviorSubject(convertToParamMap({ arg }));
    TestBed.configureTestingModule({
      imports: [PanfuviewerPage],
      providers: [
        { provide: ActivatedRoute, useValue: { paramMap: params } },
        {
          provide: SettingsService,
          useValue: { WaitInit: async () => true, IsSmallScreen: false, Gua: stored.Gua, Bazi: stored.Bazi },
        },
        { provide: NavController, useValue: { back: vi.fn(), navigateRoot: vi.fn() } },
        { provide: ToastController, useValue: { create: vi.fn() } },
        { provide: PopoverController, useValue: { create: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(PanfuviewerPage);
    // The first pass starts ngOnInit, which waits for the settings before it subscribes; after
    // whenStable the argument has been taken, and the second pass renders it.
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // The number of cells in each star row, which shows how many stars the view puts on a line.
  const starRowSizes = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('app-guaview [data-star-row]')).map(
      (row) => row.querySelectorAll('td').length,
    );

  it('shows a cast in the hexagram view with the stored settings; compact twice restores them', async () => {
    const el = await open(JSON.stringify(GUA));
    expect(el.querySelector('app-baziview')).toBeNull();
    expect(el.querySelector('app-guaview [data-field="titel"]')?.textContent).toBe('问念：问/路?#%');
    expect(starRowSizes(el)).toEqual([8, 5]);
    const page = fixture.componentInstance;
    page.ChangSymbol();
    fixture.detectChanges();
    // The same 13 stars as before: 8 + 5 with the stored setting, 4 + 4 + 4 + 1 at four a row.
    expect(starRowSizes(el)).toEqual([4, 4, 4, 1]);
    expect(page.Config).toMatchObject({ shensha: 4, symbol: 1 });
    page.ChangSymbol();
    fixture.detectChanges();
    expect(starRowSizes(el)).toEqual([8, 5]);
    // Going back clones the stored settings afresh, so `symbol` returns to its stored value along
    // with `shensha`.
    expect(page.Config).toEqual(stored.Gua);
    expect(stored.Gua).toEqual({ ...defalt_gua_setting, shensha: 8 }); // the compact switch stores nothing
  });

  it('shows a public-profile birthday as a woman’s chart without a true-solar-time line', async () => {
    const el = await open(JSON.stringify(BAZI));
    expect(el.querySelector('app-guaview')).toBeNull();
    // `male: false` gives 坤造, and `realsuntime: false` is why the solar time line is absent below.
    expect(el.querySelector('app-baziview [data-field="person"]')?.textContent?.trim()).toBe(
      '命主：lily (坤造)',
    );
    expect(el.querySelector('app-baziview [data-field="place"]')?.textContent?.trim()).toBe(
      '出生地：未知省/市 未知市/县/区',
    );
    expect(el.querySelector('app-baziview [data-field="realtime"]')).toBeNull();
  });

  it('a new argument replaces what was shown; a malformed one shows a short notice and no chart', async () => {
    // The page warns about an unreadable argument; the spy keeps that out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const el = await open(JSON.stringify(GUA));
    // The text breaks off in the middle of the JSON. The cast shown before must go, not stay next
    // to the notice.
    params.next(convertToParamMap({ arg: '{"ben":' }));
    fixture.detectChanges();
    expect(el.querySelector('app-guaview')).toBeNull();
    expect(el.querySelector('[data-state="unreadable"]')?.textContent).toBe('无法读取此案例');
    params.next(convertToParamMap({ arg: 'null' }));
    fixture.detectChanges();
    // JSON null is readable but holds nothing, so even the notice disappears.
    expect(el.querySelector('ion-content')?.children).toHaveLength(0);
    warn.mockRestore();
  });
});
