// @vitest-environment node
// The served build: compressed copies made at build end go to a browser that accepts them, and
// every other request gets the file as it is (the OCR model's .gz included).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
// @ts-expect-error plain ES module without types
import { serve } from './serve.mjs';
// @ts-expect-error plain ES module without types
import { compressBuild } from './compress-build.mjs';

const script = 'export const kit = [' + Array.from({ length: 400 }, (_, i) => `"bar ${i % 7}"`).join(',') + '];\n';
const model = gzipSync(Buffer.from('model weights '.repeat(200)));
let dir = '';
let server: Server;

interface Got { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }

function get(path: string, acceptEncoding?: string): Promise<Got> {
  const { port } = server.address() as { port: number };
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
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
  await compressBuild(dir);
  server = await serve(dir, 0);
});

afterAll(async () => {
  await new Promise((ok) => server.close(ok));
  await rm(dir, { recursive: true, force: true });
});

describe('the served build', () => {
  it('writes a .br and a .gz copy of a script, none of a tiny file or of the OCR model', () => {
    expect([existsSync(join(dir, 'assets/kit.js.br')), existsSync(join(dir, 'assets/kit.js.gz'))]).toEqual([true, true]);
    expect(existsSync(join(dir, 'assets/tiny.js.br'))).toBe(false);
    expect(existsSync(join(dir, 'vendor/tessdata/eng.traineddata.gz.br'))).toBe(false);
    expect(existsSync(join(dir, 'vendor/tessdata/eng.traineddata.gz.gz'))).toBe(false);
  });

  const unpack: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };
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
    expect(got.headers.vary).toBe('Accept-Encoding');
    expect(got.headers['content-type']).toBe('text/javascript; charset=utf-8');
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
