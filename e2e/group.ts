// Group mode in browser tests: a group server of the tests' own, a family group on it, and the
// app opened as one of its logins.
import type { Page } from 'playwright-core';
import { open, seed, type AppHandle } from './harness';
import { dayISO, family } from './family';
import { startGroupServer, type GroupServer } from '../test/server/group-server';
import { fnvHash } from '../src/members/fingerprint';

export const ANN = 'ann@home.test';
export const COLE = 'cole@home.test';
export const MIA = 'mia@home.test';
export const PASSWORD = 'long-password';

export interface Family { srv: GroupServer; gid: string }

/** The family's lists as the Admin sent them (everything but the entries and the settings). */
export function lists(over: Record<string, unknown> = {}): Record<string, unknown> {
  const f = family(over);
  delete f.transactions;
  delete f.settings;
  return f;
}

export const entry = (id: string, over: Record<string, unknown> = {}) => ({
  id, type: 'expense', date: dayISO(0), amount: 10, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Shop', memberId: 'm1', notes: '', ...over,
});

/** A group "Our home": Ann the Admin, Cole a Co-admin, Mia a Member who sees her own entries. */
export async function familyGroup(): Promise<Family> {
  const srv = await startGroupServer();
  srv.addUser(ANN, PASSWORD);
  const gid = srv.addGroup(ANN, 'Our home', { adminName: 'Ann' });
  srv.addLogin(gid, COLE, 'coadmin', { name: 'Cole', password: PASSWORD });
  srv.addLogin(gid, MIA, 'member', { name: 'Mia', password: PASSWORD, rights: { memberId: 'm1' } });
  srv.putDoc(gid, lists());
  return { srv, gid };
}

/** The ending of a login's per-group keys on the phone. */
export const slot = (gid: string, email: string) => `${gid}.${fnvHash(email)}`;

/** Opens the app signed in as `email` (the stored token of an earlier log-in) and waits for its first round. */
export async function openAs(h: AppHandle, fam: Family, email: string, extra: Record<string, string> = {}, query = ''): Promise<Page> {
  await seed(h, null, {
    'kp-mode': 'server', 'kp-server-url': fam.srv.url, 'kps-token': fam.srv.tokenFor(email), 'kps-email': email,
    // The group asks once for the user's name; tests that want the question take this key away.
    [`kps-askname-${fam.gid}`]: '1', ...extra,
  });
  await h.page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
  const page = await open(h, query);
  await synced(page);
  return page;
}

/** Waits until a round has succeeded since the group opened. */
export async function synced(page: Page): Promise<void> {
  await page.waitForFunction(() => { const S = (window as any).kp?.Server; return !!S?.base && S.st?.synced === true && !S.busy; });
}

/** Runs one round to its end (after any round already running). */
export async function round(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const S = (window as any).kp.Server;
    while (S.busy) await new Promise((r) => setTimeout(r, 20));
    await S.sync();
  });
}

/** What the phone holds: entries on screen, waiting new ones, the outbox and the copy file. */
export async function phone(page: Page): Promise<{ txns: any[]; adds: any[]; out: any[]; copy: any; st: any }> {
  return page.evaluate(() => {
    const kp = (window as any).kp;
    const text = localStorage.getItem(kp.Server.k('data'));
    return {
      txns: kp.Store.data.transactions, adds: kp.Server.waitAdds(), out: kp.Server.out(),
      copy: text === null ? null : JSON.parse(text), st: kp.Server.st,
    };
  });
}
