import { ListReply } from '../../models/list-reply';
import { Topic } from '../../models/topic';
import { Forum } from '../../models/forum';

/** One cached page of a topic list. */
export interface CachedTopicPage {
  /** The cache key: a forum id, the forum id followed by "good", or "forum_" and the list type. */
  forumid: string;
  /** The page index; -1 holds the pinned topics. */
  page: number;
  items: Topic[];
  sum: number;
}

/** Keys of the lists that show one user's own topics and help requests. */
export const PersonalListKeys: readonly string[] = ['forum_-3', 'forum_-4', 'forum_-5'];

/**
 * The forum list and the pages of topic lists read in this run. Pages and topics are the very
 * objects the screens hold, so what a screen changes in them stays in the cache.
 */
export class ForumCache {
  Forumlist: Forum[] | null = null;
  topics: CachedTopicPage[] = [];

  Reset(): void {
    this.topics = [];
  }

  GetPage(key: string, page = 0): ListReply<Topic> | undefined {
    const hit = this.topics.find((p) => p.forumid === key && p.page === page);
    return hit ? { data: hit.items, sum: hit.sum } : undefined;
  }

  SetPage(key: string, page: number, items: Topic[], sum: number): void {
    const hit = this.topics.find((p) => p.forumid === key && p.page === page);
    if (hit) hit.items = items;
    else this.topics.push({ forumid: key, page, items, sum });
  }

  GetTopic(id: string): Topic | undefined {
    for (const p of this.topics) {
      const topic = p.items.find((t) => t?.id === id);
      if (topic) return topic;
    }
    return undefined;
  }

  SetTopic(topic: Topic, key: string): void {
    const first = this.topics.find((p) => p.forumid === key && p.page === 0);
    if (first) first.items.unshift(topic);
    else this.topics.push({ forumid: key, page: 0, items: [topic], sum: 1 });
  }

  DeleteTopic(id: string, keep?: unknown): void {
    if (keep) return;
    for (const p of this.topics) {
      if (p.items.some((t) => t?.id === id)) p.items = p.items.filter((t) => t?.id !== id);
    }
  }

  /**
   * Drops the pages that only one user may see: the personal lists and the lists of every forum
   * that is not known to be open to everybody. Called when the signed-in user changes, so that
   * one user's private pages never show to the next.
   */
  DropPrivatePages(): void {
    const open = new Set<string>();
    for (const f of this.Forumlist ?? []) {
      if (f && !f.reader) open.add(f.id).add(f.id + 'good');
    }
    this.topics = this.topics.filter((p) => !PersonalListKeys.includes(p.forumid) && open.has(p.forumid));
  }
}
