// @vitest-environment node
// The served build: compressed copies made at build end go to a browser that accepts them, and
// every other request gets the file as it is (the OCR model's .gz included).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request, type IncomingMessage, type Server } from 'node:http';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
// @ts-expect-error plain ES module without types
import { serve } from './serve.mjs';
// @ts-expect-error plain ES module without types
import { compressBuild } from './compress-build.mjs';

/**
 * About 3,200 bytes of repeating text: above the 1,024 bytes below which no copies are made, and
 * easy to pack to under a third.
 */
const script = 'export const kit = [' + Array.from({ length: 400 }, (_, i) => `"bar ${i % 7}"`).join(',') + '];\n';
const model = gzipSync(Buffer.from('model weights '.repeat(200)));
const BIG = 16 * 1024 * 1024;
let dir = '';
let outside = '';
let server: Server;

interface Got { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }

/**
 * Resolves with the raw body, since Node's request does not unpack a Content-Encoding; the tests
 * can so compare the very bytes sent. Leaving out acceptEncoding sends no such header at all,
 * which differs from sending an empty one.
 */
function get(path: string, acceptEncoding?: string, method = 'GET'): Promise<Got> {
  const { port } = server.address() as { port: number };
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kp-serve-'));
  await mkdir(join(dir, 'assets'));
  await mkdir(join(dir, 'vendor/tessdata'), { recursive: true });
  await writeFile(join(dir, 'assets/kit.js'), script);
  await writeFile(join(dir, 'assets/tiny.js'), 'export {};\n');
  await writeFile(join(dir, 'vendor/tessdata/eng.traineddata.gz'), model);
  // The .gz ending keeps this file out of the compression step, so it is streamed at its full 16
  // MiB. Its content is a plain run of one byte, as nothing here unpacks it.
  await writeFile(join(dir, 'vendor/big.wasm.gz'), Buffer.alloc(BIG, 7));
  // Links: one to a file of the build, two that lead out of it.
  outside = await mkdtemp(join(tmpdir(), 'kp-outside-'));
  await writeFile(join(outside, 'secret.txt'), 'not for the browser');
  await symlink(join(dir, 'assets/kit.js'), join(dir, 'assets/same.js'));
  await symlink(join(outside, 'secret.txt'), join(dir, 'assets/secret.txt'));
  await symlink(outside, join(dir, 'elsewhere'));
  // Runs once all files and links are in place, as copies are made only of what it finds. The
  // linked folder does not count as a directory in the listing, so the walk does not enter it.
  await compressBuild(dir);
  server = await serve(dir, 0);
});

afterAll(async () => {
  // Stops the server before the folders it reads from are removed.
  await new Promise((ok) => server.close(ok));
  await rm(dir, { recursive: true, force: true });
  await rm(outside, { recursive: true, force: true });
});

describe('the served build', () => {
  // tiny.js has 11 bytes and falls under the size limit; the model is left out because .gz is not
  // among the endings to compress.
  it('writes a .br and a .gz copy of a script, none of a tiny file or of the OCR model', () => {
    expect([existsSync(join(dir, 'assets/kit.js.br')), existsSync(join(dir, 'assets/kit.js.gz'))]).toEqual([true, true]);
    expect(existsSync(join(dir, 'assets/tiny.js.br'))).toBe(false);
    expect(existsSync(join(dir, 'vendor/tessdata/eng.traineddata.gz.br'))).toBe(false);
    expect(existsSync(join(dir, 'vendor/tessdata/eng.traineddata.gz.gz'))).toBe(false);
  });

  const unpack: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };
  // With "br;q=0, gzip;q=0.5" brotli is refused and gzip is taken. "*" takes both codings, so the
  // preferred br wins. "identity" names neither, so the plain file goes out, as it does without
  // the header.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('sends a script asked for with Accept-Encoding %s as %s', async (accept, coding) => {
    const got = await get('/assets/kit.js', accept);
    expect(got.status).toBe(200);
    expect(got.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
    // Expected on the plain answer too: a cache must know that the answer depends on this header
    // even when no coding was used.
    expect(got.headers.vary).toBe('Accept-Encoding');
    expect(got.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length must be that of the copy sent, not of the script it unpacks to.
    expect(Number(got.headers['content-length'])).toBe(got.body.length);
    if (coding !== 'none') expect(got.body.length).toBeLessThan(script.length / 3);
    expect(unpack[coding](got.body).toString()).toBe(script);
  });

  it('sends the OCR model as its own .gz bytes, with no Content-Encoding, whatever the browser accepts', async () => {
    for (const accept of ['gzip, deflate, br', undefined]) {
      const got = await get('/vendor/tessdata/eng.traineddata.gz', accept);
      expect(got.headers['content-encoding']).toBeUndefined();
      expect(got.body.equals(model)).toBe(true);
    }
  });
});

describe('requests the build does not answer with a file', () => {
  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('%s is not allowed', async (method) => {
    const got = await get('/assets/kit.js', undefined, method);
    expect([got.status, got.headers.allow, got.body.toString()]).toEqual([405, 'GET, HEAD', 'method not allowed']);
  });

  // Compares against a GET with the same Accept-Encoding, because the length depends on which copy
  // is chosen.
  it('HEAD gets the headers of GET and no body', async () => {
    const got = await get('/assets/kit.js', 'br', 'HEAD');
    expect([got.status, got.headers['content-encoding'], got.body.length]).toEqual([200, 'br', 0]);
    expect(Number(got.headers['content-length'])).toBe((await get('/assets/kit.js', 'br')).body.length);
  });

  // These paths get through URL parsing and fail only in decodeURIComponent, which the server
  // answers with 400 rather than 500.
  it.each(['/%', '/%zz', '/assets/%E0%A4%A.js'])('a bad escape in %s is a bad request', async (path) => {
    expect((await get(path)).status).toBe(400);
  });

  it('follows a link to a file of the build, never one that leads out of it', async () => {
    expect((await get('/assets/same.js')).body.toString()).toBe(script);
    // Both paths lie inside the folder by name, and the files exist. Only their real path leads
    // out, and the answer is the same 404 as for a file that is not there.
    for (const path of ['/assets/secret.txt', '/elsewhere/secret.txt']) {
      const got = await get(path);
      expect([got.status, got.body.toString()]).toEqual([404, 'not found']);
    }
  });
});

describe('many requests for a large file at once', () => {
  it('hold a small part of the file each while the browsers have not read it, and each gets all of it', async () => {
    const { port } = server.address() as { port: number };
    // Counts the memory of Buffers, which lies outside the JavaScript heap. The server runs in
    // this same process, so the figure covers both ends of the connections.
    const held = () => process.memoryUsage().arrayBuffers;
    const before = held();
    // Forty browsers that have the headers and read nothing yet.
    const answers = await Promise.all(Array.from({ length: 40 }, () => new Promise<IncomingMessage>((ok, fail) => {
      // Resolves on the headers and pauses the answer, so the server finds its client not reading
      // and has to hold back.
      const req = request({ host: '127.0.0.1', port, path: '/vendor/big.wasm.gz' }, (res) => { res.pause(); ok(res); });
      req.on('error', fail);
      req.end();
    })));
    // Measured before any answer is read on. The limit below is 4 × 16 = 64 MiB, against 640 MiB
    // for 40 whole files.
    const grew = held() - before;
    // A stream paused by hand does not start again when a data listener is added, so resume() is
    // needed. The sizes show that holding back lost nothing.
    const sizes = await Promise.all(answers.map((res) => new Promise<number>((ok) => {
      let n = 0;
      res.on('data', (c: Buffer) => { n += c.length; });
      res.on('end', () => ok(n));
      res.resume();
    })));
    expect(sizes).toEqual(Array(40).fill(BIG));
    // Whole files held would be 40 of them.
    expect(grew).toBeLessThan(4 * BIG);
  });
});

describe('the start command', () => {
  const cli = fileURLToPath(new URL('./serve.mjs', import.meta.url));
  // "abc", "-1" and "80.5" are not plain digits; "99999" is, but lies above 65535. All four make
  // portOf return null.
  it.each(['abc', '99999', '-1', '80.5'])('with PORT=%s says what a port must be, and exits with 2', (port) => {
    // Starts the script as a process of its own, since the port is read only when it is run
    // directly. The port is checked before dist/ is looked at, so no build is needed; the timeout
    // ends a run that does not exit.
    const run = spawnSync(process.execPath, [cli], { env: { ...process.env, PORT: port }, encoding: 'utf8', timeout: 10_000 });
    expect([run.status, run.stderr.trim()]).toEqual([2, `PORT must be a whole number from 0 to 65535 (0 picks a free port), not "${port}".`]);
  });
});
