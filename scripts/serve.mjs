// Serves the built app (dist/) on 127.0.0.1. Port from PORT (default 5180); 0 picks a free one.
// A file with compressed copies from the build goes out as the copy the browser's Accept-Encoding
// takes. Any other file is sent as it is: the OCR model ships as .gz and must not get a
// Content-Encoding (the engine unpacks it itself).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { COMPRESSIBLE, ENCODINGS } from './compress-build.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp', '.gif': 'image/gif', '.ico': 'image/x-icon',
  '.wasm': 'application/wasm', '.gz': 'application/octet-stream', '.ttf': 'font/ttf', '.woff2': 'font/woff2',
  '.pfb': 'application/octet-stream', '.bcmap': 'application/octet-stream', '.traineddata': 'application/octet-stream',
};

/** Whether an Accept-Encoding header takes a content coding: listed, or under "*", with a q above 0. */
export function accepted(header) {
  const q = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((x) => x.trim().toLowerCase());
    if (!name) continue;
    const qp = params.find((p) => p.startsWith('q='));
    const v = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(v) ? v : 0);
  }
  return (coding) => (q.get(coding) ?? q.get('*') ?? 0) > 0;
}

export function serve(root, port = 0) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      let path = normalize(join(base, decodeURIComponent(url.pathname)));
      if (path !== base && !path.startsWith(base + sep)) { res.writeHead(403).end(); return; }
      let s = await stat(path).catch(() => null);
      if (s?.isDirectory()) { path = join(path, 'index.html'); s = await stat(path).catch(() => null); }
      if (!s) { res.writeHead(404, { 'content-type': 'text/plain' }).end('not found'); return; }
      const headers = { 'content-type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream', 'cache-control': 'no-store' };
      let file = path;
      if (COMPRESSIBLE.test(path)) {
        headers.vary = 'Accept-Encoding';
        const takes = accepted(req.headers['accept-encoding']);
        for (const { coding, ext } of ENCODINGS) {
          if (!takes(coding) || !(await stat(path + ext).catch(() => null))?.isFile()) continue;
          file = path + ext;
          headers['content-encoding'] = coding;
          break;
        }
      }
      const body = await readFile(file);
      headers['content-length'] = body.length;
      res.writeHead(200, headers);
      res.end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('../dist', import.meta.url));
  const server = await serve(root, Number(process.env.PORT ?? 5180));
  console.log(`Kettlepenny is served at http://127.0.0.1:${server.address().port}/`);
}
