// The message that stays while the family's last change is not saved: shown after a save that
// failed twice, taken away by the next save that succeeds.
import { Store } from '../store/store';
import { ownChangeFailed } from '../store/back-to-written';
import { toast } from './toast';

export const SAVE_FAILED_TEXT = 'Couldn’t save your last change – please try again';

/** The failure message the listener's last call put up, if it put one up. */
const last: { put: HTMLElement | null } = { put: null };

/** A change listener: the store calls it after every save that succeeded or failed twice. */
export function noteSaveResult(): void {
  const shown = document.querySelectorAll('.toast-bad[data-save]');
  if (!Store.saveFailed) {
    last.put = null;
    shown.forEach((el) => el.remove());
    document.querySelectorAll('.toast-bad[data-unsaved]').forEach((el) => el.remove());
  }
  else if (!shown.length) {
    last.put = toast(SAVE_FAILED_TEXT, 0, { bad: true });
    last.put.setAttribute('data-save', '');
  }
  // A call again for the same failure (after the data was put back) leaves whose message it is.
  else if (last.put && ![...shown].includes(last.put)) last.put = null;
}

/**
 * Runs a save of what the family did not change on this device (what a sync brought in). When it
 * fails, `text` says so in place of "Couldn’t save your last change", which would ask for a change
 * again; a message that already showed for a change of the family's own, or that a change of the
 * family's failing with it put up, stays. Like that one, `text` stays until tapped or until a save
 * succeeds, and shows once however often it fails.
 */
export function saveInOwnWords(save: () => Promise<boolean>, text: string): Promise<boolean> {
  return saveTold(save, text, true);
}

/** Runs a save of a change of the family's whose failure `text` tells in place of the usual message. */
export function saveWithWords(save: () => Promise<boolean>, text: string): Promise<boolean> {
  return saveTold(save, text, false);
}

async function saveTold(save: () => Promise<boolean>, text: string, arrived: boolean): Promise<boolean> {
  last.put = null;
  const ok = await save();
  // A save that succeeded meanwhile wrote this one's data too.
  if (ok || !Store.saveFailed) return ok;
  // The listener ran for this save, in turn after those before it: what it put up is this save's,
  // unless a change of the family's failed beside what arrived, which keeps its own message.
  if (!(arrived && ownChangeFailed())) (last.put as HTMLElement | null)?.remove();
  last.put = null;
  const showing = [...document.querySelectorAll('.toast-bad[data-unsaved]')].some((el) => el.textContent === text);
  if (!showing) unsavedToast(text);
  return ok;
}

/** A screen's own words for a save that failed: they stay until tapped or until a save succeeds. */
export function unsavedToast(text: string): void {
  toast(text, 0, { bad: true }).setAttribute('data-unsaved', '');
}

/** A save's success text, shown only when that save did not fail. */
export function savedToast(text: string, ms?: number): void {
  if (!Store.saveFailed) toast(text, ms);
}

/**
 * A delete's success text, shown only when the entries are gone and the save did not fail: a
 * delete that waits for approval keeps its entry, marked, and says so in its own message.
 */
export function deletedToast(text: string, ids: string[]): void {
  const asked = new Set(ids);
  if (Store.data?.transactions.some((t) => asked.has(t.id))) return;
  savedToast(text);
}

Store.onChange(noteSaveResult);
