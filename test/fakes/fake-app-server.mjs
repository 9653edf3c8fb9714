/**
 * Fake application server on 127.0.0.1, for unit and browser tests.
 *
 *   const server = await startFakeAppServer({ version: '2.1.0', accessToken: 'abc', objectStore });
 *   server.url                         'http://127.0.0.1:<port>' (use as AppConfig app.serverUrl)
 *   server.requests                    every request: { method, path, headers, contentType, raw,
 *                                      body (parsed HostRequest or null), form (true when it came
 *                                      in the urlencoded field "nativehttp") }
 *   server.failNext({ kind, action?, func?, path?, text?, status?, value?, delayMs?, times? })
 *   server.setFailure({ kind, ... } | null)        the same for every request until cleared
 *       kind: 'text' (200 text/plain), 'http500', 'status' (status + text), 'error' ({error: text}),
 *             'noid' (JSON without id), 'null' (JSON null), 'json' (the given value as JSON),
 *             'drop' (connection closed), 'slow' (normal reply after delayMs),
 *             'hold' (the reply made from the state at arrival, sent only at release())
 *   server.release()                   sends every held reply; resolves the number sent
 *   server.held                        how many replies are held
 *   server.seed({ users, vusers, forums, topics, messages, unread })
 *       users:   UserInfo records with password; vusers: public records (made from users if absent)
 *       unread:  a fixed answer of "HoldPublicMsg" (else the count of unread messages for the user)
 *   server.state                       { users, vusers, forums, topics, messages, tickets, emails }
 *   server.reset()                     data and record emptied, failures cleared
 *   await server.close()
 *
 * POST /user (actions login, signup, updateuser, sendemail, osstoken, forum with its thirteen
 * funcs), POST /forgetpassword, POST /ticket. The body is read as JSON whatever the Content-Type
 * says, or from the urlencoded form field "nativehttp". Authorization must be "Basic " + Base64
 * of "version:accessToken" (else 401 {error}). CORS preflights are answered. "osstoken" issues
 * credentials of the given fake object store (or placeholders when none is given).
 */
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';

/**
 * Goes out with the preflight answer and with the replies written below, errors included: a
 * browser page from another origin could not read a reply without the origin header. The preflight
 * may be cached for 600 seconds.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS, PUT',
  'Access-Control-Allow-Headers':
    'Authorization, Depth, Content-Type, Access-Control-Allow-Origin, Access-Control-Allow-Methods',
  'Access-Control-Max-Age': '600',
};

/**
 * Tells JSON from a form by the first character, not by Content-Type. '{"a":1}' gives body {a: 1}
 * and form false; 'nativehttp=%7B%22a%22%3A1%7D' gives the same body and form true. Unparsable
 * text gives a null body, which the request handler answers with 400.
 */
function readBody(raw) {
  const text = raw.trim();
  const fromForm = (t) => {
    const params = new URLSearchParams(t);
    return params.has('nativehttp') ? params.get('nativehttp') : null;
  };
  // Text that looks like JSON skips the form parser, since a string inside it holding
  // '&nativehttp=' would otherwise be taken for the field.
  const field = text.startsWith('{') || text.startsWith('[') ? null : fromForm(text);
  try {
    return { body: JSON.parse(field ?? text), form: field !== null };
  } catch {
    return { body: null, form: field !== null };
  }
}

function emptyState() {
  return {
    users: [],
    vusers: [],
    forums: [],
    topics: [],
    messages: [],
    tickets: [],
    emails: [],
    unread: null,
  };
}

/**
 * Picks the public fields one by one, so password, email, phone and encryp stay out of vusers.
 * Missing fields get defaults, so the roller tests in GetVUser have a number to work on.
 */
function publicOf(user) {
  return {
    id: user.id,
    avatar: user.avatar ?? '',
    gender: user.gender ?? 'none',
    roller: user.roller ?? 0,
    describe: user.describe ?? '',
    birthday: user.birthday ?? '',
  };
}

/**
 * Every filter entry must hold, and an empty or absent filter matches everything. A null in the
 * filter also accepts a missing field; other values are compared strictly, so {deleted: false}
 * passes over a record that has no deleted field.
 */
function matches(record, filter) {
  return Object.entries(filter ?? {}).every(([k, v]) => {
    if (v === null) return record[k] === null || record[k] === undefined;
    return record[k] === v;
  });
}

export async function startFakeAppServer(options = {}) {
  const version = options.version ?? '2.1.0';
  const accessToken = options.accessToken ?? 'abc';
  const objectStore = options.objectStore ?? null;
  const expectedAuth = `Basic ${Buffer.from(`${version}:${accessToken}`, 'utf8').toString('base64')}`;
  // Reassigned by reset(), so the functions below read this variable at each call and the returned
  // object exposes it through a getter.
  let state = emptyState();
  const requests = [];
  let failures = [];
  let standing = null;

  // Adds to what is there, so seeding the same id twice leaves two records. Records are copied one
  // level deep: nested objects remain shared with the caller's data.
  const seed = (data = {}) => {
    for (const u of data.users ?? []) state.users.push({ ...u });
    for (const v of data.vusers ?? []) state.vusers.push({ ...v });
    // Runs after the given vusers are in, so a public record supplied for a user is kept and only
    // the missing ones are derived.
    for (const u of data.users ?? [])
      if (!state.vusers.some((v) => v.id === u.id)) state.vusers.push(publicOf(u));
    // The random _id comes before the spread, so a seeded _id replaces it.
    for (const f of data.forums ?? []) state.forums.push({ _id: randomUUID(), ...f });
    for (const t of data.topics ?? []) state.topics.push({ ...t });
    for (const m of data.messages ?? []) state.messages.push({ ...m });
    if (data.unread !== undefined) state.unread = data.unread;
  };
  seed(options);

  // There is no session: each request carries name and password, and the name is compared with the
  // record's id. The record returned is the live one, which updateuser relies on to change it in
  // place.
  const signedIn = (user) =>
    state.users.find((u) => u.id === user?.name && u.password === user?.password) ?? null;
  const isForum = (id) => state.forums.some((f) => f.id === id);

  function forum(func, data, user) {
    const params = data.params ?? {};
    const me = signedIn(user);
    // Called only by the funcs that require an account. ForumList, TopicList, GetTopic and
    // GetVUser answer without one, and HoldPublicMsg gives 0. The error thrown reaches the client
    // as {error} with status 200.
    const needUser = () => {
      if (!me) throw new Error('请先登录');
    };
    switch (func) {
      case 'ForumList':
        return state.forums;
      case 'TopicList': {
        // A forumid that is no forum's id also selects private topics: help requests carry the id
        // of the user asked, as in forumid 'master'. The id only makes this choice; narrowing the
        // rows to one forum is left to params.filter.
        const priv = params.private === true || (data.forumid && !isForum(data.forumid));
        let rows = state.topics.filter(
          (t) => Boolean(t._private) === Boolean(priv) && matches(t, params.filter),
        );
        if (params.sort) {
          const dir = params.direction === -1 ? -1 : 1;
          // Sorts by subtraction, so the field must be numeric; missing values count as 0. The
          // order is ascending unless direction is -1. Copying first leaves state.topics in
          // insertion order.
          rows = [...rows].sort((a, b) => dir * ((a[params.sort] ?? 0) - (b[params.sort] ?? 0)));
        } else {
          // Newest activity first: update is the time of the last answer, and its 0 on an
          // unanswered topic falls through to modified.
          rows = [...rows].sort((a, b) => (b.update || b.modified || 0) - (a.update || a.modified || 0));
        }
        // startColumn counts rows, not pages: with 45 matches, 40 returns the last 5 while sum
        // stays 45. MessageList counts pages instead.
        const start = Number(params.startColumn ?? 0);
        return { data: rows.slice(start, start + 20).map(strip), sum: rows.length };
      }
      case 'NewTopic': {
        needUser();
        // Cuts the UUID's 32 hex digits to 24.
        const id = randomUUID().replace(/-/g, '').slice(0, 24);
        const topic = { ...params, id, author: params.author || me.id };
        // Topics and answers share one list; only a topic has the key forumid, while an answer
        // names its topic in params.topic. GetTopic uses the same test.
        const isAnswer = !('forumid' in params);
        // Privacy is read from data.forumid, the outer field, not from params. Without it the
        // record is private; an answer is also private when the id belongs to no forum. TopicList
        // later compares this flag with the kind asked for.
        topic._private = isAnswer ? !data.forumid || !isForum(data.forumid) : !data.forumid;
        if (isAnswer) {
          const main = state.topics.find((t) => t.id === params.topic);
          // An answer raises its topic's count and moves the topic up in the default TopicList
          // order. If the topic is not found, the answer is stored all the same.
          if (main) {
            main.child = (main.child ?? 0) + 1;
            main.update = Date.now();
          }
        } else {
          Object.assign(topic, { update: 0, child: 0, view: 0, deleted: false });
          const f = state.forums.find((x) => x.id === data.forumid);
          if (f) {
            f.topiccount = (f.topiccount ?? 0) + 1;
            f.lasttopic = Date.now();
          }
        }
        state.topics.push(topic);
        return { insertedId: id };
      }
      case 'GetTopic': {
        // The forumid test keeps an answer's id from being opened as a topic.
        const t = state.topics.find((x) => x.id === params.topicid && 'forumid' in x);
        if (!t) throw new Error('帖子不存在');
        // Counted before the copy is made, so the reply already includes this view.
        t.view = (t.view ?? 0) + 1;
        return strip(t);
      }
      case 'UpdateForum': {
        needUser();
        const f = state.forums.find((x) => x.id === params.id);
        if (!f) throw new Error('讨论区不存在');
        // Takes id and _id out of the changes, so an edit cannot alter the keys by which the forum
        // is found.
        const { id: _i, _id: _j, ...rest } = params.data ?? {};
        Object.assign(f, rest);
        return { acknowledged: true, modifiedCount: 1 };
      }
      case 'Update': {
        needUser();
        // Finds topics and answers alike, and the given fields are merged over the old ones.
        const t = state.topics.find((x) => x.id === params.id);
        if (!t) throw new Error('帖子不存在');
        Object.assign(t, params.data ?? {});
        return { acknowledged: true, modifiedCount: 1 };
      }
      case 'GetVUser': {
        // With an author the reply is one record or null; without one it is an array of the users
        // holding the asked role bit.
        if (data.author) return state.vusers.find((v) => v.id === data.author) ?? null;
        const bit = Number(data.roller ?? -1);
        // roller is a set of bits: asking for 16 finds a user with 49 (1 + 16 + 32), since 49 & 16
        // is 16. With no roller asked, bit is -1 and the list is empty.
        return state.vusers.filter((v) => bit > 0 && (v.roller & bit) !== 0);
      }
      case 'DeleteTopic': {
        needUser();
        const t = state.topics.find((x) => x.id === params.topicid);
        if (!t) throw new Error('帖子不存在');
        // Only marks the record; TopicList goes on returning it unless the filter asks about
        // deleted.
        t.deleted = true;
        return { acknowledged: true, deletedCount: 1 };
      }
      case 'SendMessage': {
        needUser();
        state.messages.push({ ...params.message, author: params.message?.author ?? me.id });
        return { acknowledged: true };
      }
      case 'MessageList': {
        needUser();
        // forme false lists what the user sent. Otherwise a private message goes to its receiver,
        // and a public one to users sharing a role bit: roller 1 reaches a user with 9 (1 + 8).
        const mine = state.messages.filter((m) =>
          params.forme === false
            ? m.author === me.id
            : m.private
              ? m.receiver === me.id
              : (Number(m.roller) & Number(me.roller ?? 0)) !== 0,
        );
        const start = 20 * Number(params.pageindex ?? 0);
        return { data: mine.slice(start, start + 20), sum: mine.length };
      }
      case 'DeleteMessage': {
        needUser();
        const i = state.messages.findIndex((m) => m.id === params.msgid);
        if (i < 0) throw new Error('消息不存在');
        // Without todelete the message stays listed but is marked read, which takes it out of the
        // HoldPublicMsg count.
        if (params.todelete) state.messages.splice(i, 1);
        else state.messages[i].readed = true;
        return { acknowledged: true };
      }
      case 'HoldPublicMsg': {
        // Compared with null so that a fixed 0 is honoured. It applies before the sign-in test, so
        // signed-out callers get it too.
        if (state.unread !== null) return state.unread;
        if (!me) return 0;
        return state.messages.filter(
          (m) => !m.readed && (m.private ? m.receiver === me.id : (m.roller & me.roller) !== 0),
        ).length;
      }
      case 'UpgradeUser': {
        needUser();
        // The role is held in both lists and must change in both: GetVUser searches vusers, while
        // the message funcs test the signed-in record from users.
        const v = state.vusers.find((x) => x.id === params.id);
        const u = state.users.find((x) => x.id === params.id);
        if (!v && !u) throw new Error('用户不存在');
        if (v) v.roller = params.data?.roller ?? v.roller;
        if (u) u.roller = params.data?.roller ?? u.roller;
        return { acknowledged: true };
      }
      default:
        throw new Error(`未知的功能: ${func}`);
    }
  }

  // Leaves out the server's own privacy mark, in a copy, so the stored record keeps it for later
  // TopicList calls.
  function strip(t) {
    const { _private, ...rest } = t;
    return rest;
  }

  function user(body) {
    const { user: who = {}, action, data = {} } = body;
    switch (action) {
      case 'login': {
        const u = state.users.find((x) => x.id === who.name);
        if (!u || u.password !== who.password) throw new Error('用户名或密码错误');
        u.lastlogin = Date.now();
        // The full account record, encryp included, not the reduced one of publicOf.
        return { ...u };
      }
      case 'signup': {
        if (!who.name) throw new Error('用户名不能为空');
        if (state.users.some((x) => x.id === who.name)) throw new Error('用户已存在');
        const now = Date.now();
        const u = {
          id: who.name,
          created: now,
          modified: now,
          lastlogin: now,
          name: who.name,
          password: who.password,
          email: '',
          phone: '',
          roller: 1,
          verified: 0,
          encryp: '',
          avatar: '',
        };
        // Stored in both lists: signedIn looks in users and GetVUser in vusers.
        state.users.push(u);
        state.vusers.push(publicOf(u));
        return { ...u };
      }
      case 'updateuser': {
        const me = signedIn(who);
        if (!me) throw new Error('用户名或密码错误');
        // data.main chooses the account record in users; otherwise the public record in vusers is
        // changed, and made first if missing. Neither change is carried over to the other list.
        if (data.main) Object.assign(me, data.fields ?? {});
        else {
          let v = state.vusers.find((x) => x.id === me.id);
          if (!v) state.vusers.push((v = publicOf(me)));
          Object.assign(v, data.fields ?? {});
        }
        return { acknowledged: true, modifiedCount: 1 };
      }
      case 'sendemail': {
        if (!signedIn(who)) throw new Error('用户名或密码错误');
        state.emails.push({ to: data.email, user: who.name });
        return { statue: 'ok' };
      }
      case 'osstoken': {
        if (!signedIn(who)) throw new Error('用户名或密码错误');
        if (objectStore) return objectStore.issueToken({ user: who.name });
        // Placeholders in the shape of a token reply, expiring an hour from now, for tests that
        // need an answer but no storage.
        return {
          token: {
            accessKeyId: 'STS.placeholder',
            accessKeySecret: 'placeholder',
            securityToken: 'placeholder',
          },
          region: 'oss-cn-hangzhou',
          endpoint: 'http://127.0.0.1:9',
          credentials: { Expiration: new Date(Date.now() + 3_600_000).toISOString() },
        };
      }
      case 'forum':
        return forum(data.func, data, who);
      default:
        throw new Error(`未知的操作: ${action}`);
    }
  }

  // Returns undefined only for an unknown path, which the handler turns into 404. A null is a real
  // answer, such as GetVUser for an unknown author.
  function route(path, body) {
    if (path === '/user') return user(body);
    if (path === '/forgetpassword') {
      const u = state.users.find((x) => x.id === body.user?.name);
      // An account without an email is refused before the comparison, so a request that also lacks
      // one cannot match it.
      if (!u || !u.email || u.email !== body.user?.email) return { error: '用户名或邮箱不正确' };
      state.emails.push({ to: u.email, user: u.id, kind: 'password' });
      return { statue: '密码已发送到您的注册邮箱。' };
    }
    if (path === '/ticket') {
      state.tickets.push({
        user: body.user?.name,
        email: body.user?.email,
        titel: body.titel,
        comment: body.comment,
      });
      return { statue: 'ok' };
    }
    return undefined;
  }

  // Queued failures come before the standing one, and the first that fits is taken, not
  // necessarily the oldest. With times 2 it answers two matching requests and is then removed;
  // requests it does not fit leave it untouched.
  function pickFailure(path, body) {
    const fits = (f) =>
      (!f.path || f.path === path) &&
      (!f.action || f.action === body?.action) &&
      (!f.func || f.func === body?.data?.func);
    const i = failures.findIndex(fits);
    if (i >= 0) {
      const f = failures[i];
      if (--f.times <= 0) failures.splice(i, 1);
      return f;
    }
    return standing && fits(standing) ? standing : null;
  }

  const held = [];
  const server = createServer((req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', async () => {
      // Only the path counts for routing, so a query string is dropped. The base address is there
      // because req.url is relative.
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS).end();
        return;
      }
      // Joined before decoding, so a Chinese character split between two chunks is still read
      // whole.
      const raw = Buffer.concat(chunks).toString('utf8');
      const { body, form } = readBody(raw);
      // Recorded before the checks below, so refused requests can be inspected too. Preflights
      // have already returned and do not appear.
      requests.push({
        method: req.method,
        path,
        headers: req.headers,
        contentType: req.headers['content-type'],
        raw,
        body,
        form,
      });
      const json = (status, value) => {
        res.writeHead(status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(value));
      };
      if (req.method !== 'POST') return json(405, { error: '只接受 POST 请求' });
      if (req.headers.authorization !== expectedAuth) return json(401, { error: '未授权的客户端' });
      if (!body || typeof body !== 'object') return json(400, { error: '请求格式错误' });

      // Picked after the method, authorization and body checks, so a refused request does not use
      // up a queued failure.
      const failure = pickFailure(path, body);
      if (failure) {
        switch (failure.kind) {
          case 'text':
            res.writeHead(200, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' });
            return res.end(failure.text ?? '服务器维护中');
          case 'http500':
            res.writeHead(500, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' });
            return res.end(failure.text ?? '');
          case 'status':
            res.writeHead(failure.status ?? 500, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' });
            return res.end(failure.text ?? '');
          case 'error':
            return json(failure.status ?? 200, { error: failure.text ?? '服务器错误' });
          case 'noid':
            return json(200, { name: body.user?.name ?? null });
          case 'null':
            return json(200, null);
          case 'json':
            return json(failure.status ?? 200, failure.value ?? null);
          case 'drop':
            return req.socket.destroy();
          case 'slow':
            // The request is carried out after the wait, so it sees changes made meanwhile; hold
            // does the reverse.
            await new Promise((ok) => setTimeout(ok, failure.delayMs ?? 1000));
            break;
          case 'hold': {
            let reply;
            try {
              // The action takes effect now, although the client hears of it only at release(). An
              // unknown path is later answered with status 200 here, not 404.
              reply = route(path, body) ?? { error: '没有这个地址' };
            } catch (error) {
              reply = { error: error instanceof Error ? error.message : String(error) };
            }
            // route may return live records, such as the ForumList array. The copy through JSON
            // keeps later changes out of the held reply.
            const snapshot = JSON.parse(JSON.stringify(reply));
            return void held.push(() => json(200, snapshot));
          }
          default:
            break;
        }
      }
      try {
        const reply = route(path, body);
        if (reply === undefined) return json(404, { error: '没有这个地址' });
        json(200, reply);
      } catch (error) {
        // Errors thrown by the actions travel as status 200 with {error}; clients must look at the
        // body, not the status.
        json(200, { error: error instanceof Error ? error.message : String(error) });
      }
    });
  });

  // Port 0 lets the system choose a free port, which is why the port is read back from address().
  await new Promise((ok) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', ok));
  const { port } = server.address();

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    get state() {
      return state;
    },
    seed,
    failNext(failure) {
      failures.push({ times: 1, ...failure });
    },
    get held() {
      return held.length;
    },
    release() {
      // Empties the list before sending, so held is 0 and a second release() sends nothing twice.
      const sending = held.splice(0);
      for (const send of sending) send();
      return sending.length;
    },
    setFailure(failure) {
      standing = failure;
    },
    reset() {
      state = emptyState();
      // Emptied in place because callers hold this same array; a new one would leave them with the
      // old record.
      requests.length = 0;
      failures = [];
      standing = null;
      // Held replies are dropped unsent, so their clients go on waiting until they give up or
      // close() cuts the connection.
      held.length = 0;
    },
    close() {
      return new Promise((ok) => {
        // A held request keeps its connection open, and server.close() calls back only once
        // connections have ended. The optional call allows for Node versions without this method.
        server.closeAllConnections?.();
        server.close(() => ok());
      });
    },
  };
}
