import type { Topic } from '../../models/topic';

/** The regular list sorts a page newest first by its last answer, or by its creation where none came. */
export function sortByActivity(topics: Topic[]): Topic[] {
  const at = (t: Topic) => (t.update ? t.update : t.created) || 0;
  return topics.sort((a, b) => at(b) - at(a));
}
