// The start server's memory under many parallel requests for the largest file of the build (the OCR
// core, ~3.9 MB): its resident size at its peak (the kernel's high-water mark) beside the same
// server idle just after it started, with the bytes it sent. Linux only (reads /proc).
// Run: node bench/serve-memory.mjs [parallel requests, default 300] [server script, default scripts/serve.mjs]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join, resolve } from 'node:path';

const N = Math.max(1, Number(process.argv[2]) || 300);
const SCRIPT = resolve(process.argv[3] ?? 'scripts/serve.mjs');
const DIST = join(SCRIPT, '../../dist');
if (!existsSync('/proc/self/status')) { console.log('no /proc here: nothing measured'); process.exit(0); }
if (!existsSync(join(DIST, 'index.html'))) spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: join(DIST, '..') });

const core = 'vendor/tesseract-core/';
const big = readdirSync(join(DIST, core)).filter((f) => f.endsWith('.js')).map((f) => [f, statSync(join(DIST, core, f)).size]).sort((a, b) => b[1] - a[1])[0];
const path = '/' + core + big[0];

const server = spawn(process.execPath, [SCRIPT], { env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] });
const port = await new Promise((ok, fail) => {
  let out = '';
  server.stdout.on('data', (c) => { out += c; const m = /:(\d+)\//.exec(out); if (m) ok(Number(m[1])); });
  server.on('exit', (code) => fail(new Error('the server ended with ' + code)));
});
const kib = (key) => Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(readFileSync(`/proc/${server.pid}/status`, 'utf8'))?.[1] ?? 0);
await new Promise((ok) => setTimeout(ok, 300));
const idle = kib('VmRSS');

// Every request on its own connection, all asked at once, each read to its end.
const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
const sizes = await Promise.all(Array.from({ length: N }, () => new Promise((ok, fail) => {
  const req = request({ host: '127.0.0.1', port, path, agent }, (res) => {
    let n = 0;
    res.on('data', (c) => { n += c.length; });
    res.on('end', () => ok(n));
  });
  req.on('error', fail);
  req.end();
})));
const peak = kib('VmHWM');
server.kill();

const mb = (k) => (k / 1024).toFixed(0).padStart(5) + ' MB';
const sent = sizes.reduce((a, b) => a + b, 0);
console.log(`${N} parallel requests for ${big[0]} (${(big[1] / 1048576).toFixed(1)} MB), ${sizes.filter((n) => n === big[1]).length} whole, ${(sent / 1048576).toFixed(0)} MB sent`);
console.log(`server RSS peak ${mb(peak)}  beside idle ${mb(idle)}  (x${(peak / idle).toFixed(2)})`);
