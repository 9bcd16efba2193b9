// Compressed copies of the built files, each beside its file as .br and .gz: scripts/serve.mjs
// sends one to a browser that accepts it. Vite runs this at the end of a build (vite.config.ts).
// Files compressed already (the OCR model ships as .gz, pictures) have no copies.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** The kinds of file that get compressed copies; the server sends copies of these only. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|wasm|ttf|pfb|bcmap|txt)$/i;
/** Content codings the copies are made in, the preferred first, with the ending of their files. */
export const ENCODINGS = [{ coding: 'br', ext: '.br' }, { coding: 'gzip', ext: '.gz' }];

const MIN_BYTES = 1024;
// A high brotli quality for the app's own chunks; the few large vendor files would each take
// seconds at it for a few per cent, and every test run builds.
const BIG = 1024 * 1024;
const br = promisify(brotliCompress);
const gz = promisify(gzip);

async function filesUnder(dir) {
  const out = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await filesUnder(p)));
    else if (COMPRESSIBLE.test(e.name)) out.push(p);
  }
  return out;
}

/** Writes the copies of every compressible file under `dir`; a copy not smaller than its file is not kept. */
export async function compressBuild(dir) {
  const files = await filesUnder(dir);
  await Promise.all(files.map(async (p) => {
    if ((await stat(p)).size < MIN_BYTES) return;
    const body = await readFile(p);
    const made = {
      br: () => br(body, { params: { [constants.BROTLI_PARAM_QUALITY]: body.length > BIG ? 9 : 10, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
      gzip: () => gz(body, { level: 9 }),
    };
    for (const { coding, ext } of ENCODINGS) {
      const packed = await made[coding]();
      if (packed.length < body.length) await writeFile(p + ext, packed);
    }
  }));
}
