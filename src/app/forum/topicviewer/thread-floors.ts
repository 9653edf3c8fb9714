import { DefaultPageSize } from '../../components/pager/pager-window';

/** The floor of an answer: 20 a page, the first on page 1 is floor 1 (the main topic is floor 0). */
export function floorOf(pageIndex: number, position: number): number {
  return DefaultPageSize * (pageIndex - 1) + position + 1;
}

/** Answers on one page of a thread. */
export const AnswersPerPage = DefaultPageSize;

/** The page (from 1) that holds the last of `sum` answers; a thread without answers has page 1. */
export function lastPage(sum: number): number {
  return Math.max(1, Math.ceil(sum / AnswersPerPage));
}
