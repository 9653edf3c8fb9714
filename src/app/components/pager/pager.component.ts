import { ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton, Platform } from '@ionic/angular/standalone';
import { DefaultPageSize, clampPage, maxPageButtons, pageCount, pageWindow } from './pager-window';

/**
 * Page-number buttons of a list, numbered from 1, with first, previous, next and last. The
 * caller reads the chosen page from `page` (two-way); the rows themselves are its own.
 */
@Component({
  selector: 'app-pager',
  templateUrl: './pager.component.html',
  styleUrl: './pager.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, NgTemplateOutlet],
})
export class PagerComponent {
  private readonly platform = inject(Platform);

  readonly collectionSize = input(0);
  readonly pageSize = input(DefaultPageSize);
  /** The number of page buttons; without one, the screen's width decides. */
  readonly maxSize = input<number | undefined>(undefined);
  readonly page = model(1);

  protected readonly count = computed(() => pageCount(this.collectionSize(), this.pageSize()));
  protected readonly current = computed(() => clampPage(this.page(), this.count()));
  protected readonly pages = computed(() =>
    pageWindow(this.current(), this.count(), this.maxSize() ?? maxPageButtons(this.platform.width())),
  );

  /** First and previous before the numbers, next and last after; each is disabled where it would stay put. */
  protected readonly steps = computed(() => {
    const page = this.current();
    const last = this.count();
    const step = (name: string, text: string, label: string, target: number) => ({
      name,
      text,
      label,
      target,
    });
    return {
      before: [step('first', '«', '第一页', 1), step('previous', '‹', '上一页', Math.max(1, page - 1))],
      after: [step('next', '›', '下一页', Math.min(last, page + 1)), step('last', '»', '最后一页', last)],
    };
  });

  protected go(page: number): void {
    const next = clampPage(page, this.count());
    if (next !== this.page()) this.page.set(next);
  }
}
