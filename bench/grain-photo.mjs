// Pictures that hold no print beside a receipt, read in Chromium as a chosen photo is (`read` of
// `Receipt`): a blank page on grainy paper (1240 × 1754, every pixel 250 give or take 8) and a
// photo of random noise (800 × 600), each timed beside a readable grey receipt photo read in the
// same run, with the message each ends with. Run: node bench/grain-photo.mjs [runs, default 3]
import { readerPage, startBench } from './browser.mjs';
import { COLUMN_SLIP, drawReceipt } from '../test/fixtures/make/receipt-photo.mjs';

const RUNS = Math.max(1, Number(process.argv[2]) || 3);
const { server, browser, base } = await startBench();
const page = await readerPage(browser, base, { warm: true });

const receipt = await page.evaluate(drawReceipt, { rows: COLUMN_SLIP, width: 640, size: 13, ink: '#a0a0a0', paper: '#efe9dd', noise: 10, tilt: 0.7 });
const out = await page.evaluate(async ({ receipt, runs }) => {
  const { Receipt } = window.kp;
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  let s = 11;
  const rnd = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
  const png = async (w, h, pixel) => {
    const c = document.createElement('canvas');
    c.width = w; c.height = h;
    const g = c.getContext('2d');
    const px = g.createImageData(w, h);
    for (let i = 0; i < px.data.length; i += 4) { px.data.set(pixel(), i); px.data[i + 3] = 255; }
    g.putImageData(px, 0, 0);
    return new Promise((ok) => c.toBlob(ok, 'image/png'));
  };
  const files = {
    'readable receipt': new Blob([Uint8Array.from(atob(receipt), (ch) => ch.charCodeAt(0))], { type: 'image/png' }),
    'blank grainy page': await png(1240, 1754, () => { const v = 250 + Math.round((rnd() - 0.5) * 16); return [v, v, v]; }),
    'random noise': await png(800, 600, () => [rnd() * 256, rnd() * 256, rnd() * 256]),
  };
  const res = {};
  for (const [name, blob] of Object.entries(files)) res[name] = { ms: [], message: '' };
  for (let i = 0; i < runs; i++) {
    for (const [name, blob] of Object.entries(files)) {
      const t = performance.now();
      const r = await Receipt.read(new File([blob], 'photo.png', { type: 'image/png' }));
      res[name].ms.push(performance.now() - t);
      res[name].message = r.message;
    }
  }
  return Object.fromEntries(Object.entries(res).map(([k, v]) => [k, { ms: median(v.ms), message: v.message }]));
}, { receipt, runs: RUNS });

const floor = out['readable receipt'].ms;
for (const [name, r] of Object.entries(out)) {
  console.log(`${name.padEnd(18)} ${r.ms.toFixed(0).padStart(6)} ms  (x${(r.ms / floor).toFixed(2)} of the receipt)  ${r.message.slice(0, 48)}`);
}
await browser.close();
server.close(() => {});
