import { Injectable, inject } from '@angular/core';
import { pictureReplaced } from '../../components/picture-address';
import type { UserInfo } from '../../models/user-info';
import { ObjectStorageService } from '../../services/cloud/object-storage.service';
import { ServerError } from '../../services/common/host-error';
import { HostService } from '../../services/host.service';
import { SessionService } from '../../services/session/session.service';
import { PictureBucket, avatarKey, type AvatarUpload } from './account-rules';

/**
 * A new avatar of the signed-in user: the object store's credentials, the picture put under
 * the user's avatar key, the server told the picture's address, and only then the held user
 * showing it. The credentials go nowhere else, the console included.
 */
@Injectable({ providedIn: 'root' })
export class AvatarUploadService {
  private readonly host = inject(HostService);
  private readonly objectStorage = inject(ObjectStorageService);
  private readonly session = inject(SessionService);

  /**
   * Uploads a picture that passed the account page's checks; resolves its address. A failure
   * at any step rejects, and the held user keeps the avatar it had.
   */
  async Upload(user: UserInfo, bytes: Uint8Array, picture: AvatarUpload): Promise<string> {
    const reply = await this.host.GetAliToken(user.id, user.password, 'osstoken');
    if (!reply?.token) throw new ServerError(200, '获取权限失败');
    const client = await this.objectStorage.CreateClient(reply, PictureBucket);
    const { url } = await client.put(avatarKey(user.id, picture.extension), bytes, picture.contentType);
    await this.host.UpdateUser(user, { avatar: url }, true);
    // The key, and so the address, is the same for every upload of one file type: the mark
    // makes the new picture drawn in place of the one the browser holds.
    pictureReplaced(url);
    this.session.Amend(user.id, { avatar: url });
    return url;
  }
}
