/*
 * Drives the pager through a small host that binds its inputs and its two-way page to signals.
 * `render` hands back the host and helpers that read or click the drawn buttons; the width the
 * platform reports comes from the shared `width`, reset to 390 before each test. Without zone.js
 * the view is redrawn asynchronously after a signal changes, so the tests await `whenStable`
 * between a change and a check.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/standalone';
import { PagerComponent } from './pager.component';

@Component({
  template: `<app-pager [collectionSize]="size()" [maxSize]="buttons()" [(page)]="page" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagerComponent],
})
class HostComponent {
  readonly size = signal(41);
  readonly buttons = signal<number | undefined>(7);
  readonly page = signal(1);
}

describe('PagerComponent', () => {
  let width: number;

  async function render() {
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [provideZonelessChangeDetection()],
    });
    // Reads `width` at each call; as it is no signal, a later change of it alone wouldn't
    // recompute the page window.
    vi.spyOn(TestBed.inject(Platform), 'width').mockImplementation(() => width);
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const button = (name: string | number) =>
      el.querySelector<HTMLElement & { disabled: boolean }>(`[data-page="${name}"]`)!;
    // The step buttons carry names such as "first" in the same attribute, so only all-digit values
    // count as page numbers.
    const numbers = () =>
      Array.from(el.querySelectorAll('[data-page]'))
        .map((b) => b.getAttribute('data-page')!)
        .filter((n) => /^\d+$/.test(n))
        .map(Number);
    const marked = () => Array.from(el.querySelectorAll('.current')).map((b) => b.textContent?.trim());
    const click = async (name: string | number) => {
      button(name).click();
      await fixture.whenStable();
    };
    return { host: fixture.componentInstance, fixture, button, numbers, marked, click };
  }

  beforeEach(() => (width = 390));

  it('41 rows of 20 show three pages, the first marked, with first and previous disabled', async () => {
    const { numbers, marked, button } = await render();
    expect(numbers()).toEqual([1, 2, 3]);
    expect(marked()).toEqual(['1']);
    expect(button('first').disabled).toBe(true);
    expect(button('previous').disabled).toBe(true);
    expect(button('next').disabled).toBe(false);
    expect(button('last').disabled).toBe(false);
  });

  it('moves by number, next, previous, last and first, and tells the caller the 1-based page', async () => {
    const { host, click, marked, button } = await render();
    await click(2);
    expect(host.page()).toBe(2);
    expect(marked()).toEqual(['2']);
    await click('next');
    expect(host.page()).toBe(3);
    expect(button('next').disabled).toBe(true);
    expect(button('last').disabled).toBe(true);
    await click('previous');
    expect(host.page()).toBe(2);
    await click('last');
    expect(host.page()).toBe(3);
    await click('first');
    expect(host.page()).toBe(1);
  });

  it('follows a page set by the caller and a shrinking total', async () => {
    const { host, fixture, numbers, marked } = await render();
    host.size.set(200);
    host.page.set(6);
    await fixture.whenStable();
    // 200 rows make 10 pages; page 6 with 7 buttons starts at 6 - 3 = 3.
    expect(numbers()).toEqual([3, 4, 5, 6, 7, 8, 9]);
    expect(marked()).toEqual(['6']);
    // Ten rows leave one page. The pager shows the host's 6 as page 1 but doesn't write it back,
    // as only its `go` method sets `page`.
    host.size.set(10);
    await fixture.whenStable();
    expect(numbers()).toEqual([1]);
    expect(marked()).toEqual(['1']);
  });

  it.each([
    [390, [1, 2]],
    [400, [1, 2, 3, 4, 5, 6, 7]],
  ])('without a button count, a screen %d wide shows %j', async (w, shown) => {
    width = w;
    const { host, fixture, numbers } = await render();
    // An undefined count makes the pager ask for the platform's width: 390 gives 2 buttons, 400
    // gives 7.
    host.buttons.set(undefined);
    host.size.set(200);
    await fixture.whenStable();
    expect(numbers()).toEqual(shown);
  });
});
