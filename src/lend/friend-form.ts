// The friend window: adds a friend, changes one, renames them on their records, or joins two
// spellings of one person.
import { expose } from '../kp';
import { Store } from '../store/store';
import { html } from '../shell/html';
import { Modal, confirmOver, focusSoon, runOnTap } from '../shell/modal';
import { toast } from '../shell/toast';
import { App } from '../shell/app';
import type { Friend } from './lend-types';
import { renameExact } from './person-book';
import { emailOk } from './share-mail';
import './lend-book';
import { savedToast } from '../shell/save-failed';

type FriendIn = Partial<Friend> & { name?: string };

const byId = (box: HTMLElement, id: string) => box.querySelector<HTMLInputElement>('#' + id)!;

export const FriendForm = {
  /** A saved Friend, or {name} of a person only in records, or nothing for a new friend. */
  open(f: FriendIn = {}): void {
    const isNew = !f.id || String(f.id).startsWith('auto_');
    const had = String(f.name ?? '').trim();
    const val = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    const box = Modal.open(html`<div class="m-head"><h2>${isNew && !had ? '👥 Add a friend' : '✏️ Edit friend'}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body form sh-form">
      <label>Name<input id="fName" autocomplete="off" placeholder="e.g. Ravi, Nadia, The Joseph family" value="${val(f.name)}"></label>
      <label>How many people? <small class="hint">(for outings – optional)</small><input id="fSize" type="number" min="1" step="1" placeholder="e.g. 4" value="${val(f.size)}"></label>
      <label>Phone <small class="hint">(optional)</small><input id="fPhone" placeholder="+971 …" value="${val(f.phone)}"></label>
      <label>Email <small class="hint">(optional – to send them a note when you save an entry)</small><input id="fEmail" type="email" placeholder="e.g. ravi@example.com" value="${val(f.email)}"></label>
      <label>Note <small class="hint">(optional)</small><input id="fNote" placeholder="e.g. office friend" value="${val(f.note)}"></label>
      ${had ? html`<p class="hint">Changing the name also renames them on all their records. Same person saved twice? Type the other name exactly and they’ll be joined.</p>` : ''}
    </div>
    <div class="m-foot"><button class="btn" type="button" data-close>Cancel</button><button class="btn btn-primary" type="button" id="fSaveFriend">Save</button></div>`, { noFocus: true });
    focusSoon(() => box.querySelector<HTMLElement>('#fName'), 40);
    runOnTap(box.querySelector('#fSaveFriend')!, () => save(box, f, isNew, had));
  },
};

async function save(box: HTMLElement, f: FriendIn, isNew: boolean, had: string): Promise<void> {
  const name = byId(box, 'fName').value.trim();
  if (!name) return void toast('Type a name');
  const sizeText = byId(box, 'fSize').value.trim();
  const details = {
    size: sizeText === '' ? '' as const : Number(sizeText),
    phone: byId(box, 'fPhone').value.trim(),
    email: byId(box, 'fEmail').value.trim(),
    note: byId(box, 'fNote').value.trim(),
  };
  if (details.email && !emailOk(details.email)) return void toast('That email doesn’t look right');
  const ownKey = Store.personKey(had);
  const other = Store.friendsAll().find((e) => e.name.trim().toLowerCase() === name.toLowerCase() && e.key !== ownKey);
  if (other && had) {
    const yes = await confirmOver('Join “' + had + '” with “' + other.name + '”?',
      html`All records of ${had} will move to ${other.name} and the two become one person.`, 'Yes, join');
    if (!yes) return;
    await Store.mergeFriend(had, other.name);
    // Not written: the data is back as stored and the form stays for Save again.
    if (Store.saveFailed) return;
    Modal.close();
    toast('Joined into ' + other.name);
    App.render();
    return;
  }
  if (other) return void toast(name + ' is already in your list');
  // A person only in records has no saved record to rename from: their spelling is renamed here.
  if (isNew && had && had !== name) renameExact(had, name);
  const base = isNew ? {} : f;
  await Store.saveFriend({ ...base, ...(isNew ? {} : { id: f.id }), name, ...details });
  // Not written: the data is back as stored and the form stays for Save again.
  if (Store.saveFailed) return;
  Modal.close();
  savedToast(isNew ? 'Added ' + name : 'Saved');
  App.render();
}

expose({ FriendForm });
