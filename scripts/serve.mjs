// Serves the built app (dist/) on 127.0.0.1. Port from PORT (default 5180); 0 picks a free one.
// Only GET and HEAD are answered with files.
// A file with compressed copies from the build goes out as the copy the browser's Accept-Encoding
// takes. Any other file is sent as it is: the OCR model ships as .gz and must not get a
// Content-Encoding (the engine unpacks it itself).
import { createServer } from 'node:http';
import { open, realpath, stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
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

/** The methods served; every other is answered 405. */
const METHODS = ['GET', 'HEAD'];

/**
 * Serves the folder `root` on 127.0.0.1 at `port`. Files are streamed, so a request holds little
 * more than a chunk of its file however large the file and however many requests are open; only a
 * file whose real path is inside `root` is served, so a link inside it never leads out.
 */
export async function serve(root, port = 0) {
  const base = resolve(root);
  const real = await realpath(base);
  const inside = (p, dir) => p === dir || p.startsWith(dir + sep);
  const plain = (res, status, text, headers = {}) => res.writeHead(status, { 'content-type': 'text/plain', ...headers }).end(text);
  const server = createServer(async (req, res) => {
    try {
      if (!METHODS.includes(req.method ?? '')) { plain(res, 405, 'method not allowed', { allow: METHODS.join(', ') }); return; }
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      let name;
      try { name = decodeURIComponent(url.pathname); } catch { plain(res, 400, 'bad request'); return; }
      let path = normalize(join(base, name));
      if (!inside(path, base)) { res.writeHead(403).end(); return; }
      let s = await stat(path).catch(() => null);
      if (s?.isDirectory()) { path = join(path, 'index.html'); s = await stat(path).catch(() => null); }
      if (!s?.isFile()) { plain(res, 404, 'not found'); return; }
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
      // A link is followed only to a file of the build itself.
      const target = await realpath(file).catch(() => null);
      if (!target || !inside(target, real)) { plain(res, 404, 'not found'); return; }
      const handle = await open(target, 'r');
      let size;
      try {
        size = (await handle.stat()).size;
      } catch (e) {
        await handle.close();
        throw e;
      }
      headers['content-length'] = size;
      res.writeHead(200, headers);
      if (req.method === 'HEAD') { await handle.close(); res.end(); return; }
      // A client that goes away mid-file ends the stream, which closes the file.
      pipeline(handle.createReadStream(), res).catch(() => {});
    } catch {
      if (res.headersSent) res.destroy();
      else res.writeHead(500).end();
    }
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => { server.off('error', fail); ok(server); });
  });
}

/** The port of a PORT setting: a whole number from 0 to 65535 (0 picks a free one), else null. */
export function portOf(text) {
  if (text === undefined || text === '') return 5180;
  const n = /^\s*\d+\s*$/.test(text) ? Number(text) : NaN;
  return Number.isInteger(n) && n <= 65535 ? n : null;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = portOf(process.env.PORT);
  if (port === null) {
    console.error(`PORT must be a whole number from 0 to 65535 (0 picks a free port), not "${process.env.PORT}".`);
    process.exit(2);
  }
  const root = fileURLToPath(new URL('../dist', import.meta.url));
  try {
    const server = await serve(root, port);
    console.log(`Kettlepenny is served at http://127.0.0.1:${server.address().port}/`);
  } catch (e) {
    const why = e?.code === 'EADDRINUSE' ? `port ${port} is in use (set PORT to another, or 0 for a free one)`
      : e?.code === 'ENOENT' ? 'there is no build in dist/ (run npm run build first)'
      : e?.code === 'EACCES' ? `port ${port} may not be used by this user`
      : String(e?.message ?? e);
    console.error(`Kettlepenny could not be served: ${why}.`);
    process.exit(1);
  }
}
