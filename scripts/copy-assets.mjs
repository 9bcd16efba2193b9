// Copies the files the PDF reader and the OCR engine load at run time from node_modules into
// public/vendor, so they ship inside the build and nothing is fetched from elsewhere. Vite runs it
// before dev and build (vite.config.ts); it can also be run by hand.
import { cpSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const nm = (p) => join(root, 'node_modules', p);

export function copyAssets(out = join(root, 'public', 'vendor')) {
  const copy = (from, to) => {
    const dest = join(out, to);
    if (existsSync(dest) && statSync(dest).mtimeMs >= statSync(from).mtimeMs && !statSync(from).isDirectory()) return;
    mkdirSync(dirname(dest), { recursive: true });
    cpSync(from, dest, { recursive: true });
  };
  for (const d of ['standard_fonts', 'cmaps', 'wasm']) copy(nm('pdfjs-dist/' + d), 'pdfjs/' + d);
  copy(nm('tesseract.js/dist/worker.min.js'), 'tesseract/worker.min.js');
  // The neural-network recogniser only: the core builds without it are never loaded.
  for (const f of readdirSync(nm('tesseract.js-core')).filter((f) => f.endsWith('-lstm.wasm.js'))) copy(nm('tesseract.js-core/' + f), 'tesseract-core/' + f);
  // Kept compressed: the engine is told so (gzip), and the server must not add its own encoding.
  copy(nm('@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz'), 'tessdata/eng.traineddata.gz');
}

if (import.meta.url === `file://${process.argv[1]}`) copyAssets();
