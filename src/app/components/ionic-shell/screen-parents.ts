import { listOfThread } from '../../services/forum/forum-records';

/**
 * The screen a screen's 返回 leads to when nothing lies below it in the page stack (opened by a
 * link, or after a reload) and the history entry remembers no screen below it: the case list of
 * the case's folder, the topic list of the thread's forum, the forum page above its lists. Given
 * and answered as the route's segments under "menu"; null for the screens the side menu opens,
 * which offer the menu button instead.
 */
export function parentSegments(segments: readonly string[]): string[] | null {
  const [screen, first] = segments;
  switch (screen) {
    case 'recordview':
      return segments.length === 3 ? ['recordes', first] : ['nodes'];
    case 'recordes':
      return ['nodes'];
    case 'topicdetail':
      return segments.length === 3 ? ['topiclist', listOfThread(first)] : ['forum'];
    case 'topiclist':
    case 'topicpanfu':
    case 'searchuser':
      return ['forum'];
    case 'messagelist':
      return first === 'true' ? ['forum'] : null;
    default:
      return null;
  }
}
