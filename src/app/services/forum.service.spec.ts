/*
 * Checks the forum service in two suites. The first puts `ScriptedHost` in place of the server
 * client and looks at exact request shapes, cache keys, shared lookups and what a change of user
 * does to cached pages. The second sends real HTTP requests through the server client to a fake
 * application server. In both, the signed-in user is a field of a plain `settings` object that
 * `sessionFollowing` also receives, so a test signs somebody in or out by assigning
 * `settings.User`.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { type FakeAppServer, startFakeAppServer } from '../../../test/fakes/fake-app-server.mjs';
import { AnonymousUser, UserInfo } from '../models/user-info';
import { ForumRequestData } from '../models/forum-request-data';
import { Topic } from '../models/topic';
import { updateAuthorAvatars } from '../forum/author-avatar';
import { ServerError } from './common/host-error';
import { ForumService } from './forum.service';
import { HostService } from './host.service';
import { SettingsService } from './settings.service';
import { sessionFollowing } from '../../testing/session-stub';

/**
 * `unknown` absorbs the other half of the union, so the compiler checks nothing here;
 * `ForumRequest` tells functions from values at run time.
 */
type Reply = unknown | ((data: ForumRequestData) => unknown);

const FORUM_PREFIX = '访问论坛失败: ';

/** A failed forum request as the service passes it on: the server client's error, unchanged. */
const forumFailure = (serverText: string) => ({
  kind: 'server',
  serverText,
  message: FORUM_PREFIX + serverText,
});

/** A server client that records each forum request and answers from a script. */
class ScriptedHost {
  /**
   * Requests in the order they were made; most cache checks below count its entries to tell a
   * cached answer from a new request.
   */
  sent: { name: string; password: string; data: ForumRequestData }[] = [];
  replies: Reply[] = [];
  fallback: Reply = null;
  ForumRequest(name: string, password: string, data: ForumRequestData): Promise<unknown> {
    // The JSON round trip takes a snapshot, so later changes to the request do not alter the
    // record, and it drops undefined fields as sending them would.
    this.sent.push({ name, password, data: JSON.parse(JSON.stringify(data)) });
    // Replies are used up in order, then `fallback` answers any further request. The length is
    // tested, not the value, because a scripted null is an answer of its own.
    const next = this.replies.length ? this.replies.shift() : this.fallback;
    // A function gets the live request and may return a promise. `Promise.resolve` below adopts
    // it, which is how `heldReply` keeps a request open.
    const value = typeof next === 'function' ? (next as (d: ForumRequestData) => unknown)(data) : next;
    // As the server client fails: a typed error that names the forum's operation.
    return value instanceof Error
      ? Promise.reject(new ServerError(200, value.message, { prefix: FORUM_PREFIX }))
      : Promise.resolve(value);
  }
  /**
   * Throws a TypeError if nothing has been sent yet.
   */
  get last(): ForumRequestData {
    return this.sent[this.sent.length - 1].data;
  }
}

/**
 * The password is built from the id, so a recorded request shows whose credentials it carried.
 */
function user(id: string, roller = 1): UserInfo {
  return { ...AnonymousUser, id, password: 'pw-' + id, roller, name: id, avatar: '' };
}

/**
 * `extra` is spread last and so wins over each default. The default author, 'alice', is also the
 * user signed in at the start of a test.
 */
function topic(id: string, extra: Partial<Topic> = {}): Topic {
  return {
    id,
    created: 1,
    modified: 1,
    author: 'alice',
    forumid: 'f1',
    title: id,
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
    ...extra,
  };
}

/**
 * Without a second argument the sum equals the number of ids; a larger sum stands for a forum with
 * more topics than this page holds.
 */
const page = (ids: string[], sum = ids.length) => ({ data: ids.map((i) => topic(i)), sum });

describe('ForumService', () => {
  let host: ScriptedHost;
  let settings: { User: UserInfo | null; WaitInit: () => Promise<boolean>; Avatar: (g?: string) => string };
  let forum: ForumService;

  beforeEach(() => {
    host = new ScriptedHost();
    settings = {
      User: user('alice'),
      WaitInit: () => Promise.resolve(true),
      Avatar: (g?: string) => (g === 'female' ? 'assets/img/user_female.png' : 'assets/img/user_male.png'),
    };
    // Both the settings provider and the session stub get the same object, so assigning
    // `settings.User` later in a test reaches the service without a new injector.
    TestBed.configureTestingModule({
      providers: [
        { provide: HostService, useValue: host },
        { provide: SettingsService, useValue: settings },
        sessionFollowing(settings),
      ],
    });
    forum = TestBed.inject(ForumService);
  });

  describe('topic list pages', () => {
    it('asks one page of a forum once and then answers from the cache', async () => {
      host.replies = [page(['a', 'b'], 42)];
      // Pages count from 0 and hold 20 topics, so page 2 starts at column 2 * 20 = 40.
      const first = await forum.LoadTopicList('f1', 2, 0);
      expect(host.sent).toHaveLength(1);
      expect(host.sent[0]).toEqual({
        name: 'alice',
        password: 'pw-alice',
        data: {
          func: 'TopicList',
          forumid: 'f1',
          params: { filter: { top: 0, forumid: 'f1' }, startColumn: 40, private: false },
        },
      });
      const second = await forum.LoadTopicList('f1', 2, 0);
      expect(host.sent).toHaveLength(1);
      expect(second).toEqual({ data: first.data, sum: 42 });
      // `toBe` asks for the same array, not an equal one: callers share it with the cache, so
      // changing it in place changes the cached page.
      expect(second.data).toBe(first.data);
    });

    // Types -3, -4 and -5 take no forum and build the filter from the signed-in user's id; -5 puts
    // that id in `forumid` instead of `author`. Type 7 has no rule of its own here and acts like
    // type 0. For -1 only the page key is fixed: the request still carries startColumn 60.
    it.each([
      // type, forum id, filter, private, cache key, page key for page 3
      [0, 'f1', { top: 0, forumid: 'f1' }, false, 'f1', 3],
      [-1, 'f1', { top: 1, forumid: 'f1' }, false, 'f1', -1],
      [-2, 'f1', { good: true, forumid: 'f1' }, false, 'f1good', 3],
      [-3, null, { author: 'alice', topic: null }, false, 'forum_-3', 3],
      [-4, null, { author: 'alice', topic: null }, true, 'forum_-4', 3],
      [-5, null, { forumid: 'alice', topic: null }, true, 'forum_-5', 3],
      [7, 'f2', { top: 0, forumid: 'f2' }, false, 'f2', 3],
    ])(
      'type %i sends its filter and caches under its keys',
      async (type, forumid, filter, isPrivate, key, pageKey) => {
        host.replies = [page(['t'])];
        await forum.LoadTopicList(forumid, 3, type);
        expect(host.last.params).toEqual({ filter, startColumn: 60, private: isPrivate });
        // The first check reads the cache directly under the expected keys; the repeated call then
        // shows that `LoadTopicList` looks there too.
        expect(forum.ForumMG.GetPage(key, pageKey)?.data.map((t) => t.id)).toEqual(['t']);
        await forum.LoadTopicList(forumid, 3, type);
        expect(host.sent).toHaveLength(1);
      },
    );

    it('keeps pinned topics under page key -1 whatever page is asked', async () => {
      host.replies = [page(['p1'])];
      await forum.LoadTopicList('f1', 0, -1);
      await forum.LoadTopicList('f1', 3, -1);
      expect(host.sent).toHaveLength(1);
      // Pinned topics must not occupy page 0 of the same key, or the ordinary first page would be
      // answered with them.
      expect(forum.ForumMG.GetPage('f1', 0)).toBeUndefined();
    });

    it('caches nothing from a reply without data or from a failure', async () => {
      // The replies cover one outcome each: no `data`, a failure, a good page. Had either of the
      // first two been cached, fewer than three requests would go out.
      host.replies = [{ sum: 3 }, new Error('服务器忙'), page(['x'])];
      await expect(forum.LoadTopicList('f1', 0, 0)).resolves.toEqual({ sum: 3 });
      await expect(forum.LoadTopicList('f1', 0, 0)).rejects.toMatchObject(forumFailure('服务器忙'));
      await expect(forum.LoadTopicList('f1', 0, 0)).resolves.toMatchObject({ sum: 1 });
      expect(host.sent).toHaveLength(3);
    });

    it('answers always come from the server, oldest first', async () => {
      host.fallback = page(['r1']);
      await forum.LoadAnswerList('m1', 'f1', 1);
      await forum.LoadAnswerList('m1', 'f1', 1);
      // Two equal calls make two requests, unlike the topic lists above. Page 1 gives startColumn
      // 20 in the request checked next.
      expect(host.sent).toHaveLength(2);
      expect(host.last).toEqual({
        func: 'TopicList',
        forumid: 'f1',
        params: { filter: { topic: 'm1' }, sort: 'created', startColumn: 20, direction: 1 },
      });
    });
  });

  describe('the page cache', () => {
    it('SetTopic puts a new topic in front of page 0 and keeps the sum', () => {
      const cache = forum.ForumMG;
      // Page 0 starts full with 20 topics and a sum of 57. The new topic makes it 21 long, so a
      // cached page can exceed the page size, while the sum stays 57.
      cache.SetPage('f1', 0, page(Array.from({ length: 20 }, (_, i) => 't' + i)).data, 57);
      cache.SetTopic(topic('new'), 'f1');
      const p = cache.GetPage('f1', 0)!;
      expect(p.data).toHaveLength(21);
      expect(p.data[0].id).toBe('new');
      expect(p.sum).toBe(57);
      // With no page cached under 'f9', the topic starts a page 0 of its own with a sum of 1.
      cache.SetTopic(topic('only'), 'f9');
      expect(cache.GetPage('f9', 0)).toEqual({ data: [topic('only')], sum: 1 });
    });

    it('SetPage on a cached page replaces its items and keeps its sum', () => {
      const cache = forum.ForumMG;
      cache.SetPage('f1', 1, [topic('a')], 5);
      // The 99 is ignored because page 1 already exists with a sum of 5; only its items change.
      cache.SetPage('f1', 1, [topic('b'), topic('c')], 99);
      expect(cache.GetPage('f1', 1)).toEqual({ data: [topic('b'), topic('c')], sum: 5 });
      // Leaving out the page number does not fall back to whatever page is cached: page 1 exists,
      // yet nothing is found.
      expect(cache.GetPage('f1')).toBeUndefined();
    });

    it('Reset drops the pages and keeps the forum list', async () => {
      host.replies = [[{ id: 'f1', reader: 0 }], page(['a'])];
      await forum.ForumList();
      await forum.LoadTopicList('f1', 0, 0);
      forum.ForumMG.Reset();
      expect(forum.ForumMG.GetPage('f1', 0)).toBeUndefined();
      expect(forum.ForumMG.Forumlist).toEqual([{ id: 'f1', reader: 0 }]);
    });

    it('a deleted topic leaves every cached page unless the cache is kept', async () => {
      const cache = forum.ForumMG;
      cache.SetPage('f1', 0, [topic('a'), topic('b')], 2);
      cache.SetPage('f1good', 0, [topic('b')], 1);
      host.fallback = { ok: 1 };
      // The second argument keeps the cache as it is even though the server accepted the deletion.
      await forum.DeleteTopic('b', true);
      expect(cache.GetTopic('b')).toBeDefined();
      await forum.DeleteTopic('b', false);
      expect(host.last).toEqual({ func: 'DeleteTopic', params: { topicid: 'b' } });
      expect(cache.GetTopic('b')).toBeUndefined();
      // The topic is taken out of the page's items, but the sum stays 2.
      expect(cache.GetPage('f1', 0)).toEqual({ data: [topic('a')], sum: 2 });
    });

    it('a refused deletion keeps the topic', async () => {
      forum.ForumMG.SetPage('f1', 0, [topic('a')], 1);
      // A refusal comes in two forms: a reply of `false`, which resolves, and an error, which
      // rejects. Neither may drop the topic, so it is looked up after both.
      host.replies = [false, new Error('无权删除')];
      await forum.DeleteTopic('a');
      await expect(forum.DeleteTopic('a')).rejects.toMatchObject(forumFailure('无权删除'));
      expect(forum.ForumMG.GetTopic('a')).toBeDefined();
    });
  });

  describe('private pages and the signed-in user', () => {
    beforeEach(async () => {
      host.replies = [
        [
          { id: 'open', reader: 0 },
          { id: 'vip', reader: 2 },
        ],
      ];
      // The list must be loaded before the user changes, because it tells which forums are open:
      // `reader` 0 is kept below and `reader` 2 is not. A forum missing from the list, like
      // 'unknown', counts as not open.
      await forum.ForumList();
      const cache = forum.ForumMG;
      for (const key of [
        'open',
        'opengood',
        'vip',
        'vipgood',
        'unknown',
        'forum_-3',
        'forum_-4',
        'forum_-5',
      ]) {
        // These are the keys `LoadTopicList` caches under, including the 'good' suffix, which has
        // to follow the rule of its forum.
        cache.SetPage(key, 0, [topic(key + '-t')], 1);
      }
    });

    const keys = () => forum.ForumMG.topics.map((p) => p.forumid);

    it.each([
      ['sign-out', null],
      ['sign-in of another user', user('bob')],
      ['sign-up of a new user', user('carol')],
    ])('%s leaves only the pages of forums open to everybody', (_, next) => {
      settings.User = next;
      // No await stands between the new user and this check, so the private pages must be gone by
      // the first read of the cache.
      expect(keys()).toEqual(['open', 'opengood']);
      expect(forum.ForumMG.GetTopic('forum_-4-t')).toBeUndefined();
    });

    it('the same user keeps every page, also after a new sign-in', () => {
      // A new object with the same id and another `lastlogin`: the user must be compared by id,
      // since comparing objects would empty the cache here.
      settings.User = { ...user('alice'), lastlogin: 9 };
      expect(keys()).toHaveLength(8);
    });

    it('a new list type -3 is asked for the new user', async () => {
      settings.User = user('bob');
      host.replies = [page(['mine'])];
      await forum.LoadTopicList(null, 0, -3);
      // Entry 0 is the forum list from the setup. That a second request exists at all shows that
      // the page cached under 'forum_-3' for alice was not given to bob.
      expect(host.sent[1]).toMatchObject({
        name: 'bob',
        data: { params: { filter: { author: 'bob', topic: null } } },
      });
    });
  });

  describe('a reply that arrives for a user no longer held', () => {
    /** A reply held back until the test lets it go. */
    function heldReply(value: unknown) {
      // The executor of a promise runs at once, so `release` is assigned before it is returned;
      // the `!` tells the compiler so.
      let release!: () => void;
      const gate = new Promise<void>((ok) => (release = ok));
      host.replies = [() => gate.then(() => value)];
      return release;
    }

    it.each([
      ['another user', user('bob')],
      ['nobody (signed out)', null],
    ])('is passed to its caller but not cached when %s took over', async (_, next) => {
      const release = heldReply(page(['alice-private']));
      // The order matters: the request leaves as alice, the user changes while it is open, and
      // only then does the reply arrive.
      const pending = forum.LoadTopicList(null, 0, -4);
      settings.User = next;
      release();
      await expect(pending).resolves.toMatchObject({ sum: 1 });
      host.fallback = page(['own-page']);
      // Had the late reply been cached under 'forum_-4', this call would show alice's private page
      // to the next user and send no second request.
      const own = await forum.LoadTopicList(null, 0, -4);
      expect(own.data.map((t) => t.id)).toEqual(['own-page']);
      expect(host.sent).toHaveLength(2);
      expect(host.sent[1].name).toBe(next ? 'bob' : 'anonym');
    });

    it('is cached when the same user is still held', async () => {
      const release = heldReply(page(['alice-private']));
      const pending = forum.LoadTopicList(null, 0, -4);
      // The user object is replaced while the request is open, but the id is the same, so the
      // reply still belongs to the user held and may be cached.
      settings.User = { ...user('alice'), lastlogin: 5 };
      release();
      await pending;
      await forum.LoadTopicList(null, 0, -4);
      expect(host.sent).toHaveLength(1);
    });
  });

  describe('replies of the wrong shape', () => {
    it.each([
      ['an empty record', {}],
      ['a text', 'x'],
      ['a record with data', { data: [] }],
    ])('a forum list that is %s fails and is not kept', async (_, reply) => {
      // The good second reply shows that the failed attempt leaves nothing behind: the next call
      // asks again without being forced.
      host.replies = [reply, [{ id: 'f1', reader: 0 }]];
      await expect(forum.ForumList()).rejects.toMatchObject({
        kind: 'server',
        message: '访问论坛失败: 服务器返回的数据格式错误',
      });
      await expect(forum.ForumList()).resolves.toEqual([{ id: 'f1', reader: 0 }]);
      expect(host.sent).toHaveLength(2);
    });

    it.each([
      ['a text', 'x'],
      ['a record', { a: 1 }],
      ['a number', 3],
    ])('a topic page whose data is %s fails, is not cached, and later calls still work', async (_, data) => {
      host.replies = [{ data, sum: 1 }, page(['good'])];
      await expect(forum.LoadTopicList('f1', 0, 0)).rejects.toMatchObject({
        kind: 'server',
        message: '访问论坛失败: 服务器返回的数据格式错误',
      });
      await expect(forum.LoadTopicList('f1', 0, 0)).resolves.toMatchObject({ sum: 1 });
      // A lookup by id searches the cached pages, so data that is not an array would break it long
      // after the reply; this is why such a page must not be cached.
      expect(forum.ForumMG.GetTopic('good')?.id).toBe('good');
    });
  });

  describe('one main topic', () => {
    it('resolves a cached topic itself without asking the server', async () => {
      const cached = topic('c1');
      forum.ForumMG.SetPage('f1', 0, [cached], 1);
      const got = await forum.GetTopic('other', 'c1');
      // The topic is found by its id alone, although it was cached under 'f1' and asked for with
      // 'other'. It is the cached object itself, and the display flags are not set on it.
      expect(got).toBe(cached);
      expect(got.showImg).toBeUndefined();
      expect(host.sent).toHaveLength(0);
    });

    it.each([
      [
        'the author picture',
        { id: 'alice', avatar: 'http://pic/a.png', gender: 'female', roller: 1 },
        'http://pic/a.png',
      ],
      [
        'the default of the gender',
        { id: 'alice', avatar: '', gender: 'female', roller: 1 },
        'assets/img/user_female.png',
      ],
      ['the anonymous picture for an unknown author', null, AnonymousUser.avatar],
    ])('asks the server and shows %s', async (_, vuser, avatar) => {
      // One topic takes two requests, so the first reply is the topic and the second its author. A
      // null author is no failure but leads to the anonymous picture.
      host.replies = [topic('t1'), vuser];
      const got = await forum.GetTopic(null, 't1');
      // A forum id of null goes out as an empty text here, whereas `NewTopic` sends null as it is.
      expect(host.sent[0].data).toEqual({
        func: 'GetTopic',
        forumid: '',
        params: { topicid: 't1', private: false },
      });
      expect(host.sent[1].data).toEqual({ func: 'GetVUser', author: 'alice', roller: -1 });
      expect(got).toMatchObject({ avatar, showImg: true, showGua: true, showBazi: true });
    });

    it('fails when the author lookup fails or the topic is missing', async () => {
      // The first call uses up two replies, the topic and the failed author lookup. The second
      // gets null for the topic itself, which must reject rather than resolve to nothing.
      host.replies = [topic('t1'), new Error('网络错误'), null];
      await expect(forum.GetTopic('f1', 't1')).rejects.toMatchObject(forumFailure('网络错误'));
      await expect(forum.GetTopic('f1', 'gone')).rejects.toThrow(/^访问论坛失败: /);
    });
  });

  describe('forum list and public users', () => {
    it('reads the forum list once unless forced', async () => {
      host.fallback = [{ id: 'f1', reader: 0 }];
      await forum.ForumList();
      await forum.ForumList();
      expect(host.sent).toHaveLength(1);
      await forum.ForumList(true);
      expect(host.sent).toHaveLength(2);
      expect(host.last).toEqual({ func: 'ForumList' });
    });

    it('reads a user once, and a role search every time', async () => {
      // Three replies serve four calls: the second lookup of 'bob' takes none, while each search
      // by role takes one.
      host.replies = [{ id: 'bob', roller: 16 }, [{ id: 'm1', roller: 16 }], [{ id: 'm1', roller: 16 }]];
      await forum.GetUserInfo('bob');
      await expect(forum.GetUserInfo('bob')).resolves.toEqual({ id: 'bob', roller: 16 });
      await forum.GetUserInfo(null, 16);
      await forum.GetUserInfo(null, 16);
      expect(host.sent.map((s) => s.data)).toEqual([
        { func: 'GetVUser', author: 'bob', roller: -1 },
        { func: 'GetVUser', roller: 16 },
        { func: 'GetVUser', roller: 16 },
      ]);
      // Results of a role search are not added to the user records, so 'm1' is absent.
      expect(forum.VUsers).toEqual([{ id: 'bob', roller: 16 }]);
    });

    it('asks each author once however many posts a screen looks up at once', async () => {
      // The reply is computed from the author asked for, so the test does not depend on the order
      // in which the lookups go out.
      host.fallback = (data: ForumRequestData) => ({ id: data.author, avatar: '', gender: 'female' });
      const authors = ['bob', 'carol', 'dave'];
      // `i % 3` spreads the 20 posts over three authors: 7 for bob, 7 for carol and 6 for dave.
      // Three requests must serve them, yet the redraw callback runs 20 times, once for each post.
      const posts = Array.from({ length: 20 }, (_, i) => topic('t' + i, { author: authors[i % 3] }));
      let redraws = 0;
      await updateAuthorAvatars(posts, forum, settings, () => redraws++);
      expect(host.sent.map((s) => s.data.author).sort()).toEqual(authors);
      expect(posts.every((p) => p.avatar === 'assets/img/user_female.png' && p.showImg)).toBe(true);
      expect(redraws).toBe(20);
      // Read once, a user is not asked again for the next screen either.
      await forum.GetUserInfo('carol');
      expect(host.sent).toHaveLength(3);
    });

    it('a failed look-up fails every post waiting on it and is asked again next time', async () => {
      host.replies = [new Error('超时'), { id: 'bob', avatar: 'b.png' }];
      // Both lookups start before either is awaited, so the second finds the first still open and
      // joins it. One scripted error therefore rejects both.
      const waiting = [forum.GetUserInfo('bob'), forum.GetUserInfo('bob')];
      for (const lookup of waiting) await expect(lookup).rejects.toMatchObject(forumFailure('超时'));
      expect(host.sent).toHaveLength(1);
      // The rejected lookup must not stay behind as the shared one, or later calls would get the
      // same failure without asking again.
      await expect(forum.GetUserInfo('bob')).resolves.toEqual({ id: 'bob', avatar: 'b.png' });
      expect(host.sent).toHaveLength(2);
    });

    it('a user nobody answers to is shared while asked, and asked again later', async () => {
      host.replies = [null, null];
      const waiting = await Promise.all([forum.GetUserInfo('ghost'), forum.GetUserInfo('ghost')]);
      expect(waiting).toEqual([null, null]);
      expect(host.sent).toHaveLength(1);
      await forum.GetUserInfo('ghost');
      // A null answer is shared only while its request is open; the later lookup goes back to the
      // server.
      expect(host.sent).toHaveLength(2);
    });

    it('drops empty lookups from the user records', async () => {
      host.replies = [null, null];
      await expect(forum.GetUserInfo('nobody')).resolves.toBeNull();
      expect(forum.VUsers).toEqual([]);
      await forum.GetUserInfo('nobody');
      expect(host.sent).toHaveLength(2);
    });
  });

  describe('request shapes of the other functions', () => {
    const message = {
      id: 'm',
      created: 1,
      valid: 0,
      author: 'alice',
      receiver: 'bob',
      roller: 0,
      readed: false,
      private: true,
      replyable: true,
      title: 't',
      content: 'c',
    };
    // Each row holds a title, the call and the exact request. The function name sent can differ
    // from the method's: `UpdatForum` sends 'UpdateForum', `UpdateTopic` sends 'Update' and
    // `HoldPublicMessage` sends 'HoldPublicMsg'.
    it.each<[string, (f: ForumService) => Promise<unknown>, ForumRequestData]>([
      [
        'NewTopic',
        (f) => f.NewTopic('f1', topic('')),
        { func: 'NewTopic', forumid: 'f1', params: topic('') },
      ],
      [
        'NewTopic of a help request',
        (f) => f.NewTopic(null, topic('')),
        { func: 'NewTopic', forumid: null, params: topic('') },
      ],
      [
        'UpdatForum',
        (f) => f.UpdatForum({ name: 'n' }, 'f1'),
        { func: 'UpdateForum', params: { id: 'f1', data: { name: 'n' } } },
      ],
      [
        'UpdateTopic',
        (f) => f.UpdateTopic({ top: 1 }, 't1', true),
        { func: 'Update', params: { id: 't1', private: true, data: { top: 1 } } },
      ],
      ['SendMessage', (f) => f.SendMessage(message), { func: 'SendMessage', params: { message } }],
      [
        'LoadMessages',
        (f) => f.LoadMessages(2, false),
        { func: 'MessageList', params: { pageindex: 2, forme: false } },
      ],
      [
        'DeleteMessage',
        (f) => f.DeleteMessage('m', false),
        { func: 'DeleteMessage', params: { msgid: 'm', todelete: false } },
      ],
      ['HoldPublicMessage', (f) => f.HoldPublicMessage(), { func: 'HoldPublicMsg' }],
      [
        'UpgradUser',
        (f) => f.UpgradUser('bob', { roller: 17 }),
        { func: 'UpgradeUser', params: { id: 'bob', data: { roller: 17 } } },
      ],
    ])('%s', async (_, call, data) => {
      host.fallback = 1;
      // The scripted 1 must come back unchanged, so these methods hand the server's reply to the
      // caller as it is.
      await expect(call(forum)).resolves.toBe(1);
      expect(host.last).toEqual(data);
    });

    it('sends the anonymous user when nobody is held', async () => {
      settings.User = null;
      host.fallback = 0;
      await forum.HoldPublicMessage();
      expect(host.sent[0]).toMatchObject({ name: 'anonym', password: '' });
    });

    it('writes failed forum and topic changes to the console and passes them on', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      host.fallback = new Error('拒绝');
      await expect(forum.UpdateTopic({}, 't', false)).rejects.toMatchObject(forumFailure('拒绝'));
      await expect(forum.UpdatForum({}, 'f')).rejects.toMatchObject(forumFailure('拒绝'));
      // One entry for each of the two failed calls; both also reject, so logging does not swallow
      // the failure.
      expect(log).toHaveBeenCalledTimes(2);
      log.mockRestore();
    });
  });
});

describe('ForumService against the fake application server', () => {
  let server: FakeAppServer;
  // More fields than in the suite above, because the real server client runs here and needs the
  // server's address, version and access token.
  let settings: {
    User: UserInfo | null;
    IsDevice: boolean;
    AppConfig: { app: { version: string; accessToken: string; serverUrl: string } };
    WaitInit: () => Promise<boolean>;
    Avatar: (g?: string | null) => string;
  };
  let forum: ForumService;

  // Keeps forum calls only, so other traffic of the client does not disturb the counts; a request
  // without a body is passed over.
  const forumRequests = () => server.requests.filter((r) => r.body?.action === 'forum').map((r) => r.body);

  beforeAll(async () => {
    server = await startFakeAppServer({ version: '2.1.0', accessToken: 'forum-spec' });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    // One server serves the whole suite, so its recorded requests and data must be cleared before
    // each test seeds its own.
    server.reset();
    // Forum 'f1' holds 46 topics with `top` 0: the 45 generated ones and 'mine'. 'pin' is the one
    // pinned topic, and 'ask' is a private topic whose `forumid` is a user, bob.
    server.seed({
      users: [
        { id: 'alice', password: 'pw-a', roller: 1, gender: 'female' },
        { id: 'bob', password: 'pw-b', roller: 16, avatar: 'http://pic/bob.png' },
      ],
      forums: [
        { id: 'f1', name: '六爻', reader: 0 },
        { id: 'vip', name: 'VIP', reader: 2 },
      ],
      topics: [
        ...Array.from({ length: 45 }, (_, i) => topic('f1-' + i, { author: 'bob', modified: 1000 - i })),
        topic('pin', { top: 1, author: 'bob' }),
        topic('mine', { author: 'alice', forumid: 'f1' }),
        { ...topic('ask', { author: 'alice', forumid: 'bob' }), _private: true },
      ],
    });
    // The helper would give 'pw-alice', which does not match the password seeded for alice.
    settings = {
      User: { ...user('alice'), password: 'pw-a' },
      IsDevice: false,
      AppConfig: { app: { version: '2.1.0', accessToken: 'forum-spec', serverUrl: server.url } },
      WaitInit: () => Promise.resolve(true),
      Avatar: (g?: string | null) =>
        g === 'female' ? 'assets/img/user_female.png' : 'assets/img/user_male.png',
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        { provide: SettingsService, useValue: settings },
        sessionFollowing(settings),
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    forum = TestBed.inject(ForumService);
  });

  afterEach(() => vi.restoreAllMocks());

  it('type 0 of forum "f1", page 2: startColumn 40 with the forum in the filter, then from the cache', async () => {
    const reply = await forum.LoadTopicList('f1', 2, 0);
    expect(forumRequests()).toEqual([
      {
        user: { name: 'alice', password: 'pw-a' },
        action: 'forum',
        data: {
          func: 'TopicList',
          forumid: 'f1',
          params: { filter: { top: 0, forumid: 'f1' }, startColumn: 40, private: false },
        },
      },
    ]);
    expect(reply.sum).toBe(46);
    // Page 2 starts at column 40 of 46 topics, which leaves 6.
    expect(reply.data).toHaveLength(6);
    const again = await forum.LoadTopicList('f1', 2, 0);
    expect(forumRequests()).toHaveLength(1);
    expect(again.data).toBe(reply.data);
  });

  it('a reply without data is passed on and not cached', async () => {
    // The prepared failure applies to one request, so the second call below gets a normal page.
    server.failNext({ kind: 'null', func: 'TopicList' });
    await expect(forum.LoadTopicList('f1', 0, 0)).resolves.toBeNull();
    await expect(forum.LoadTopicList('f1', 0, 0)).resolves.toMatchObject({ sum: 46 });
    expect(forumRequests()).toHaveLength(2);
  });

  it('a failed request rejects with the forum prefix and caches nothing', async () => {
    server.failNext({ kind: 'http500', func: 'TopicList', text: 'boom' });
    await expect(forum.LoadTopicList('f1', 0, -1)).rejects.toThrow(/^访问论坛失败: /);
    await expect(forum.LoadTopicList('f1', 0, -1)).resolves.toMatchObject({ data: [{ id: 'pin' }], sum: 1 });
  });

  it('the personal lists go to the new user after a sign-out and a sign-in', async () => {
    // Loaded first so that 'f1' is known to be open; the last check needs its page to outlive both
    // changes of user.
    await forum.ForumList();
    await expect(forum.LoadTopicList(null, 0, -3)).resolves.toMatchObject({ data: [{ id: 'mine' }] });
    await expect(forum.LoadTopicList(null, 0, -4)).resolves.toMatchObject({ data: [{ id: 'ask' }] });
    await forum.LoadTopicList('f1', 0, 0);
    settings.User = null;
    // The same list type held alice's 'ask' a moment ago; an empty list shows that neither her
    // cached page nor her identity was used.
    await expect(forum.LoadTopicList(null, 0, -4)).resolves.toMatchObject({ data: [], sum: 0 });
    settings.User = { ...user('bob'), password: 'pw-b' };
    // Type -5 filters by `forumid` equal to the user's id, so bob finds the topic that alice wrote
    // to him.
    await expect(forum.LoadTopicList(null, 0, -5)).resolves.toMatchObject({ data: [{ id: 'ask' }] });
    await expect(forum.LoadTopicList(null, 0, -4)).resolves.toMatchObject({ data: [], sum: 0 });
    // Drops the forum list request, leaving the six topic lists in order.
    const sent = forumRequests().slice(1);
    expect(sent.map((b) => [b.user.name, b.data.params.filter])).toEqual([
      ['alice', { author: 'alice', topic: null }],
      ['alice', { author: 'alice', topic: null }],
      ['alice', { top: 0, forumid: 'f1' }],
      ['anonym', { author: 'anonym', topic: null }],
      ['bob', { forumid: 'bob', topic: null }],
      ['bob', { author: 'bob', topic: null }],
    ]);
    // The open forum's page stayed in the cache for everybody.
    expect(forum.ForumMG.GetPage('f1', 0)?.sum).toBe(46);
  });

  it('one main topic carries its author picture and its display flags', async () => {
    const got = await forum.GetTopic('f1', 'f1-3');
    expect(got).toMatchObject({
      id: 'f1-3',
      avatar: 'http://pic/bob.png',
      showImg: true,
      showGua: true,
      showBazi: true,
    });
    await forum.GetTopic('f1', 'mine');
    expect(forumRequests().map((b) => b.data.func)).toEqual(['GetTopic', 'GetVUser', 'GetTopic', 'GetVUser']);
    await forum.GetTopic('f1', 'f1-4');
    // bob was already looked up for 'f1-3', so this topic adds one request to the four before it
    // instead of two.
    expect(forumRequests()).toHaveLength(5);
    await expect(forum.GetTopic('f1', 'nope')).rejects.toThrow(/^访问论坛失败: /);
  });

  it('counts the unread messages of the signed-in user', async () => {
    server.seed({
      messages: [
        { id: '1', author: 'bob', receiver: 'alice', private: true, roller: 0, readed: false },
        { id: '2', author: 'bob', receiver: 'alice', private: true, roller: 0, readed: true },
        { id: '3', author: 'system', receiver: null, private: false, roller: 1, readed: false },
      ],
    });
    // Messages 1 and 3 are counted, the second of them public with no receiver; message 2 is
    // already read.
    await expect(forum.HoldPublicMessage()).resolves.toBe(2);
  });

  it('a refused deletion keeps the cached topic, an accepted one drops it', async () => {
    await forum.ForumList();
    await forum.LoadTopicList('f1', 0, 0);
    // Changing from alice to bob drops private pages, but 'f1' is in the loaded list as open, so
    // the topic is still cached when the wrong password is refused.
    settings.User = { ...user('bob'), password: 'wrong' };
    await expect(forum.DeleteTopic('f1-0')).rejects.toMatchObject({ message: '访问论坛失败: 请先登录' });
    expect(forum.ForumMG.GetTopic('f1-0')).toBeDefined();
    settings.User = { ...user('bob'), password: 'pw-b' };
    await forum.DeleteTopic('f1-0');
    expect(forum.ForumMG.GetTopic('f1-0')).toBeUndefined();
  });
});
