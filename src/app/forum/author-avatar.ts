import type { Topic } from '../models/topic';
import type { VUser } from '../models/v-user';
import type { ForumService } from '../services/forum.service';
import type { SettingsService } from '../services/settings.service';

/**
 * Looks up the author of each post side by side and gives the post the author's picture (the
 * picture for the author's gender, or the default one when nobody answers to the id) and
 * `showImg`. Each post changes when its answer comes, in any order; `changed` is called after
 * each, so the screen redraws. A failed look-up changes nothing.
 */
export function updateAuthorAvatars(
  posts: readonly Topic[],
  forumservice: Pick<ForumService, 'GetUserInfo'>,
  settings: Pick<SettingsService, 'Avatar'>,
  changed: () => void,
): Promise<void> {
  const lookups = posts.map(async (post) => {
    let author: VUser | VUser[] | null;
    try {
      author = await forumservice.GetUserInfo(post.author);
    } catch {
      return;
    }
    const record = author && !Array.isArray(author) ? author : null;
    post.avatar = record ? record.avatar || settings.Avatar(record.gender) : settings.Avatar(null);
    post.showImg = true;
    changed();
  });
  return Promise.all(lookups).then(() => undefined);
}
