/**
 * Fake OSS object store on 127.0.0.1, for unit and browser tests.
 *
 *   const store = await startFakeObjectStore({ port: 0, publicPrefixes: ['forum/'] });
 *   store.url                      'http://127.0.0.1:<port>' (use as the token reply's endpoint)
 *   store.issueToken({ ttlMs, expiration, user })
 *                                  a StorageTokenReply whose securityToken the store accepts;
 *                                  expiration (text) overrides the one written into the reply
 *   store.issued                   every reply issueToken gave, in order
 *   store.expireToken(securityToken)   later requests with it get 403 SecurityTokenExpired
 *   store.revokeAll()              every issued token now counts as unknown (403 InvalidAccessKeyId)
 *   store.failNext({ status: 403 | 500, code?, method?, key?, times? })   injected failures
 *   store.failNext({ kind: 'drop' | 'hang', method?, key?, times? })
 *                                  'drop' closes the connection unanswered, 'hang' never answers
 *   store.failAt(n, failure)       the failure (as for failNext, without method and key) on the
 *                                  n-th request from now (1 = the next one), whatever it is
 *   store.holdNext({ method?, key? })   a handle { arrived, release() } for the next matching
 *                                  request: it is held unanswered, as a slow proxy would, until
 *                                  release(), which then serves it only if its client is still
 *                                  waiting, and resolves whether it did (a client that gave up
 *                                  and closed the connection has it dropped); arrived resolves
 *                                  when the request has come in
 *   store.objects                  Map key -> { body: Buffer, contentType, bucket }
 *   store.putObject(key, text|Buffer, { public })   seed; public objects read without credentials
 *   publicPrefixes                 objects put under these key prefixes read without credentials,
 *                                  as the app's public picture bucket does (default: none)
 *   store.getText(key)             the stored object as text, or undefined
 *   store.requests                 every request: { method, key, bucket, token, status }
 *   store.reset()                  objects, tokens, failures and the record emptied
 *   await store.close()
 *
 * GET/PUT/DELETE /<key>. A missing object answers 404 with the OSS "NoSuchKey" XML. Every
 * request but a public GET must carry x-oss-security-token of an issued token and an
 * Authorization "OSS <accessKeyId>:..." of that token. CORS preflights are answered.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { createServer } from 'node:http';

function xmlError(code, message, requestId, key) {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${code}</Code>\n  <Message>${message}</Message>\n  <RequestId>${requestId}</RequestId>\n` +
    `  <HostId>fake-oss.local</HostId>\n${key ? `  <Key>${key}</Key>\n` : ''}</Error>\n`
  );
}

const MESSAGES = {
  NoSuchKey: 'The specified key does not exist.',
  SecurityTokenExpired: 'The security token you provided has expired.',
  InvalidAccessKeyId: 'The OSS Access Key Id you provided does not exist in our records.',
  AccessDenied: 'You have no right to access this object.',
  InternalError: 'We encountered an internal error. Please try again.',
};

export async function startFakeObjectStore(options = {}) {
  const objects = new Map();
  const tokens = new Map();
  const requests = [];
  const issued = [];
  let failures = [];
  const publicPrefixes = options.publicPrefixes ?? [];
  let counted = 0;
  let planned = [];
  let holds = [];

  const cors = (req) => ({
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, PUT, DELETE, POST, HEAD',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Expose-Headers': 'ETag, x-oss-request-id, Content-Length, Content-Type',
    'Access-Control-Max-Age': '600',
  });

  const server = createServer((req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const key = decodeURIComponent(url.pathname.replace(/^\/+/, ''));
      const method = req.method ?? 'GET';
      const requestId = randomUUID().replace(/-/g, '').slice(0, 24).toUpperCase();
      const token = req.headers['x-oss-security-token'];
      const host = String(req.headers.host ?? '');
      const bucket = /^[a-z0-9-]+\.oss-/.test(host) ? host.split('.')[0] : null;
      const record = { method, key, bucket, token: token ?? null, status: 0 };
      const send = (status, body = '', headers = {}) => {
        record.status = status;
        res.writeHead(status, { ...cors(req), 'x-oss-request-id': requestId, ...headers });
        res.end(body);
      };
      const fail = (status, code) =>
        send(status, xmlError(code, MESSAGES[code] ?? code, requestId, key), {
          'Content-Type': 'application/xml',
        });
      if (method === 'OPTIONS') return send(200);
      requests.push(record);
      counted++;
      const act = (f) => {
        if (f.kind === 'drop') {
          record.status = -1;
          return req.socket.destroy();
        }
        // Left unanswered until the store closes.
        if (f.kind === 'hang') return (record.status = -2);
        return fail(f.status, f.code ?? (f.status === 403 ? 'AccessDenied' : 'InternalError'));
      };
      const due = planned.findIndex((f) => f.at === counted);
      if (due >= 0) return act(planned.splice(due, 1)[0]);

      const stored = objects.get(key);
      const publicRead = method === 'GET' && stored?.public && !token;
      if (!publicRead) {
        const known = token ? tokens.get(String(token)) : undefined;
        if (!known) return fail(403, 'InvalidAccessKeyId');
        const auth = String(req.headers.authorization ?? '');
        if (
          !auth.startsWith(`OSS ${known.accessKeyId}:`) &&
          !auth.includes(`Credential=${known.accessKeyId}/`)
        ) {
          return fail(403, 'InvalidAccessKeyId');
        }
        if (known.expired || Date.now() > known.expiresAt) return fail(403, 'SecurityTokenExpired');
      }
      const matching = (f) => (!f.method || f.method === method) && (!f.key || f.key === key);
      const held = holds.findIndex(matching);
      if (held >= 0) {
        const hold = holds.splice(held, 1)[0];
        record.status = -3;
        let gone = false;
        res.on('close', () => (gone = !res.writableFinished));
        hold.arrive();
        hold.serve = () => {
          if (gone) return false;
          serve();
          return true;
        };
        return;
      }
      const index = failures.findIndex(matching);
      if (index >= 0) {
        const f = failures[index];
        if (--f.times <= 0) failures.splice(index, 1);
        return act(f);
      }
      serve();

      function serve() {
        // Read again: a held request is served against the objects as they stand by then.
        const now = objects.get(key);
        if (method === 'GET' || method === 'HEAD') {
          if (!now) return fail(404, 'NoSuchKey');
          return send(200, method === 'HEAD' ? '' : now.body, {
            'Content-Type': now.contentType,
            ETag: `"${now.etag}"`,
          });
        }
        if (method === 'PUT') {
          const body = Buffer.concat(chunks);
          const etag = randomBytes(16).toString('hex').toUpperCase();
          objects.set(key, {
            body,
            contentType: req.headers['content-type'] ?? 'application/octet-stream',
            bucket,
            etag,
            public: publicPrefixes.some((prefix) => key.startsWith(prefix)),
          });
          return send(200, '', { ETag: `"${etag}"` });
        }
        if (method === 'DELETE') {
          objects.delete(key);
          return send(204);
        }
        return fail(405, 'MethodNotAllowed');
      }
    });
  });

  await new Promise((ok) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', ok));
  const { port } = server.address();
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    port,
    objects,
    requests,
    issued,
    issueToken({ ttlMs = 3_600_000, expiration, user = null } = {}) {
      const accessKeyId = `STS.fake${randomBytes(6).toString('hex')}`;
      const accessKeySecret = randomBytes(18).toString('base64url');
      const securityToken = `fake-sts-${randomBytes(24).toString('base64url')}`;
      const expiresAt = Date.now() + ttlMs;
      tokens.set(securityToken, { accessKeyId, expiresAt, expired: false, user });
      const reply = {
        token: { accessKeyId, accessKeySecret, securityToken },
        region: 'oss-cn-hangzhou',
        endpoint: url,
        credentials: { Expiration: expiration ?? new Date(expiresAt).toISOString() },
      };
      issued.push(reply);
      return reply;
    },
    expireToken(securityToken) {
      const t = tokens.get(securityToken);
      if (t) t.expired = true;
    },
    revokeAll() {
      tokens.clear();
    },
    failNext({ status, code, kind, method, key, times = 1 }) {
      failures.push({ status, code, kind, method, key, times });
    },
    failAt(n, { status, code, kind }) {
      planned.push({ at: counted + n, status, code, kind });
    },
    holdNext({ method, key } = {}) {
      const hold = { method, key, serve: null };
      const arrived = new Promise((ok) => (hold.arrive = ok));
      holds.push(hold);
      return {
        arrived,
        release: async () => {
          await arrived;
          return hold.serve();
        },
      };
    },
    putObject(key, content, { public: isPublic = false, contentType = 'application/json' } = {}) {
      const body = Buffer.isBuffer(content) ? content : Buffer.from(String(content), 'utf8');
      objects.set(key, { body, contentType, bucket: null, etag: 'SEED', public: isPublic });
    },
    getText(key) {
      return objects.get(key)?.body.toString('utf8');
    },
    reset() {
      objects.clear();
      tokens.clear();
      requests.length = 0;
      issued.length = 0;
      failures = [];
      planned = [];
      holds = [];
      counted = 0;
    },
    close() {
      return new Promise((ok) => {
        server.closeAllConnections?.();
        server.close(() => ok());
      });
    },
  };
}
