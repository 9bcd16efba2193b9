// The device's chess move at each level in Chromium with the CPU slowed 4 times: how long `best`
// takes beside the level's own time limit, from the start position and from a middle game.
// Run: node bench/chess-levels.mjs [runs, default 3]
import { startBench } from './browser.mjs';

const RUNS = Math.max(1, Number(process.argv[2]) || 3);
const { server, browser, base } = await startBench();
const page = await browser.newPage();
const cdp = await page.context().newCDPSession(page);
await page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
await page.goto(base, { waitUntil: 'load' });
await page.waitForFunction(() => window.kp?.ChessEng);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

const rows = await page.evaluate((runs) => {
  const E = window.kp.ChessEng;
  const start = E.start();
  // 1. e4 e5 2. Nf3 Nc6 3. Bc4 Bc5 4. c3 Nf6, White to move.
  const line = [[52, 36], [12, 28], [62, 45], [1, 18], [61, 34], [5, 26], [50, 42], [6, 21]];
  let mid = start;
  for (const [f, t] of line) mid = E.make(mid, E.legal(mid).find((m) => m.f === f && m.t === t));
  const out = [];
  for (const [name, pos] of [['start', start], ['middle game', mid]]) {
    for (const level of ['easy', 'medium', 'hard']) {
      const times = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        E.best(pos, level);
        times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      out.push({ name, level, ms: E.LEVELS[level].ms, median: times[Math.floor(times.length / 2)], worst: times[times.length - 1] });
    }
  }
  return out;
}, RUNS);

console.log('position      level   limit   median    worst   (CPU 4x slower)');
for (const r of rows) {
  console.log(`${r.name.padEnd(13)} ${r.level.padEnd(7)} ${String(r.ms).padStart(5)} ms ${r.median.toFixed(0).padStart(6)} ms ${r.worst.toFixed(0).padStart(6)} ms${r.worst > r.ms * 1.15 ? '  over the limit' : ''}`);
}
await browser.close();
server.close();
