import type { Forum } from '../../models/forum';
import { CanReadForum, type RightsUser } from '../../services/forum/forum-records';

/** One forum as the forum list shows it. */
export interface ForumRow {
  id: string;
  name: string;
  describe: string;
  /** Time of the newest topic; the current time when there is none. */
  modified: number;
  /** The forum is not open to the user: the row shows a lock. */
  block: boolean;
  group: number;
  topiccount: number;
}

/** One area of the list with its rows. */
export interface ForumGroup {
  group: number;
  name: string;
  rows: ForumRow[];
}

/** The four areas, always shown, in this order. */
export const ForumAreas: readonly { group: number; name: string }[] = [
  { group: 0, name: '易学区' },
  { group: 1, name: '理学区' },
  { group: 2, name: '藏学区' },
  { group: 10, name: '事务区' },
];

const OtherArea = 10;

/**
 * The areas with their rows in the order of the list. A forum of an area the app does not know
 * is shown under 事务区 rather than dropped, so no forum becomes unreachable.
 */
export function buildForumList(
  forums: readonly Forum[] | null | undefined,
  user: RightsUser,
  now = Date.now(),
): ForumGroup[] {
  const groups = ForumAreas.map((a) => ({ ...a, rows: [] as ForumRow[] }));
  for (const forum of forums ?? []) {
    if (!forum || typeof forum !== 'object') continue;
    const group = groups.find((g) => g.group === forum.group) ?? groups.find((g) => g.group === OtherArea)!;
    group.rows.push({
      id: forum.id,
      name: forum.name,
      describe: forum.describe,
      modified: forum.lasttopic ? forum.lasttopic : now,
      block: !CanReadForum(user, forum),
      group: forum.group,
      topiccount: forum.topiccount,
    });
  }
  return groups;
}

/** The personal lists of a signed-in user; 客户求助 only for those who answer help requests. */
export function personalActions(answersHelp: boolean): { name: string; value: string }[] {
  const actions = [
    { name: '帖子', value: 'menu/topiclist/forum_me' },
    { name: '求助', value: 'menu/topiclist/forum_ticket' },
    { name: '消息', value: 'menu/messagelist/true' },
    { name: '找人', value: 'menu/searchuser' },
  ];
  if (answersHelp) actions.splice(2, 0, { name: '客户求助', value: 'menu/topiclist/forum_master' });
  return actions;
}
