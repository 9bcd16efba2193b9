// The full-screen dialog shown when a data file exists but none of it could be read. The store
// only says it is blocked; the shell shows this at start.

import { Store, IMPORT_EMPTY, readBackup, restoredMessage } from '../store/store';
import { Platform } from '../store/platform';
import { Report } from '../store/report';
import { newInstallFile } from '../store/data-file';
import { toast } from './toast';
import { html } from './html';
import { expose } from '../kp';
import '../styles/data-block.css';

export const APP_NAME = 'Kettlepenny';
export const BLOCKED_IMPORT_FAILED = 'This file couldn’t be used – nothing was added. Try another backup file.';
export const NOT_KEPT = 'Couldn’t keep a copy of your data file, so nothing was changed. Check the free storage and try again.';

// What the screen says depends on why nothing could be opened.
const WHY = {
  damaged: 'Your data file is damaged and no automatic backup could be read. Nothing has been changed or deleted.',
  unreadable: 'Your data file couldn’t be read just now. Nothing has been changed or deleted. Close the app and open it again; if this keeps happening, share the file with support.',
  'not-kept': 'Your data file is damaged, and a copy of it couldn’t be kept aside, so no backup was opened over it. Nothing has been changed or deleted.',
};

/**
 * Picks its text from the store's load problem, with 'damaged' as the fallback, and offers import,
 * share and start fresh. The dialog has no close button; the way out is the reload after a
 * successful import or fresh start.
 */
export function showBlocked(): void {
  // Keeps a second call from stacking another dialog with the same ids.
  if (document.getElementById('dataBlock')) return;
  const el = document.createElement('div');
  el.id = 'dataBlock';
  el.className = 'data-block';
  el.setAttribute('role', 'alertdialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-labelledby', 'dataBlockTitle');
  el.innerHTML = html`<div class="data-block-box">
    <div class="data-block-icon">⚠️</div>
    <h2 id="dataBlockTitle">${APP_NAME} couldn’t open your data</h2>
    <p>${WHY[Store.loadInfo?.problem ?? 'damaged']}</p>
    <button type="button" class="btn primary" data-db="import">Import a backup file</button>
    <button type="button" class="btn" data-db="share">Share the damaged file with support</button>
    <button type="button" class="btn ghost" data-db="fresh">Start fresh</button>
    <p class="data-block-note">Your damaged file stays on this phone, so support can try to recover it.</p>
  </div>`.toString();
  // One listener serves all three buttons through their `data-db` value. The handlers are async
  // and catch their own errors, so their promises are not awaited.
  el.addEventListener('click', (e) => {
    const act = (e.target as Element).closest<HTMLElement>('[data-db]')?.dataset.db;
    if (act === 'import') void importFromBlocked();
    else if (act === 'share') void shareDamaged();
    else if (act === 'fresh') void startFresh();
  });
  document.body.appendChild(el);
}

const damagedName = (): string => Store.loadInfo?.damaged || 'data.json';

/** Copies the unreadable file aside; false (and the family told) when no copy could be made. */
async function keepDamaged(): Promise<boolean> {
  // On a platform that has no such call, the import or fresh start goes ahead without a copy.
  if (typeof Platform.keepDamaged !== 'function') return true;
  if (await Platform.keepDamaged(damagedName())) return true;
  toast(NOT_KEPT, 0, { bad: true });
  return false;
}

const reload = (): void => location.reload();

/** Puts a document in place of the unreadable one; on a failed save everything goes back. */
async function replaceData(next: typeof Store.data): Promise<boolean> {
  // Keeps the current document so that a save reported as failed can put it back together with the
  // blocked flag. The callers go on to reload only when this returns true.
  const kept = Store.data;
  Store.blocked = false;
  Store.data = next;
  if (await Store.persist()) return true;
  Store.blocked = true;
  Store.data = kept;
  return false;
}

/**
 * The order matters: the backup is read and checked first, then the damaged file is copied aside,
 * and only then is the data replaced. A file that turns out to be no backup thus changes nothing.
 */
async function importFromBlocked(): Promise<void> {
  try {
    const text = await Platform.importBackup();
    // No text came back, so there is nothing to import and the screen stays as it was, without a
    // message.
    if (text === null || text === undefined) return;
    let next: ReturnType<typeof readBackup>;
    try {
      next = readBackup(String(text));
    } catch (e) {
      // An empty backup gets its own message. Other reading errors are replaced by a general one,
      // which the outer catch reports before showing BLOCKED_IMPORT_FAILED.
      if (e instanceof Error && e.message === IMPORT_EMPTY) return void toast(IMPORT_EMPTY, 0, { bad: true });
      throw new Error('Not a backup file from this app');
    }
    // Nothing may be saved over the unreadable file before its copy exists.
    if (!(await keepDamaged())) return;
    // Thrown so that a failed save takes the same path as an unusable file: reported, then shown
    // as a toast.
    if (!(await replaceData(next.data))) throw new Error('Couldn’t save the restored data');
    toast(restoredMessage(next.dropped, next.mended));
    // Leaves the message on screen for a moment before the page goes; a fresh start has no message
    // and reloads at once.
    setTimeout(reload, 600);
  } catch (e) {
    Report.error('import backup (blocked screen)', e);
    toast(BLOCKED_IMPORT_FAILED, 0, { bad: true });
  }
}

async function shareDamaged(): Promise<void> {
  try {
    if (typeof Platform.shareDamaged === 'function') await Platform.shareDamaged(damagedName());
  } catch (e) {
    Report.error('share damaged file', e);
    toast('Couldn’t share the file – please try again.', 0, { bad: true });
  }
}

/**
 * Asks twice before touching anything, and a "no" to either question ends it. After that it
 * follows the import's order: copy aside, replace, then reload if the save worked.
 */
async function startFresh(): Promise<void> {
  const first = 'Start fresh with an empty app?\n\nYour damaged file is kept aside, but the app will open with no entries.';
  if (!window.confirm(first)) return;
  if (!window.confirm('Are you sure? Your entries will not be shown until a backup is imported.')) return;
  try {
    if (!(await keepDamaged())) return;
    if (await replaceData(newInstallFile())) reload();
  } catch (e) {
    Report.error('start fresh', e);
  }
}

expose({ showBlocked });
