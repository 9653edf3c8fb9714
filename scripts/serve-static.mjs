// A minimal static server for the production build, for the browser tests. Unknown paths
// fall back to index.html so that deep links into the app's routes load the app. With gzip on,
// text files go out compressed to clients that accept it, as a production server sends them.
// With loopback on (the demo and the browser tests), the page policy of the index.html it sends
// also lets the app reach the fakes on this machine; the build's own file is left as it is.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { withLoopback } from './page-policy.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);

export function serveStatic(rootDir, port, host = '127.0.0.1', { gzip = false, loopback = false } = {}) {
  const root = resolve(rootDir);
  const zipped = new Map();
  const index = join(root, 'index.html');
  const server = createServer(async (req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const target = normalize(join(root, urlPath));
    let file = target.startsWith(root) ? target : join(root, 'index.html');
    try {
      if (!(await stat(file)).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    try {
      const read = await readFile(file);
      const body = loopback && file === index ? Buffer.from(withLoopback(read.toString('utf8'))) : read;
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      if (gzip && COMPRESSIBLE.has(extname(file)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        if (!zipped.has(file)) zipped.set(file, gzipSync(body, { level: 9 }));
        res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
        res.end(zipped.get(file));
        return;
      }
      res.writeHead(200, { 'Content-Type': type });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) => server.listen(port, host, () => ok(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const gzip = args.includes('--gzip');
  const loopback = args.includes('--loopback');
  const [dir = 'www/browser', port = '4310'] = args.filter((a) => !a.startsWith('--'));
  await serveStatic(dir, Number(port), '127.0.0.1', { gzip, loopback });
  console.log(`serving ${dir} on http://127.0.0.1:${port}`);
}
