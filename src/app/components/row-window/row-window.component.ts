import {
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
  computed,
  contentChild,
  effect,
  input,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { RowHeight, UnmeasuredViewHeight, drawnRows, scrollTopToShow } from './row-window';

/** What the rows scroll in: Ionic's content, or anything that offers its three calls. */
export interface ScrollHost {
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number | null | undefined, y: number | null | undefined, duration?: number): Promise<void>;
  scrollToTop(duration?: number): Promise<void>;
}

/**
 * A list of rows of one height that draws only those in and near the view of the content it
 * stands at the top of. The host stands as tall as all the rows, so the content scrolls as
 * over the whole list; the caller's template draws one row (`<ng-template let-row>`).
 */
@Component({
  selector: 'app-row-window',
  templateUrl: './row-window.component.html',
  styleUrl: './row-window.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  host: { role: 'list', '[style.height.px]': 'height()' },
})
export class RowWindowComponent<T extends { id: string }> {
  readonly rows = input.required<readonly T[]>();
  /** The content the rows scroll in; until it is given, the window stands at the top. */
  readonly content = input<ScrollHost | null | undefined>(undefined);
  readonly rowHeight = input(RowHeight);

  protected readonly row = contentChild.required<TemplateRef<{ $implicit: T }>>(TemplateRef);
  private readonly scrollTop = signal(0);
  private readonly viewHeight = signal(UnmeasuredViewHeight);
  private readonly range = computed(() => drawnRows(this.scrollTop(), this.viewHeight(), this.rowHeight()));
  /** The rows drawn now: those in the view and a few around it. */
  protected readonly drawn = computed(() => this.rows().slice(this.range().first, this.range().end));
  protected readonly height = computed(() => this.rows().length * this.rowHeight());
  protected readonly offset = computed(() => `translateY(${this.range().first * this.rowHeight()}px)`);

  constructor() {
    effect((onCleanup) => {
      const content = this.content();
      if (!content) return;
      let left = false;
      let stop: (() => void) | undefined;
      content.getScrollElement().then(
        (scroller: HTMLElement | undefined) => {
          // An element that is not upgraded (a page test without Ionic's elements) has none.
          if (!left && scroller) stop = this.follow(scroller);
        },
        () => undefined,
      );
      onCleanup(() => {
        left = true;
        stop?.();
      });
    });
  }

  /** Scrolls the row at `index` into view, moving as little as it can. */
  async reveal(index: number): Promise<void> {
    const top = scrollTopToShow(index, this.scrollTop(), this.viewHeight(), this.rowHeight());
    if (top !== null) await this.content()?.scrollToPoint(0, top, 300);
  }

  /** Back to the first row at once, as after a new search. */
  async toTop(): Promise<void> {
    this.scrollTop.set(0);
    await this.content()?.scrollToTop(0);
  }

  /** Takes the scroll position and the view's height, now and whenever they change. */
  private follow(scroller: HTMLElement): () => void {
    const scrolled = () => this.scrollTop.set(scroller.scrollTop);
    scroller.addEventListener('scroll', scrolled, { passive: true });
    scrolled();
    const resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (scroller.clientHeight > 0) this.viewHeight.set(scroller.clientHeight);
          });
    resize?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', scrolled);
      resize?.disconnect();
    };
  }
}
