// The time of one receipt picture through OCR in Chromium: the app's reading of the picture
// (its own grey levels stretched, pictures under 1600 px doubled, a second reading as one block
// when the first finds no total) beside the former preparation (greyscale and a fixed contrast of
// 1.35, doubled only under 1000 px, one automatic reading) on the same picture, each with the total
// the receipt's fields then give. Run: node bench/receipt-photo.mjs [runs, default 3]
import { readerPage, startBench } from './browser.mjs';
import { COLUMN_SLIP, LONG_SLIP, drawReceipt } from '../test/fixtures/make/receipt-photo.mjs';

const RUNS = Math.max(1, Number(process.argv[2]) || 3);
const PICTURES = [
  ['long grey slip, 520 px wide', { rows: LONG_SLIP, width: 520, size: 11, ink: '#d0d0d0', paper: '#f3efe7', noise: 8, tilt: 1 }],
  ['long dark slip, 520 px wide', { rows: LONG_SLIP, width: 520, size: 12, ink: '#404040', paper: '#f3efe7', noise: 4, tilt: 1 }],
  ['prices at the right edge', { rows: COLUMN_SLIP, width: 640, size: 13, ink: '#a0a0a0', paper: '#efe9dd', noise: 10, tilt: 0.7 }],
];

const { server, browser, base } = await startBench();
const page = await readerPage(browser, base, { warm: true });

const ms = (x) => x.toFixed(0).padStart(6) + ' ms';
for (const [name, look] of PICTURES) {
  const png = await page.evaluate(drawReceipt, look);
  const out = await page.evaluate(async ({ png, runs }) => {
    const { Receipt, ReaderEngines: E } = window.kp;
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const bytes = Uint8Array.from(atob(png), (ch) => ch.charCodeAt(0));
    const photo = new File([bytes], 'slip.png', { type: 'image/png' });
    const totalOf = async (text) => (await Receipt.read(photo, undefined, text)).total;
    // The former preparation, kept here as the figure to compare with.
    const former = async () => {
      const url = URL.createObjectURL(photo);
      const img = new Image();
      img.src = url;
      await img.decode();
      URL.revokeObjectURL(url);
      const w = img.naturalWidth, h = img.naturalHeight, long = Math.max(w, h);
      let scale = Math.min(1, 2200 / long);
      if (long < 1000) scale *= 2;
      const c = document.createElement('canvas');
      c.width = Math.round(w * scale); c.height = Math.round(h * scale);
      const g = c.getContext('2d');
      g.fillStyle = '#fff'; g.fillRect(0, 0, c.width, c.height);
      g.filter = 'grayscale(1) contrast(1.35)';
      g.drawImage(img, 0, 0, c.width, c.height);
      return (await E.recognize(c)).text ?? '';
    };
    const timed = async (fn) => { const t = performance.now(); const text = await fn(); return { ms: performance.now() - t, text }; };
    const before = [], now = [];
    for (let i = 0; i < runs; i++) {
      before.push(await timed(former));
      now.push(await timed(() => Receipt.imageText(photo)));
    }
    return {
      before: median(before.map((r) => r.ms)), now: median(now.map((r) => r.ms)),
      totalBefore: await totalOf(before[0].text), totalNow: await totalOf(now[0].text),
    };
  }, { png, runs: RUNS });
  console.log(`${name.padEnd(30)} now ${ms(out.now)} (total ${out.totalNow ?? 'none'})  beside former ${ms(out.before)} (total ${out.totalBefore ?? 'none'})  (x${(out.now / out.before).toFixed(2)})`);
}
await browser.close();
server.close(() => {});
