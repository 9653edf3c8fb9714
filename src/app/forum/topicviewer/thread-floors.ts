import { DefaultPageSize } from '../../components/pager/pager-window';

/** The floor of an answer: 20 a page, the first on page 1 is floor 1 (the main topic is floor 0). */
export function floorOf(pageIndex: number, position: number): number {
  return DefaultPageSize * (pageIndex - 1) + position + 1;
}
