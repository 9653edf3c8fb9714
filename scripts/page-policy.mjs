// The page policy (Content-Security-Policy) of index.html as the production build writes it
// lists no loopback address. The demo and the browser tests reach the fakes on 127.0.0.1, so the
// static server that serves the build to them adds the loopback sources to the policy of the
// index.html it sends (scripts/serve-static.mjs --loopback); the build itself stays as deployed.

/** The sources a page served for the demo and the tests may also reach: the fakes on this machine. */
export const LOOPBACK_SOURCES = ['http://127.0.0.1:*', 'http://localhost:*'];

/** The directives that take them: requests to the fake server and store, and their pictures. */
export const LOOPBACK_DIRECTIVES = ['connect-src', 'img-src'];

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;

/** The policy text of an index.html; null when it carries none. */
export function pagePolicy(html) {
  return META.exec(html)?.[2] ?? null;
}

/** The sources of a policy that name this machine (any scheme, host 127.0.0.1, localhost or [::1]). */
export function loopbackSources(policy) {
  return policy
    .split(/[;\s]+/)
    .filter((source) => /^(?:[a-z]+:\/\/)?(?:127\.\d+\.\d+\.\d+|localhost|\[::1\])(?::|\/|$)/i.test(source));
}

/** The index.html with the loopback sources added to its policy; an error when it has no policy. */
export function withLoopback(html) {
  const policy = pagePolicy(html);
  if (policy === null) throw new Error('index.html carries no Content-Security-Policy');
  const directives = policy.split(';').map((d) => d.trim().split(/\s+/).filter(Boolean));
  for (const name of LOOPBACK_DIRECTIVES) {
    const directive = directives.find((d) => d[0] === name);
    if (!directive) throw new Error(`the page policy has no ${name}`);
    for (const source of LOOPBACK_SOURCES) if (!directive.includes(source)) directive.push(source);
  }
  const text = directives
    .filter((d) => d.length)
    .map((d) => d.join(' '))
    .join('; ');
  return html.replace(META, (_, open, _old, close) => `${open}${text}${close}`);
}
