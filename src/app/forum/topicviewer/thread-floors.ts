import { DefaultPageSize } from '../../components/pager/pager-window';
import { AnswerClientRouteId, HelpRequestRoutePrefix } from '../forum-records';

/** The floor of an answer: 20 a page, the first on page 1 is floor 1 (the main topic is floor 0). */
export function floorOf(pageIndex: number, position: number): number {
  return DefaultPageSize * (pageIndex - 1) + position + 1;
}

/**
 * Where the viewer goes after an answer was deleted: the topic list of its forum, or for a
 * private thread the personal list it was opened from.
 */
export function listAfterDelete(routeForumId: string): string {
  if (routeForumId === AnswerClientRouteId) return 'forum_master';
  if (routeForumId.startsWith(HelpRequestRoutePrefix)) return 'forum_ticket';
  return routeForumId;
}
