// One sync round of the group client: 500 queued changes and a full reply of 30,000 entries from
// the tests' group server on 127.0.0.1. The client's own work (reading the reply, applying it,
// rebuilding the approved entries and the screen's list, saving the copy) beside one parse and
// one save of the same data file. The reply is fetched once over HTTP and replayed, so the
// figure is the phone's work and not the loopback's.
import { afterAll, bench, describe } from 'vitest';
import { generate } from './generate';
import { startGroupServer } from '../test/server/group-server';
import { Store, inTurn } from '../src/store/store';
import { repairDataFile } from '../src/store/data-file';
import type { DataFile, Txn } from '../src/store/types';
import { S } from '../src/members/sync';
import '../src/members/group-start';
import type { SyncOp } from '../src/members/wire';

const ENTRIES = 30000;
const QUEUED = 500;
const file = generate({ years: 10, seed: 7 }) as unknown as DataFile;
const txns = (file.transactions as Txn[]).slice(0, ENTRIES);
while (txns.length < ENTRIES) txns.push({ ...txns[txns.length % 1000], id: 'x' + txns.length });
file.transactions = txns;

const srv = await startGroupServer();
const email = 'ann@home.test';
srv.addUser(email, 'long-password');
const gid = srv.addGroup(email, 'Bench home');
srv.putTxns(gid, email, txns);
const { transactions: _t, settings: _s, ...lists } = file as unknown as Record<string, unknown>;
srv.putDoc(gid, lists);

localStorage.setItem('kp-mode', 'server');
localStorage.setItem('kp-server-url', srv.url);
S.keepLogin(srv.tokenFor(email), email);
S.acc = { id: gid, name: 'Bench home', role: 'admin' };
S.redirect();
Store.data = repairDataFile(structuredClone(file));
S.snapshot();
const base = S.base!;
const ops: SyncOp[] = txns.slice(0, QUEUED).map((t, i) => ({ rid: 'b' + i, kind: 'edit', id: t.id, data: { ...t, amount: t.amount + 1 } }));
const dataText = JSON.stringify(Store.data);

function ready(): void {
  S.st = { v28: true, rq28: true, synced: true };
  S.setOut(ops);
  S.base = base;
}

ready();
const http = S.call.bind(S);
const replyText = JSON.stringify(await http('sync', { account_id: gid, txn_rev: 0, doc_rev: 0, ops, vis: 'all' }));
const replay = async () => JSON.parse(replyText);

describe(`sync round: ${QUEUED} queued changes, full reply of ${ENTRIES} entries (${(replyText.length / 1e6).toFixed(1)} MB)`, () => {
  bench('baseline: JSON.parse + JSON.stringify + write of the data file', () => {
    localStorage.setItem('kps-bench', JSON.stringify(JSON.parse(dataText)));
  });
  bench('client work of the round: read reply, apply, rebuild, save the copy', async () => {
    ready();
    S.call = replay;
    await S.sync();
    await inTurn(async () => {});
  });
  bench('the same round over HTTP to 127.0.0.1 (for reference)', async () => {
    ready();
    S.call = http;
    await S.sync();
    await inTurn(async () => {});
  }, { iterations: 3 });
});

afterAll(() => srv.stop());
