/*
 * Renders the row window in a host component and checks which rows reach the DOM as the scroll
 * position moves. A test hands a fake content to the host, waits with `settled` until the window
 * listens to it, scrolls, and waits for the fixture again before reading `drawn`. The view height
 * stays at its unmeasured 900 px, as jsdom gives no real one, and the expected numbers rest on
 * that and on rows of 64 px.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RowWindowComponent, type ScrollHost } from './row-window.component';

interface Row {
  id: string;
  text: string;
}

const rows = (count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: `r${i}`, text: `第${i}行` }));

@Component({
  template: `
    <app-row-window [rows]="rows()" [content]="content()">
      <ng-template let-row
        ><div class="row">{{ row.text }}</div></ng-template
      >
    </app-row-window>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RowWindowComponent],
})
class HostComponent {
  readonly rows = signal<Row[]>(rows(5000));
  readonly content = signal<ScrollHost | null>(null);
}

/** A scrolling content as jsdom cannot lay one out: its position is set by hand and announced. */
function fakeContent() {
  const scroller = document.createElement('div');
  let top = 0;
  // A property on the element itself hides the inherited `scrollTop`, so the window reads the
  // position held in `top`. It has no setter: the position moves only through `scrollTo`.
  Object.defineProperty(scroller, 'scrollTop', { get: () => top, configurable: true });
  const scrollTo = (y: number) => {
    // The position must change before the event goes out, because the window's listener reads
    // `scrollTop` while the event is being dispatched.
    top = y;
    scroller.dispatchEvent(new Event('scroll'));
  };
  // `points` records both kinds of scrolling as x, y and duration, so a test can tell how far the
  // window asked to move and that it asked at all.
  const content: ScrollHost & { points: (number | null | undefined)[][] } = {
    points: [],
    getScrollElement: async () => scroller,
    scrollToPoint: async (x, y, duration) => {
      content.points.push([x, y, duration]);
      scrollTo(Number(y));
    },
    scrollToTop: async (duration) => {
      content.points.push([0, 0, duration]);
      scrollTo(0);
    },
  };
  return { content, scrollTo };
}

describe('RowWindowComponent', () => {
  async function render() {
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [provideZonelessChangeDetection()],
    });
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const list = el.querySelector<HTMLElement>('app-row-window')!;
    const drawn = () => [...el.querySelectorAll('.row')].map((r) => r.textContent);
    const window = () => fixture.debugElement.children[0].componentInstance as RowWindowComponent<Row>;
    // Needed after each change of content: the window adds its scroll listener only once the
    // promise of `getScrollElement` has resolved.
    const settled = async () => {
      // The content's scroll element comes in a promise.
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    };
    return { host: fixture.componentInstance, fixture, list, drawn, window, settled };
  }

  it('stands as tall as every row and draws those of an unmeasured view and ten below', async () => {
    const { host, list, drawn, fixture } = await render();
    expect(list.style.height).toBe(`${5000 * 64}px`);
    expect(list.getAttribute('role')).toBe('list');
    // 900 px of view: 15 rows, and ten more.
    expect(drawn()).toEqual(rows(25).map((r) => r.text));
    // The range still ends at 25 here; slicing the rows cuts it to the three that exist.
    host.rows.set(rows(3));
    await fixture.whenStable();
    expect(list.style.height).toBe(`${3 * 64}px`);
    expect(drawn()).toEqual(['第0行', '第1行', '第2行']);
  });

  it('follows the scrolling of its content: the rows around the view, moved down to their place', async () => {
    const { host, drawn, settled, fixture, list } = await render();
    const { content, scrollTo } = fakeContent();
    host.content.set(content);
    await settled();
    // 6420 px is 100 whole rows and a bit, so the range starts at 100 - 10 = 90 and ends at 100 +
    // 15 + 10 = 125, which makes 35 rows.
    scrollTo(100 * 64 + 20);
    await fixture.whenStable();
    expect(drawn()[0]).toBe('第90行');
    expect(drawn().length).toBe(35);
    expect(list.querySelector<HTMLElement>('.row-window')!.style.transform).toBe(`translateY(${90 * 64}px)`);
    // The computed end, 4999 + 25 = 5024, lies past the list, so the last row drawn is the last
    // there is.
    scrollTo(4999 * 64);
    await fixture.whenStable();
    expect(drawn().at(-1)).toBe('第4999行');
  });

  it('a content given in place of another is the only one followed', async () => {
    const { host, drawn, settled, fixture } = await render();
    const first = fakeContent();
    const second = fakeContent();
    host.content.set(first.content);
    await settled();
    // The change of input runs the effect's cleanup, which takes the listener off the first
    // scroller. Without that, the scroll of the first content below would still move the rows.
    host.content.set(second.content);
    await settled();
    first.scrollTo(500 * 64);
    await fixture.whenStable();
    expect(drawn()[0]).toBe('第0行');
    second.scrollTo(200 * 64);
    await fixture.whenStable();
    expect(drawn()[0]).toBe('第190行');
  });

  it('reveals a row by scrolling as little as it can, and not at all for a row in view', async () => {
    const { host, window, settled } = await render();
    const { content } = fakeContent();
    host.content.set(content);
    await settled();
    // Row 3 spans 192 to 256 px, inside the view of 0 to 900, so no scroll is requested.
    await window().reveal(3);
    expect(content.points).toEqual([]);
    // Below a view of 900 px: its bottom edge comes to the view's.
    await window().reveal(40);
    // The bottom edge of row 40 is at 41 * 64 = 2624, less 900 gives 1724.
    expect(content.points).toEqual([[0, 41 * 64 - 900, 300]]);
    // The fake's scroll event has moved the window's own position to 1724, so row 2, at 128, now
    // lies above the view and its top edge is the target.
    await window().reveal(2);
    expect(content.points.at(-1)).toEqual([0, 2 * 64, 300]);
  });

  it('goes back to the first row at once', async () => {
    const { host, window, settled, drawn, fixture } = await render();
    const { content, scrollTo } = fakeContent();
    host.content.set(content);
    await settled();
    scrollTo(1000 * 64);
    await fixture.whenStable();
    await window().toTop();
    await fixture.whenStable();
    // The last 0 is the duration: a jump, where `reveal` takes 300.
    expect(content.points).toEqual([[0, 0, 0]]);
    expect(drawn()[0]).toBe('第0行');
  });
});
