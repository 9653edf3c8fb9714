import { Injectable, inject } from '@angular/core';
import { AnonymousUser, UserInfo } from '../models/user-info';
import { Forum } from '../models/forum';
import { ForumRequestData } from '../models/forum-request-data';
import { ListReply } from '../models/list-reply';
import { Message } from '../models/message';
import { Topic } from '../models/topic';
import { VUser } from '../models/v-user';
import { ServerError } from './common/host-error';
import { ForumCache } from './forum/forum-cache';
import { HostService } from './host.service';
import { SessionService } from './session/session.service';
import { SettingsService } from './settings.service';

const FORUM_PREFIX = '访问论坛失败: ';

/** What a reply whose lists are not lists is taken for; it is neither cached nor passed on. */
const MALFORMED = '服务器返回的数据格式错误';

/** A reply the server gave that is not what the request asks for. */
function unexpectedReply(text: string): ServerError {
  return new ServerError(200, text, { prefix: FORUM_PREFIX });
}

/** Rows per page of every server list. */
export const PageRows = 20;

/** Filter, privacy and cache key of each topic list type. */
function topicListQuery(user: UserInfo, forumid: string | null | undefined, type: number) {
  let filter: Record<string, unknown>;
  let isPrivate = false;
  switch (type) {
    case -1:
      filter = { top: 1 };
      break;
    case -2:
      filter = { good: true };
      break;
    case -3:
      filter = { author: user.id, topic: null };
      break;
    case -4:
      filter = { author: user.id, topic: null };
      isPrivate = true;
      break;
    case -5:
      filter = { forumid: user.id, topic: null };
      isPrivate = true;
      break;
    default:
      filter = { top: 0 };
  }
  if (forumid) filter['forumid'] = forumid;
  let key = 'forum_' + type;
  if (forumid) key = type === -2 ? forumid + 'good' : forumid;
  return { filter, isPrivate, key };
}

/**
 * Every forum, message and public-user request goes through here, as one "forum" request of the
 * server client. Keeps the forum list, the topic-list pages and the public user records for the run.
 */
@Injectable({ providedIn: 'root' })
export class ForumService {
  private readonly settings = inject(SettingsService);
  private readonly session = inject(SessionService);
  private readonly host = inject(HostService);
  private readonly cache = new ForumCache();
  private cacheUserId: string | undefined;
  private vusers: (VUser | null | undefined)[] = [];
  /** The user look-ups under way, by user id. */
  private readonly userLookups = new Map<string, Promise<VUser | VUser[] | null>>();

  /** The user whose id and password go with every request. */
  get User(): UserInfo {
    return this.session.User ?? AnonymousUser;
  }

  /** The topic-list cache; pages private to the former user are gone once another user is held. */
  get ForumMG(): ForumCache {
    const id = this.User.id || AnonymousUser.id;
    if (this.cacheUserId !== undefined && this.cacheUserId !== id) this.cache.DropPrivatePages();
    this.cacheUserId = id;
    return this.cache;
  }

  /** The public user records read in this run. */
  get VUsers(): VUser[] {
    this.vusers = this.vusers.filter((u) => !!u);
    return this.vusers as VUser[];
  }

  private send<T = unknown>(data: ForumRequestData): Promise<T> {
    const user = this.User;
    return this.host.ForumRequest(user.id, user.password, data) as Promise<T>;
  }

  /** Whose pages a request reads: the id it is sent with. */
  private senderId(): string {
    return this.User.id || AnonymousUser.id;
  }

  async ForumList(force = false): Promise<Forum[]> {
    const cached = this.cache.Forumlist;
    if (cached && !force) return cached;
    await this.settings.WaitInit();
    return this.LoadForumList();
  }

  async LoadForumList(): Promise<Forum[]> {
    const list = await this.send<Forum[]>({ func: 'ForumList' });
    // A list of another shape would break every later call that walks the cached list.
    if (!Array.isArray(list)) throw unexpectedReply(MALFORMED);
    this.cache.Forumlist = list;
    return list;
  }

  async LoadTopicList(
    forumid: string | null | undefined,
    page: number,
    type: number,
  ): Promise<ListReply<Topic>> {
    const { filter, isPrivate, key } = topicListQuery(this.User, forumid, type);
    const pageKey = type === -1 ? -1 : page;
    const cached = this.ForumMG.GetPage(key, pageKey);
    if (cached) return cached;
    const sender = this.senderId();
    const reply = await this.send<ListReply<Topic>>({
      func: 'TopicList',
      forumid,
      params: { filter, startColumn: PageRows * page, private: isPrivate },
    });
    if (reply?.data === undefined || reply.data === null) return reply;
    if (!Array.isArray(reply.data)) throw unexpectedReply(MALFORMED);
    // The reply belongs to whoever was signed in when it was asked; a user who took over
    // meanwhile must not find it under the personal keys.
    if (this.senderId() === sender) this.ForumMG.SetPage(key, pageKey, reply.data, reply.sum);
    return reply;
  }

  LoadAnswerList(
    topicid: string,
    forumid: string | null | undefined,
    page: number,
  ): Promise<ListReply<Topic>> {
    return this.send({
      func: 'TopicList',
      forumid,
      params: { filter: { topic: topicid }, sort: 'created', startColumn: PageRows * page, direction: 1 },
    });
  }

  NewTopic(forumid: string | null | undefined, record: Topic): Promise<{ insertedId: string }> {
    return this.send({ func: 'NewTopic', forumid, params: record as Record<string, unknown> });
  }

  async GetTopic(forumid: string | null | undefined, topicid: string | null | undefined): Promise<Topic> {
    const cached = topicid ? this.ForumMG.GetTopic(topicid) : undefined;
    if (cached) return cached;
    const topic = await this.send<Topic | null>({
      func: 'GetTopic',
      forumid: forumid || '',
      params: { topicid: topicid || '', private: false },
    });
    // A missing topic has nothing to decorate; the viewer shows the failure instead of crashing.
    if (!topic || typeof topic !== 'object') throw unexpectedReply('帖子不存在');
    const author = await this.GetUserInfo(topic.author);
    if (author && !Array.isArray(author)) topic.avatar = author.avatar || this.settings.Avatar(author.gender);
    else topic.avatar = AnonymousUser.avatar;
    topic.showImg = true;
    topic.showGua = true;
    topic.showBazi = true;
    return topic;
  }

  UpdatForum(data: Partial<Forum>, forumid: string): Promise<unknown> {
    return this.logged(this.send({ func: 'UpdateForum', params: { id: forumid, data } }));
  }

  UpdateTopic(data: Partial<Topic>, id: string, isPrivate: boolean): Promise<unknown> {
    return this.logged(this.send({ func: 'Update', params: { id, private: isPrivate, data } }));
  }

  private logged<T>(request: Promise<T>): Promise<T> {
    return request.catch((err: unknown) => {
      console.error(err);
      throw err;
    });
  }

  /**
   * One user's public record (cached for the run), or for a role search the list of its holders.
   * A screen asks for the author of every post at once: while a user's record is on its way, the
   * others wait for that same request. A failed request is forgotten, so the next ask tries again.
   */
  GetUserInfo(userid?: string | null, roller = -1): Promise<VUser | VUser[] | null> {
    if (!userid) return this.lookUpUser(undefined, roller);
    const known = this.VUsers.find((u) => u.id === userid);
    if (known) return Promise.resolve(known);
    let pending = this.userLookups.get(userid);
    if (!pending) {
      pending = this.lookUpUser(userid, roller).finally(() => this.userLookups.delete(userid));
      this.userLookups.set(userid, pending);
    }
    return pending;
  }

  private async lookUpUser(author: string | undefined, roller: number): Promise<VUser | VUser[] | null> {
    const reply = await this.send<VUser | VUser[] | null>({ func: 'GetVUser', author, roller });
    if (!Array.isArray(reply)) this.vusers.push(reply);
    return reply;
  }

  async DeleteTopic(topicid: string, keepCache?: unknown): Promise<unknown> {
    const reply = await this.send({ func: 'DeleteTopic', params: { topicid } });
    if (reply) this.ForumMG.DeleteTopic(topicid, keepCache);
    return reply;
  }

  SendMessage(message: Message): Promise<unknown> {
    return this.send({ func: 'SendMessage', params: { message } });
  }

  LoadMessages(pageindex: number, forme: boolean): Promise<ListReply<Message>> {
    return this.send({ func: 'MessageList', params: { pageindex, forme } });
  }

  DeleteMessage(msgid: string, todelete: boolean): Promise<unknown> {
    return this.send({ func: 'DeleteMessage', params: { msgid, todelete } });
  }

  /** The number of unread messages of the current user. */
  HoldPublicMessage(): Promise<number> {
    return this.send({ func: 'HoldPublicMsg' });
  }

  UpgradUser(userid: string, data: { roller: number }): Promise<unknown> {
    return this.send({ func: 'UpgradeUser', params: { id: userid, data } });
  }
}
