/*
 * Pins down the forum's rules for access, moderation, post actions, topic records, titles and
 * pictures with tables of cases run against pure functions. The cases need no server or Angular
 * injector: small builders make users, forums and posts, and one forum list supplies the access
 * and moderation cases. Results feed one another in places, as when the moderator answer for a
 * route becomes an argument of the action check. The expected refusal texts, key orders and route
 * ids are exact, so a change to one of them has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { AnonymousUser } from '../../models/user-info';
import type { Forum } from '../../models/forum';
import type { Topic } from '../../models/topic';
import {
  ActionRefusal,
  ActionRefusals,
  CanAnswerHelpRequests,
  CanReadForum,
  CanReceiveHelpRequests,
  CanStartTopic,
  CheckAction,
  CreateMainTopic,
  CreateTopic,
  ForumAdminRefusal,
  IsForumAdmin,
  IsSignedIn,
  IsThreadModerator,
  PictureRefusalOf,
  cutTitle,
  isMainTopic,
  isPrivateThread,
  topicRouteForumId,
} from './forum-records';

/**
 * The cast lets a null id through where the type wants a string, which the signed-in cases need
 * for the empty stored record.
 */
const user = (id: string | null, roller = 1) => ({ id: id as string, roller });

/**
 * Defaults describe a forum open to everybody, with reader 0 and empty member lists. The spread
 * comes last so that a case can override a default. The image field is left out on purpose of the
 * defaults: a picture case below relies on its absence.
 */
function forum(id: string, extra: Partial<Forum> = {}): Forum {
  return {
    id,
    name: id,
    describe: '',
    detail: '',
    admin: [],
    user: [],
    reader: 0,
    group: 0,
    topiccount: 0,
    lasttopic: 0,
    ...extra,
  };
}

/**
 * Expectations below depend on these entries: 'mod' moderates ming alone, 'guest' is merely a
 * member there, and nopic is the one forum with image set to false.
 */
const forums = [
  forum('open'),
  forum('ming', { reader: 32, admin: ['mod'], user: ['guest'] }),
  forum('nopic', { image: false }),
];

describe('signed in', () => {
  it.each([
    ['a held user', user('alice'), true],
    ['the empty record held when nothing was stored', user(null, 0), false],
    ['an empty id', user('', 0), false],
    ['the stand-in for nobody', AnonymousUser, false],
    ['a copy of the stand-in', { ...AnonymousUser }, false],
    ['no record', null, false],
  ])('%s', (_label, who, expected) => {
    expect(IsSignedIn(who)).toBe(expected);
  });
});

describe('forum access', () => {
  // The role cases treat roller and reader as bit sets. With reader 32, roller 33 (32 + 1) shares
  // a bit and enters, while 17 (16 + 1) shares none. Roller 256 is refused too, although it is the
  // larger number, so a plain "at least" comparison would fail here. Being listed in user or admin
  // opens the forum without the role.
  it.each([
    // who, forum, open
    ['nobody, reader 0', null, 'open', true],
    ['the stand-in, reader 0', AnonymousUser, 'open', true],
    ['roller 17 against reader 32', user('u17', 17), 'ming', false],
    ['roller 33 against reader 32', user('u33', 33), 'ming', true],
    ['roller 32 exactly', user('u32', 32), 'ming', true],
    ['a special member without the role', user('guest', 1), 'ming', true],
    ['a moderator without the role', user('mod', 8), 'ming', true],
    ['nobody against reader 32', null, 'ming', false],
    ['roller 256 holds no bit of 32', user('root', 256), 'ming', false],
  ])('%s', (_label, who, id, open) => {
    // The exclamation mark only quiets the type checker; a mistyped forum id in the table would
    // pass undefined on.
    expect(
      CanReadForum(
        who,
        forums.find((f) => f.id === id)!,
      ),
    ).toBe(open);
  });

  // The empty id equals the entry in admin exactly, so comparing ids alone would let that record
  // in. Being signed in has to count before the lists do.
  it('an unsigned record named like a member is not let in by the lists', () => {
    const f = forum('x', { reader: 32, user: ['anonym'], admin: [''] });
    expect(CanReadForum(AnonymousUser, f)).toBe(false);
    expect(CanReadForum(user('', 0), f)).toBe(false);
  });
});

describe('administrators and moderators', () => {
  // Administrator and moderator are separate rights. Rollers 257 and 384 are administrators yet
  // moderate nothing unless listed, whereas exactly 256 moderates both forums. A listed user needs
  // no high roller, but the listing counts for that forum alone: 'mod' with roller 8 moderates
  // ming and not open.
  it.each([
    // roller, listed in ming's admin, forum administrator, moderator in open, in ming
    [255, false, false, false, false],
    [256, false, true, true, true],
    [257, false, true, false, false],
    [384, false, true, false, false],
    [384, true, true, false, true],
    [8, false, false, false, false],
    [8, true, false, false, true],
  ])('roller %i (listed: %s)', (roller, listedInAdmin, admin, inOpen, inMing) => {
    const who = user(listedInAdmin ? 'mod' : 'someone', roller);
    expect(IsForumAdmin(who)).toBe(admin);
    expect(ForumAdminRefusal(who)).toBe(admin ? null : '只有管理员可以修改论坛设置或群发消息。');
    expect(IsThreadModerator(who, forums, 'open')).toBe(inOpen);
    expect(IsThreadModerator(who, forums, 'ming')).toBe(inMing);
  });

  // A route id that matches no forum in the list, empty and null included, counts as a private
  // thread and has no moderators.
  it.each([['求助：master'], ['解答客户'], ['gone'], [''], [null]])(
    'nobody moderates under the route id %s, not even roller 256',
    (routeId) => {
      expect(IsThreadModerator(user('root', 256), forums, routeId)).toBe(false);
      expect(isPrivateThread(forums, routeId)).toBe(true);
    },
  );

  // The second check shows that open is an ordinary forum, so the refusal comes from the empty id
  // and not from the route.
  it('an administrator needs to be signed in to moderate', () => {
    expect(IsThreadModerator({ id: '', roller: 256 }, forums, 'open')).toBe(false);
    expect(isPrivateThread(forums, 'open')).toBe(false);
  });

  // Roller 15 holds the four bits below 16 and is still refused; 16 is the first value accepted.
  it.each([
    [15, false],
    [16, true],
    [17, true],
    [0, false],
  ])('help requests at roller %i: %s', (roller, expected) => {
    expect(CanAnswerHelpRequests(user('u', roller))).toBe(expected);
    expect(CanReceiveHelpRequests({ roller })).toBe(expected);
  });
});

describe('CheckAction', () => {
  // The default author is alice, so in the tables below alice acts as the author and bob as
  // somebody else.
  const post = (extra: Partial<Topic> = {}) => ({ author: 'alice', frozen: false, deleted: false, ...extra });
  // The order here is the order of the expected arrays. 'anwser' is the spelling the check
  // accepts; 'answer' serves as the unknown action and is refused even to the author.
  const actions = ['modify', 'delete', 'frozen', 'anwser', 'answer'] as const;
  const run = (who: Parameters<typeof CheckAction>[0], p: Parameters<typeof CheckAction>[1], mod = false) =>
    actions.map((a) => CheckAction(who, p, a, mod));

  // A seal stops modify, delete and frozen for author and moderator alike but leaves replying
  // open; deletion stops replying too. The moderator flag does not replace signing in, as the row
  // with no user and a true flag shows.
  it.each([
    // label, who, post, moderator, [modify, delete, frozen, anwser, any other]
    ['the author', user('alice'), post(), false, [true, true, true, true, false]],
    ['another user', user('bob'), post(), false, [false, false, false, true, false]],
    ['a moderator', user('bob'), post(), true, [true, true, true, true, false]],
    [
      'the author of a sealed post',
      user('alice'),
      post({ frozen: true }),
      false,
      [false, false, false, true, false],
    ],
    [
      'a moderator of a sealed post',
      user('bob'),
      post({ frozen: true }),
      true,
      [false, false, false, true, false],
    ],
    [
      'the author of a deleted post',
      user('alice'),
      post({ deleted: true }),
      false,
      [false, false, false, false, false],
    ],
    [
      'a moderator of a deleted post',
      user('bob'),
      post({ deleted: true }),
      true,
      [false, false, false, false, false],
    ],
    ['nobody signed in', null, post(), true, [false, false, false, false, false]],
    ['the stand-in', AnonymousUser, post({ author: 'anonym' }), false, [false, false, false, false, false]],
    ['no post', user('alice'), null, true, [false, false, false, false, false]],
  ])('%s', (_label, who, p, mod, expected) => {
    expect(run(who, p, mod)).toEqual(expected);
  });

  // Several rows fix which reason wins. The post that is both deleted and frozen reports deletion,
  // and the sealed one is refused although alice is its author and holds the moderator flag.
  it.each([
    // label, who, post, moderator, action, reason
    ['no post', user('alice'), null, true, 'modify', ActionRefusals.nopost],
    ['nobody signed in', null, post(), true, 'anwser', ActionRefusals.signin],
    [
      'a deleted post',
      user('alice'),
      post({ deleted: true, frozen: true }),
      true,
      'anwser',
      ActionRefusals.deleted,
    ],
    ['a sealed post', user('alice'), post({ frozen: true }), true, 'delete', ActionRefusals.frozen],
    ["another user's post", user('bob'), post(), false, 'frozen', ActionRefusals.author],
    ['an unknown action', user('alice'), post(), true, 'answer', ActionRefusals.unknown],
    ['the author', user('alice'), post(), false, 'modify', null],
  ])('says why it refuses for %s', (_label, who, p, mod, action, reason) => {
    expect(ActionRefusal(who, p, action, mod)).toBe(reason);
    // Ties the two functions together: an action is allowed exactly when there is no reason
    // against it.
    expect(CheckAction(who, p, action, mod)).toBe(reason === null);
  });

  // Blank answers are created without a deleted field, so a missing value must count as not
  // deleted.
  it('a sealed answer without a deleted field still offers 回复', () => {
    expect(CheckAction(user('bob'), { author: 'alice', frozen: true }, 'anwser', false)).toBe(true);
  });

  // The flag is computed from the private route rather than written by hand. It comes out false
  // even for roller 256, which leaves authorship as the way to change a post, while replying stays
  // possible.
  it('in a private thread only the author changes a post, whatever the roller', () => {
    const root = user('root', 256);
    const mod = IsThreadModerator(root, forums, '求助：master');
    expect(CheckAction(root, post(), 'modify', mod)).toBe(false);
    expect(CheckAction(root, post(), 'anwser', mod)).toBe(true);
    expect(CheckAction(user('alice'), post(), 'delete', mod)).toBe(true);
  });
});

describe('topic lists and routes', () => {
  // The numbers are the list types that topicListQuery switches on: 0 takes its default branch and
  // -2 the good filter. The pinned and personal lists offer no new topic.
  it.each([
    [0, true],
    [-2, true],
    [-1, false],
    [-3, false],
    [-4, false],
    [-5, false],
  ])('新贴 on list type %i: %s when signed in, never for nobody', (type, expected) => {
    expect(CanStartTopic(user('alice'), type)).toBe(expected);
    expect(CanStartTopic(AnonymousUser, type)).toBe(false);
  });

  // The list decides the route: forum_ticket puts a prefix before the topic's forumid,
  // forum_master replaces it with a constant text, and the other two lists pass it through.
  it.each([
    ['forum_ticket', 'master', '求助：master'],
    ['forum_master', 'alice', '解答客户'],
    ['forum_me', 'open', 'open'],
    ['open', 'open', 'open'],
  ])('from the list %s a topic of %s opens under %s', (list, forumid, expected) => {
    expect(topicRouteForumId(list, { forumid })).toBe(expected);
    // Index 2 is the character after 求助. It must be the full-width colon, which is easily mistaken
    // for the ASCII one and would make a different route id.
    if (list === 'forum_ticket') expect(expected.charCodeAt(2)).toBe(0xff1a);
  });
});

describe('records', () => {
  it('a blank main topic carries every field in order, empty id and the author', () => {
    const t = CreateMainTopic(user('alice'), 'open', 1000);
    // Comparing the key array checks order as well as presence, so a field added, dropped or moved
    // in the record fails here.
    expect(Object.keys(t)).toEqual([
      'id',
      'created',
      'modified',
      'author',
      'forumid',
      'title',
      'top',
      'good',
      'update',
      'gua',
      'bazi',
      'img',
      'content',
      'frozen',
      'deleted',
      'child',
      'view',
    ]);
    expect(t).toMatchObject({ id: '', created: 1000, modified: 1000, author: 'alice', forumid: 'open' });
    expect(isMainTopic(t)).toBe(true);
  });

  it('a blank answer points at its main topic and is no main topic', () => {
    const t = CreateTopic(user('bob'), { id: 'm1' }, 5);
    // An answer carries topic and feedback but no forumid or title.
    expect(Object.keys(t)).toEqual([
      'id',
      'created',
      'modified',
      'author',
      'topic',
      'gua',
      'bazi',
      'img',
      'content',
      'feedback',
      'frozen',
    ]);
    expect(t).toMatchObject({ id: '', author: 'bob', topic: 'm1', feedback: '', frozen: false });
    expect(isMainTopic(t)).toBe(false);
  });

  // A forumid of null or undefined still makes a main topic, so testing that the value is truthy
  // would be wrong.
  it('a help request being written (forumid null) is a main topic', () => {
    expect(isMainTopic(CreateMainTopic(user('alice'), null))).toBe(true);
    expect(isMainTopic({ forumid: undefined })).toBe(true);
    expect(isMainTopic(null)).toBe(false);
  });

  const emoji = '😀'; // two code units
  // The limit is 30 UTF-16 code units, not visible characters. With 29 letters and an emoji, a
  // plain cut at 30 would keep half the pair, so the result shrinks to 29. With 28 letters the
  // pair ends exactly at 30 and stays. Twenty emoji are 40 units and are cut to fifteen.
  it.each([
    ['short', 'abc', 'abc'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['exactly 30', 'a'.repeat(30), 'a'.repeat(30)],
    ['31 units', 'a'.repeat(31), 'a'.repeat(30)],
    ['Chinese, 35 characters', '题'.repeat(35), '题'.repeat(30)],
    ['a pair on units 30 and 31 is dropped whole', 'a'.repeat(29) + emoji + 'b', 'a'.repeat(29)],
    ['a pair on units 29 and 30 stays', 'a'.repeat(28) + emoji + 'bc', 'a'.repeat(28) + emoji],
    ['pairs only', emoji.repeat(20), emoji.repeat(15)],
  ])('title cut: %s', (_label, input, expected) => {
    const out = cutTitle(input);
    expect(out).toBe(expected);
    expect(out.length).toBeLessThanOrEqual(30);
    // Looks for a high surrogate with no low one after it, or a low one with no high one before
    // it. The pattern has no u flag, so it sees single code units.
    expect(out).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });
});

describe('picture right', () => {
  // A forumid that finds no forum gives 'closed', the same as a forum with image false. That
  // answer comes before 'unsaved', which is given for an empty post id.
  it.each([
    ['an open forum and a saved post', 'open', 'p1', null],
    ['a forum that closed pictures', 'nopic', 'p1', 'closed'],
    ['a help request (no forum)', null, 'p1', 'closed'],
    ['a private thread route id', '求助：master', 'p1', 'closed'],
    ['a post not saved yet', 'open', '', 'unsaved'],
    ['closed wins over unsaved', 'nopic', '', 'closed'],
  ])('%s', (_label, forumid, id, expected) => {
    expect(PictureRefusalOf(forums, forumid, { id })).toBe(expected);
  });

  // Only a forum that was found gets the benefit of a missing image field; without a list nothing
  // can be found, so pictures are refused.
  it('a forum without the image field allows pictures; no forum list refuses', () => {
    expect(PictureRefusalOf([forum('f')], 'f', { id: 'x' })).toBeNull();
    expect(PictureRefusalOf(null, 'f', { id: 'x' })).toBe('closed');
  });
});
