// Notes to friends about a loan, a repayment, an outing share or the whole balance. Each goes to
// the mail app as a mailto link; the app sends nothing itself. The user sees every note in one
// window, may change it, and ticks the people to write to.
import { expose } from '../kp';
import { Store } from '../store/store';
import { uid } from '../store/ids';
import { todayISO } from '../store/dates';
import { html } from '../shell/html';
import { fmtDate, money } from '../shell/format';
import { Modal, runOnTap } from '../shell/modal';
import { toast } from '../shell/toast';
import type { Friend } from './lend-types';
import './lend-book';

/** A note to offer: a person as named in the records, and its line or the balance summary. */
export interface MailItem { person: string; line?: string; summary?: boolean }

export interface MailNote { name: string; email: string; subject: string; body: string }

const OPEN_GAP = 400;
// Something other than white space or "@", then "@", then the same, a dot and the same.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const emailOk = (v: string): boolean => EMAIL.test(v);

/** Who signs the notes: the name set in Settings, else the first person card unless it is "Me". */
export function sender(): string {
  const mine = String(Store.data?.settings?.myName ?? '').trim();
  if (mine) return mine;
  const first = String(Store.data?.members?.[0]?.name ?? '').trim();
  return first && first !== 'Me' ? first : '';
}

function balanceText(name: string): string {
  const b = Store.personBook(name);
  const net = b.net > 0.004 ? 'you owe me ' + money(b.net) : b.net < -0.004 ? 'I owe you ' + money(-b.net) : 'we are all square 👍';
  return [
    'Where we stand now:',
    '  I gave you: ' + money(b.gave) + ' (you paid back ' + money(b.gaveBack) + ') → ' + money(b.owes) + ' still to come back to me',
    '  I took from you: ' + money(b.took) + ' (I paid back ' + money(b.tookBack) + ') → ' + money(b.owe) + ' still to pay you',
    '  Net: ' + net,
  ].join('\n');
}

const entryOf = (person: string) => {
  const key = Store.personKey(person);
  return Store.friendsAll().find((e) => e.key === key);
};

/** The note for one item, as the window first shows it. */
export function makeNote(item: MailItem, me = sender()): MailNote {
  const entry = entryOf(item.person);
  const name = entry?.name ?? item.person;
  const today = fmtDate(todayISO());
  const subject = item.summary ? 'Our balance – ' + today : 'Note from ' + (me || 'me') + ' – ' + today;
  const body = [
    'Hi ' + name.trim().split(/\s+/)[0] + ',', '',
    item.summary ? 'Here’s a quick summary of our money.' : String(item.line ?? ''), '',
    ShareMail.balanceText(name), '',
    'Thanks,', me || '…',
  ].join('\n');
  return { name, email: String(entry?.email ?? ''), subject, body };
}

/** The mailto link: line breaks written as CR LF, each part encoded. */
export function mailto(n: MailNote): string {
  return 'mailto:' + encodeURIComponent(n.email.trim()) + '?subject=' + encodeURIComponent(n.subject)
    + '&body=' + encodeURIComponent(n.body.replace(/\r?\n/g, '\r\n'));
}

export const ShareMail = {
  balanceText,

  /** Offers notes; with `force`, people without a saved e-mail are offered too. */
  offer(items: MailItem[], force = false): void {
    const kept = items.filter((i) => i && String(i.person ?? '').trim())
      .filter((i) => force || !!entryOf(i.person)?.email);
    if (!kept.length) return;
    const me = sender();
    const notes = kept.map((i) => makeNote(i, me));
    setTimeout(() => openWindow(notes, me), 60);
  },
};

function openWindow(notes: MailNote[], me: string): void {
  const who = notes.length > 1 ? notes.length + ' friends' : notes[0].name;
  const box = Modal.open(html`<div class="m-head"><h2>${'📧 Send ' + who + ' a note?'}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
  <div class="m-body form sm-form">
    <label>Your name (signs the email)<input id="smMe" value="${me}" placeholder="e.g. Priya"></label>
    ${notes.map((n, i) => html`<div class="sm-card" data-sm="${i}">
      <label class="sm-to"><input type="checkbox" data-smtick${n.email ? html` checked` : ''}> <span>To <b>${n.name}</b></span></label>
      <input type="email" data-smemail value="${n.email}" placeholder="their email">
      <input data-smsubj value="${n.subject}">
      <textarea data-smbody rows="9">${n.body}</textarea>
    </div>`)}
    <p class="hint">Your email app (e.g. Outlook) opens with this message ready – check it and press <b>Send</b> there.</p>
  </div>
  <div class="m-foot"><button class="btn" type="button" data-close>Not now</button><button class="btn btn-primary" type="button" id="smGo">📧 Open in my email</button></div>`, { wide: true });
  const cards = () => Array.from(box.querySelectorAll<HTMLElement>('[data-sm]'));
  box.querySelector<HTMLInputElement>('#smMe')!.addEventListener('input', (e) => {
    const name = (e.target as HTMLInputElement).value.trim() || '…';
    for (const c of cards()) {
      const body = c.querySelector<HTMLTextAreaElement>('[data-smbody]')!;
      // Only a body that still ends with the sign-off: one the user rewrote keeps its own ending.
      const lines = body.value.split('\n');
      if (lines.length >= 2 && lines[lines.length - 2] === 'Thanks,') {
        lines[lines.length - 1] = name;
        body.value = lines.join('\n');
      }
    }
  });
  runOnTap(box.querySelector('#smGo')!, () => send(box, notes, cards()));
}

async function send(box: HTMLElement, notes: MailNote[], cards: HTMLElement[]): Promise<void> {
  const typedMe = box.querySelector<HTMLInputElement>('#smMe')!.value.trim();
  const settings = Store.data.settings;
  if (typedMe !== String(settings.myName ?? '')) settings.myName = typedMe;
  const chosen: MailNote[] = [];
  for (const c of cards) {
    if (!c.querySelector<HTMLInputElement>('[data-smtick]')!.checked) continue;
    const n = notes[Number(c.dataset.sm)];
    chosen.push({
      name: n.name,
      email: c.querySelector<HTMLInputElement>('[data-smemail]')!.value.trim(),
      subject: c.querySelector<HTMLInputElement>('[data-smsubj]')!.value,
      body: c.querySelector<HTMLTextAreaElement>('[data-smbody]')!.value,
    });
  }
  // Every address is checked before any note opens, so a bad one never leaves half the notes sent.
  const bad = chosen.find((n) => !emailOk(n.email));
  if (bad) { toast('Type a valid email for ' + bad.name); return; }
  if (!chosen.length) { toast('Tick at least one person'); return; }
  for (const n of chosen) rememberEmail(n.name, n.email);
  for (let i = 0; i < chosen.length; i++) {
    if (i) await new Promise((r) => setTimeout(r, OPEN_GAP));
    window.open(mailto(chosen[i]), '_blank');
  }
  await Store.persist();
  Modal.close();
  toast(chosen.length === 1 ? 'Opened in your email – press Send there' : 'Opened ' + chosen.length + ' emails – press Send in each', 3500);
}

/** An address typed for someone who had none is kept for the next note. */
function rememberEmail(name: string, email: string): void {
  const entry = Store.friendsAll().find((e) => e.name === name);
  if (entry?.email) return;
  if (entry?.saved) { entry.saved.email = email; return; }
  const d = Store.data;
  if (!Array.isArray(d.friends)) d.friends = [];
  d.friends.push({ id: uid(), name, email } as Friend);
}

expose({ ShareMail });
