// Forum and topic records and the rights the community screens derive from the signed-in user.
// Plain functions over plain records: no framework, so every screen and test applies one rule.
// The rights only choose which actions a screen offers; the server decides what it accepts.
import { AnonymousUser, type UserInfo } from '../../models/user-info';
import type { Forum } from '../../models/forum';
import type { Topic } from '../../models/topic';
import type { VUser } from '../../models/v-user';

/** The longest title, in UTF-16 code units. */
export const TitleMaxLength = 30;

/** Route forum id of a help request opened from the user's own help requests, before the addressed user's id. */
export const HelpRequestRoutePrefix = '求助：';
/** Route forum id of a help request opened from the questions addressed to the user. */
export const AnswerClientRouteId = '解答客户';

/** The personal topic lists: route id and list type. */
export const PersonalLists = {
  forum_me: -3,
  forum_ticket: -4,
  forum_master: -5,
} as const;

export type PersonalListId = keyof typeof PersonalLists;

/** Role bits of the administrator and of the masters who answer help requests. */
export const AdminRole = 256;
export const MasterRole = 16;

/** Who a right is judged for: the held user record, or nobody. */
export type RightsUser = Pick<UserInfo, 'id' | 'roller'> | null | undefined;

/** The actions of `CheckAction`; "anwser" is spelled as the screens and records spell it. */
export type TopicAction = 'modify' | 'delete' | 'frozen' | 'anwser';

/**
 * A title cut to its first 30 code units; a cut that would split a surrogate pair keeps one
 * unit less, so no half character is stored. Missing reads as the empty text.
 */
export function cutTitle(value: string | null | undefined): string {
  const text = value ?? '';
  if (text.length <= TitleMaxLength) return text;
  const last = text.charCodeAt(TitleMaxLength - 1);
  const cut = last >= 0xd800 && last <= 0xdbff ? TitleMaxLength - 1 : TitleMaxLength;
  return text.slice(0, cut);
}

/** A record with a `forumid` field, null included, is a main topic; one without it an answer. */
export function isMainTopic(post: object | null | undefined): boolean {
  return !!post && 'forumid' in post;
}

/** A blank main topic of forum f (for a help request: the addressed user's id), by the user. */
export function CreateMainTopic(user: RightsUser, forumid: string | null, now = Date.now()): Topic {
  return {
    id: '',
    created: now,
    modified: now,
    author: authorOf(user),
    forumid,
    title: '',
    top: 0,
    good: false,
    update: 0,
    gua: null,
    bazi: null,
    img: null,
    content: '',
    frozen: false,
    deleted: false,
    child: 0,
    view: 0,
  };
}

/** A blank answer to the main topic m, by the user. */
export function CreateTopic(user: RightsUser, main: Pick<Topic, 'id'>, now = Date.now()): Topic {
  return {
    id: '',
    created: now,
    modified: now,
    author: authorOf(user),
    topic: main.id,
    gua: null,
    bazi: null,
    img: null,
    content: '',
    feedback: '',
    frozen: false,
  };
}

function authorOf(user: RightsUser): string {
  return user?.id ?? '';
}

function rollerOf(user: RightsUser | Pick<VUser, 'roller'>): number {
  return Number(user?.roller) || 0;
}

/** A held record with a non-empty id that is not the stand-in for nobody. */
export function IsSignedIn(user: RightsUser): boolean {
  if (!user || user === AnonymousUser) return false;
  return typeof user.id === 'string' && user.id !== '' && user.id !== AnonymousUser.id;
}

/**
 * The route forum id under which a topic of a list opens: private threads get the mark of the
 * list they came from, every other topic its own forum.
 */
export function topicRouteForumId(listId: string, topic: Pick<Topic, 'forumid'>): string {
  if (listId === 'forum_ticket') return HelpRequestRoutePrefix + (topic.forumid ?? '');
  if (listId === 'forum_master') return AnswerClientRouteId;
  return topic.forumid ?? '';
}

/**
 * The topic list a thread belongs to, by its route forum id: its forum's list, or for a private
 * thread the personal list it was opened from.
 */
export function listOfThread(routeForumId: string): string {
  if (routeForumId === AnswerClientRouteId) return 'forum_master';
  if (routeForumId.startsWith(HelpRequestRoutePrefix)) return 'forum_ticket';
  return routeForumId;
}

/** The forum with that id, when the list holds one. */
export function findForum(
  forums: readonly Forum[] | null | undefined,
  forumid: string | null | undefined,
): Forum | undefined {
  if (forumid === null || forumid === undefined) return undefined;
  return (forums ?? []).find((f) => f?.id === forumid);
}

/** A route forum id that names no forum marks a private thread: no forum's rights apply there. */
export function isPrivateThread(
  forums: readonly Forum[] | null | undefined,
  routeForumId: string | null,
): boolean {
  return !findForum(forums, routeForumId);
}

function listed(list: unknown, id: string | null | undefined): boolean {
  return !!id && Array.isArray(list) && list.includes(id);
}

/** A forum is open to its moderators and special members, to everybody at reader 0, else to a shared role bit. */
export function CanReadForum(user: RightsUser, forum: Forum): boolean {
  const id = IsSignedIn(user) ? user!.id : null;
  if (listed(forum.admin, id) || listed(forum.user, id)) return true;
  const reader = Number(forum.reader) || 0;
  return reader === 0 || (reader & rollerOf(user)) !== 0;
}

/** May edit forums (the forum editor): role bits 256 or more. */
export function IsForumAdmin(user: RightsUser): boolean {
  return rollerOf(user) >= AdminRole;
}

/** Why the forum editor refuses to save or to send a group message; null for a forum administrator. */
export function ForumAdminRefusal(user: RightsUser): string | null {
  return IsForumAdmin(user) ? null : '只有管理员可以修改论坛设置或群发消息。';
}

/**
 * Moderates the thread under this route forum id: the forum exists, and the user is exactly an
 * administrator (256, not 257) or listed in its `admin`. Nobody moderates a private thread.
 */
export function IsThreadModerator(
  user: RightsUser,
  forums: readonly Forum[] | null | undefined,
  routeForumId: string | null | undefined,
): boolean {
  const forum = findForum(forums, routeForumId);
  if (!forum || !IsSignedIn(user)) return false;
  return rollerOf(user) === AdminRole || listed(forum.admin, user!.id);
}

/** Why an act on a post is refused, as the screens tell the user. */
export const ActionRefusals = {
  nopost: '帖子还没有读取，无法操作。',
  signin: '请先登录。',
  deleted: '此帖子已经封存或删除，不能再操作。',
  frozen: '此发言已经封存，不能再修改、删除或封存。',
  author: '只有作者或版主可以修改、删除或封存此发言。',
  moderator: '只有版主可以设置精华或置顶。',
  unknown: '不支持此操作。',
} as const;

/**
 * Why the post does not offer the action; null when it does: nothing without a post or a
 * signed-in user; modifying, deleting and sealing for its author or a moderator while it is not
 * sealed; answering always; and nothing at all once it is deleted.
 */
export function ActionRefusal(
  user: RightsUser,
  post: Pick<Topic, 'author' | 'frozen' | 'deleted'> | null | undefined,
  action: string,
  moderator: boolean,
): string | null {
  if (!post) return ActionRefusals.nopost;
  if (!IsSignedIn(user)) return ActionRefusals.signin;
  const known = action === 'modify' || action === 'delete' || action === 'frozen' || action === 'anwser';
  if (!known) return ActionRefusals.unknown;
  if (post.deleted === true) return ActionRefusals.deleted;
  if (action === 'anwser') return null;
  if (post.frozen === true) return ActionRefusals.frozen;
  return post.author === user!.id || moderator ? null : ActionRefusals.author;
}

/** Whether the post offers the action (`ActionRefusal` finds no reason against it). */
export function CheckAction(
  user: RightsUser,
  post: Pick<Topic, 'author' | 'frozen' | 'deleted'> | null | undefined,
  action: string,
  moderator: boolean,
): boolean {
  return ActionRefusal(user, post, action, moderator) === null;
}

/** Offered the questions addressed to masters (客户求助): role bits 16 or more. */
export function CanAnswerHelpRequests(user: RightsUser): boolean {
  return rollerOf(user) >= MasterRole;
}

/** The shown user takes help requests (向他求助): role bits 16 or more. */
export function CanReceiveHelpRequests(shown: Pick<VUser, 'roller'> | null | undefined): boolean {
  return rollerOf(shown) >= MasterRole;
}

/** 新贴 in a topic list's header: signed in, on a regular (0) or good (−2) list. */
export function CanStartTopic(user: RightsUser, listType: number): boolean {
  return IsSignedIn(user) && (listType === 0 || listType === -2);
}

/** Why a picture may not be attached; null when it may. */
export type PictureRefusal = 'closed' | 'unsaved' | null;

/**
 * The picture right: a forum with the editor's forum id exists and has not closed pictures,
 * and the post already has its id from the server.
 */
export function PictureRefusalOf(
  forums: readonly Forum[] | null | undefined,
  forumid: string | null | undefined,
  post: Pick<Topic, 'id'>,
): PictureRefusal {
  const forum = findForum(forums, forumid);
  if (!forum || forum.image === false) return 'closed';
  if (!post.id) return 'unsaved';
  return null;
}
