// The message that stays while the family's last change is not saved: shown after a save that
// failed twice, taken away by the next save that succeeds.
import { Store } from '../store/store';
import { toast } from './toast';

export const SAVE_FAILED_TEXT = 'Couldn’t save your last change – please try again';

/** A change listener: the store calls it after every save that succeeded or failed twice. */
export function noteSaveResult(): void {
  const shown = document.querySelectorAll('.toast-bad[data-save]');
  if (!Store.saveFailed) {
    shown.forEach((el) => el.remove());
    document.querySelectorAll('.toast-bad[data-unsaved]').forEach((el) => el.remove());
  }
  else if (!shown.length) toast(SAVE_FAILED_TEXT, 0, { bad: true }).setAttribute('data-save', '');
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
