import { computed, signal, type WritableSignal } from '@angular/core';
import { sortByKey } from '../../engine/texts-and-lists';

/** A shown row that can be ticked. */
export interface TickedRow {
  readonly isChecked: boolean;
}

/** How a list of kept records becomes rows on screen. */
export interface RowListOptions<S, R extends TickedRow, K extends string> {
  /** The shown row of one kept record, under the sort key it was made with; not ticked. */
  row: (source: S, key: K) => R;
  /** The rows a query lets through, all of them for a query that asks for nothing. */
  search: (rows: readonly R[], query: string) => readonly R[];
  sortKey: K;
}

/**
 * One list's state: the kept records, their shown rows with the ticks, the sort key and the
 * query. The rows follow the kept records in their order; a sort orders the kept records and
 * makes the rows anew, which clears every tick. A tick of all reaches the rows the query hides.
 */
export class RowList<S, R extends TickedRow, K extends string> {
  /** The kept records, in the order they came or were last sorted. */
  readonly source: S[] = [];
  readonly rows = signal<R[]>([]);
  readonly sortKey: WritableSignal<K>;
  readonly query = signal('');
  /** The rows the query lets through. */
  readonly shown = computed(() => this.options.search(this.rows(), this.query()));
  /** What the last tick of all set; none before the first, so the first ticks every row. */
  private all: boolean | undefined;

  constructor(private readonly options: RowListOptions<S, R, K>) {
    this.sortKey = signal<K>(options.sortKey);
  }

  get allTicked(): boolean | undefined {
    return this.all;
  }

  /** The shown row of a record under the current sort key. */
  rowOf(source: S): R {
    return this.options.row(source, this.sortKey());
  }

  clear(): void {
    this.source.length = 0;
    this.rows.set([]);
  }

  /** Adds records at the end, unsorted, as they arrive. */
  append(sources: readonly S[]): void {
    this.source.push(...sources);
    this.rows.update((rows) => [...rows, ...sources.map((s) => this.rowOf(s))]);
  }

  /** Orders the kept records by the sort key (equal keys keep their order) and makes the rows anew. */
  sort(): void {
    sortByKey(this.source, this.sortKey());
    this.rows.set(this.source.map((s) => this.rowOf(s)));
  }

  /** Ticks every row, or clears every tick when the last tick of all set them. */
  tickAll(): void {
    this.all = !this.all;
    const checked = this.all;
    this.rows.update((rows) => rows.map((row) => ({ ...row, isChecked: checked })));
  }

  tick(row: R, checked: boolean): void {
    this.rows.update((rows) => rows.map((r) => (r === row ? { ...r, isChecked: checked } : r)));
  }

  /** The ticked rows, in list order, hidden ones included. */
  ticked(): R[] {
    return this.rows().filter((row) => row.isChecked);
  }
}
