/*
 * Drives the fakes over real HTTP and checks the JSON they answer, so the server and the object
 * store are tested as a linked pair. The first suite empties both and seeds a tiny community
 * before each test, so its tests can change data freely. The second seeds the demo community once
 * and shares it among its tests. Each suite starts its own pair and closes it at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakes } from './start.mjs';
import { DEMO_ACCOUNTS, demoSeed } from './demo-seed.mjs';

// The fakes answer as the app's clients expect; later suites build on this.
describe('fake application server', () => {
  let fakes: Awaited<ReturnType<typeof startFakes>>;
  // Built from the same version and accessToken that beforeAll passes to startFakes; change one
  // and the other must follow.
  const auth = `Basic ${Buffer.from('2.1.0:abc').toString('base64')}`;
  // Parses each reply as JSON whatever its status, so even the 401 case needs a JSON body. The
  // form variant percent-encodes the text, because a bare "&" or "=" in it would break up the
  // field.
  const post = async (
    body: unknown,
    { path = '/user', form = false, contentType = 'application/xml', authorization = auth } = {},
  ) => {
    const text = JSON.stringify(body);
    const reply = await fetch(`${fakes.server.url}${path}`, {
      method: 'POST',
      headers: { Authorization: authorization, 'Content-Type': contentType },
      body: form ? `nativehttp=${encodeURIComponent(text)}` : text,
    });
    return { status: reply.status, value: JSON.parse(await reply.text()) };
  };
  const as = (name: string, password: string) => ({ name, password });
  // Drops the HTTP status and hands back only the parsed value, so a refused call shows up as an
  // unexpected value in the caller's assertion.
  const forum = async (data: Record<string, unknown>, user = as('zhang', 'pw')) =>
    (await post({ user, action: 'forum', data })).value;

  beforeAll(async () => {
    fakes = await startFakes({ version: '2.1.0', accessToken: 'abc' });
  });
  afterAll(() => fakes.close());
  // Emptying the store also clears its list of issued tokens, which lets a test take issued[0] as
  // the reply it caused itself.
  beforeEach(() => {
    fakes.server.reset();
    fakes.store.reset();
    fakes.server.seed({
      users: [
        { id: 'zhang', password: 'pw', roller: 17, email: 'z@e.com' },
        { id: 'admin', password: 'pw', roller: 256 },
      ],
      forums: [
        { id: 'f1', name: '六爻', reader: 0, group: 0, admin: [], user: [], topiccount: 0, lasttopic: 0 },
      ],
    });
  });

  it('reads the body as JSON whatever the Content-Type, or from the form field "nativehttp"', async () => {
    for (const options of [
      { contentType: 'application/xml' },
      { contentType: 'text/plain' },
      { form: true, contentType: 'application/xml' },
    ]) {
      const { value } = await post({ user: as('zhang', 'pw'), action: 'login', data: {} }, options);
      expect(value.id).toBe('zhang');
    }
    // An exact list works because the requests were awaited one by one and the record was emptied
    // before this test.
    expect(fakes.server.requests.map((r) => r.form)).toEqual([false, false, true]);
  });

  it('checks the Authorization and answers CORS preflights', async () => {
    expect((await post({}, { authorization: 'Basic eA==' })).status).toBe(401);
    // Plain fetch instead of post: a 204 has no body, and JSON.parse of empty text would throw.
    const preflight = await fetch(`${fakes.server.url}/user`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
  });

  it('holds a reply made from the state at its arrival until it is released', async () => {
    fakes.server.failNext({ kind: 'hold', action: 'login' });
    // Not awaited here: the answer comes only after release() below, so awaiting it now would hang
    // the test.
    const reading = post({ user: as('zhang', 'pw'), action: 'login', data: {} });
    // Waits until the first login is really held. Otherwise the email could change before it
    // arrives, or the second login could take the hold in its place.
    await expect.poll(() => fakes.server.held).toBe(1);
    fakes.server.state.users[0]['email'] = 'later@e.com';
    // The hold was used up by the first login, so this one is answered at once and sees the
    // changed state.
    expect((await post({ user: as('zhang', 'pw'), action: 'login', data: {} })).value.email).toBe(
      'later@e.com',
    );
    expect(fakes.server.release()).toBe(1);
    expect((await reading).value).toMatchObject({ id: 'zhang', email: 'z@e.com' });
  });

  it('issues credentials that the linked object store accepts', async () => {
    const { value } = await post({ user: as('zhang', 'pw'), action: 'osstoken', data: {} });
    expect(value.endpoint).toBe(fakes.store.url);
    // issueToken registers a token and appends it to issued in one go, so finding it here means
    // the store knows it.
    expect(fakes.store.issued[0].token.securityToken).toBe(value.token.securityToken);
    expect((await post({ user: as('zhang', 'bad'), action: 'osstoken', data: {} })).value).toEqual({
      error: '用户名或密码错误',
    });
  });

  // One long scenario whose steps depend on their order: later calls use the insertedId and the
  // message that earlier ones created.
  it('serves all thirteen forum functions', async () => {
    expect(await forum({ func: 'ForumList' })).toHaveLength(1);
    const { insertedId } = await forum({
      func: 'NewTopic',
      forumid: 'f1',
      params: { forumid: 'f1', title: '问', top: 0, content: 'c' },
    });
    // Naming a topic in params makes this an answer to that thread. The listing below therefore
    // still has a sum of 1, and the answer turns up only when filtering by topic.
    await forum({ func: 'NewTopic', forumid: 'f1', params: { topic: insertedId, content: 'a' } });
    const page = await forum({
      func: 'TopicList',
      forumid: 'f1',
      params: { filter: { top: 0, forumid: 'f1' }, startColumn: 0, private: false },
    });
    expect(page.sum).toBe(1);
    const answers = await forum({
      func: 'TopicList',
      forumid: 'f1',
      params: { filter: { topic: insertedId }, sort: 'created', startColumn: 0, direction: 1 },
    });
    expect(answers.data).toHaveLength(1);
    const topic = await forum({
      func: 'GetTopic',
      forumid: 'f1',
      params: { topicid: insertedId, private: false },
    });
    // One answer gives child 1. The view count is already 1 in the reply to the first GetTopic, so
    // it includes that very read.
    expect([topic.child, topic.view]).toEqual([1, 1]);
    expect(
      await forum({ func: 'Update', params: { id: insertedId, private: false, data: { good: true } } }),
    ).toBeTruthy();
    expect(await forum({ func: 'UpdateForum', params: { id: 'f1', data: { name: '六爻区' } } })).toBeTruthy();
    expect((await forum({ func: 'GetVUser', author: 'zhang', roller: -1 })).id).toBe('zhang');
    // With a roller and no author the result is a list. Zhang's 17 is 16 + 1 and contains the bit
    // 16; admin's 256 does not.
    expect((await forum({ func: 'GetVUser', roller: 16 })).map((v: { id: string }) => v.id)).toEqual([
      'zhang',
    ]);
    expect(await forum({ func: 'GetVUser', author: 'nobody', roller: -1 })).toBeNull();
    const message = {
      id: 'm1',
      created: 1,
      valid: 0,
      author: 'admin',
      receiver: 'zhang',
      roller: 0,
      readed: false,
      private: true,
      replyable: true,
      title: 't',
      content: 'c',
    };
    await forum({ func: 'SendMessage', params: { message } }, as('admin', 'pw'));
    expect(await forum({ func: 'HoldPublicMsg' })).toBe(1);
    expect((await forum({ func: 'MessageList', params: { pageindex: 0, forme: true } })).data).toHaveLength(
      1,
    );
    await forum({ func: 'DeleteMessage', params: { msgid: 'm1', todelete: false } });
    expect(await forum({ func: 'HoldPublicMsg' })).toBe(0);
    expect(await forum({ func: 'DeleteTopic', params: { topicid: insertedId } })).toBeTruthy();
    expect(
      await forum({ func: 'UpgradeUser', params: { id: 'zhang', data: { roller: 33 } } }, as('admin', 'pw')),
    ).toBeTruthy();
    expect(fakes.server.state.users[0].roller).toBe(33);
    // Comes last because a seeded unread number would upset the counts of 1 and 0 expected above.
    fakes.server.seed({ unread: 7 });
    expect(await forum({ func: 'HoldPublicMsg' })).toBe(7);
  });

  it('keeps help requests apart as private threads', async () => {
    const { insertedId } = await forum({
      func: 'NewTopic',
      forumid: null,
      params: { forumid: 'admin', title: '求助', content: 'c' },
    });
    const mine = await forum({
      func: 'TopicList',
      params: { filter: { author: 'zhang', topic: null }, startColumn: 0, private: true },
    });
    expect(mine.data.map((t: { id: string }) => t.id)).toEqual([insertedId]);
    // Same filter as before with only the private flag turned round, so the empty result can come
    // from nothing else.
    const open = await forum({
      func: 'TopicList',
      params: { filter: { author: 'zhang', topic: null }, startColumn: 0, private: false },
    });
    expect(open.sum).toBe(0);
  });
});

describe('demo community', () => {
  let fakes: Awaited<ReturnType<typeof startFakes>>;
  const auth = `Basic ${Buffer.from('2.1.0:abc').toString('base64')}`;
  const forum = async (data: Record<string, unknown>, name = '', password = '') => {
    const reply = await fetch(`${fakes.server.url}/user`, {
      method: 'POST',
      headers: { Authorization: auth },
      body: JSON.stringify({ user: { name, password }, action: 'forum', data }),
    });
    return JSON.parse(await reply.text());
  };

  beforeAll(async () => {
    fakes = await startFakes({ version: '2.1.0', accessToken: 'abc', storePublicPrefixes: ['forum/'] });
    // The store must be running first, since the seed needs its address. The fixed time keeps the
    // seeded dates the same on each run.
    const seed = demoSeed({ storeUrl: fakes.store.url, now: Date.UTC(2026, 0, 1) });
    fakes.server.seed(seed);
    // putObject goes by its own public flag and ignores the store's public prefixes, which count
    // only for PUT requests. Its content type would otherwise default to application/json.
    for (const p of seed.pictures)
      fakes.store.putObject(p.key, p.body, { public: true, contentType: p.contentType });
  });
  afterAll(() => fakes.close());

  it('seeds forums in every area, one locked, one without pictures, one empty', async () => {
    const forums = await forum({ func: 'ForumList' });
    expect(new Set(forums.map((f: { group: number }) => f.group))).toEqual(new Set([0, 1, 2, 10]));
    expect(forums.find((f: { reader: number }) => f.reader !== 0)?.id).toBe('bazi');
    // Compares with false strictly, so a forum that merely lacks the field is not taken for one
    // without pictures.
    expect(forums.find((f: { image: boolean }) => f.image === false)?.id).toBe('lixue');
    expect(forums.find((f: { id: string }) => f.id === 'zangxue')).toMatchObject({
      topiccount: 0,
      lasttopic: 0,
    });
  });

  it('holds plain text where the app writes plain text: message contents and forum details', () => {
    const seed = demoSeed({ storeUrl: fakes.store.url });
    const texts = [...seed.messages.map((m) => m.content), ...seed.forums.map((f) => f.detail)].map(String);
    // Matches tags such as "<b>" or "</p>" but not a lone "a < b". Comparing the filtered list
    // with [] makes a failure print the offending texts.
    expect(texts.filter((t) => /<[a-z/][^>]*>/i.test(t))).toEqual([]);
    expect(texts.some((t) => t.includes('\n'))).toBe(true);
  });

  it('every seeded account signs in with its role bits and pass phrase as listed; some have one', async () => {
    // These two checks make sure the loop below meets both kinds of account, with and without a
    // pass phrase.
    expect(DEMO_ACCOUNTS.filter((a) => a.encryp).length).toBeGreaterThan(0);
    expect(DEMO_ACCOUNTS.filter((a) => !a.encryp).length).toBeGreaterThan(0);
    for (const a of DEMO_ACCOUNTS) {
      const reply = await fetch(`${fakes.server.url}/user`, {
        method: 'POST',
        headers: { Authorization: auth },
        body: JSON.stringify({ user: { name: a.id, password: a.password }, action: 'login', data: {} }),
      });
      // An account listed without a pass phrase must still answer with an empty encryp; a missing
      // field would fail the match.
      expect(JSON.parse(await reply.text())).toMatchObject({
        id: a.id,
        roller: a.roller,
        encryp: a.encryp ?? '',
      });
    }
  });

  it('lists three pages of topics, two pages of answers, a help request and a readable picture', async () => {
    const page3 = await forum({
      func: 'TopicList',
      forumid: 'liuyao',
      params: { filter: { top: 0, forumid: 'liuyao' }, startColumn: 40, private: false },
    });
    expect(page3.sum).toBe(47); // 45 examples, the thread with the cast, the sealed thread
    // Pages hold 20 topics and sum counts all of them, so starting at 40 leaves 47 - 40 = 7.
    expect(page3.data).toHaveLength(7);
    const answers = await forum({
      func: 'TopicList',
      forumid: 'liuyao',
      params: { filter: { topic: 'cast-thread' }, sort: 'created', startColumn: 20, direction: 1 },
    });
    // The second page of answers starts at 20, leaving 25 - 20 = 5.
    expect([answers.sum, answers.data.length]).toEqual([25, 5]);
    const asked = await forum(
      {
        func: 'TopicList',
        params: { filter: { forumid: 'master', topic: null }, startColumn: 0, private: true },
      },
      'master',
      'master2026',
    );
    expect(asked.data.map((t: { id: string }) => t.id)).toEqual(['help01']);
    const thread = await forum({ func: 'GetTopic', forumid: 'liuyao', params: { topicid: 'cast-thread' } });
    // Sent without a token, so it succeeds only because the picture was stored as public.
    const picture = await fetch(thread.img);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    // The first four bytes of the PNG signature. They survive only if the picture was stored as a
    // Buffer, since putObject turns other content into text.
    expect([...new Uint8Array(await picture.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
