// The category form: name, type, emoji icon and colour. Opens on its own or over another window
// (the entry form), whose contents come back unchanged when it ends.
import { expose } from '../kp';
import { Store } from '../store/store';
import { PALETTE } from '../store/palette';
import type { Category } from '../store/types';
import { html } from '../shell/html';
import { Modal, confirmBox, focusSoon } from '../shell/modal';
import { toast } from '../shell/toast';
import { EMOJIS } from '../shell/icons';
import { App } from '../shell/app';
import { savedToast } from '../shell/save-failed';

/**
 * Builds a window for a new or existing category, checks what was typed and saves it through the
 * store. The inputs hold the draft, except for the colour, which lives in a variable that swatch
 * clicks replace and Save reads. Cancel, the cross and a successful save meet in one closing step,
 * which either brings back the window underneath or closes the modal and redraws the app. Deleting
 * runs apart from the form: it asks, lets the store choose between removing and hiding, then
 * redraws.
 */
type Draft = Partial<Category> & Record<string, unknown>;

/** An icon is one emoji: at most 4 text units. */
const clip = (s: string) => s.slice(0, 4);

export const CategoryForm = {
  open(category: Draft = {}, onSaved?: (c: Category) => void, nested = false): void {
    const type = category.type === 'income' ? 'income' : 'expense';
    // A new category takes its colour by count: with 12 categories and a palette of 10, 12 % 10
    // gives index 2, the third colour.
    let color = category.color || PALETTE[Store.data!.categories.length % PALETTE.length];
    const box = document.getElementById('modalBox')!;
    // The nodes themselves are kept, not their HTML, so typed values and listeners survive. The
    // array is a copy because childNodes is live and would shrink as the nodes are taken out.
    const under = nested ? { kids: Array.from(box.childNodes), width: box.style.width } : null;
    // The window's own open would wipe the remembered window; take it out first.
    if (under) for (const n of under.kids) n.remove();
    Modal.open(html`<div class="m-head"><h2>${category.id ? 'Edit category' : 'New category'}</h2><button class="m-x" type="button" id="kX" aria-label="Close">✕</button></div>
    <div class="m-body form">
      <label>Name<input id="kName" value="${category.name ?? ''}" placeholder="e.g. Son’s football class"></label>
      <label>Type<select id="kType" ${nested ? 'disabled' : ''}>
        <option value="expense" ${type === 'expense' ? 'selected' : ''}>Expense</option>
        <option value="income" ${type === 'income' ? 'selected' : ''}>Income</option></select></label>
      <label>Icon<input id="kIcon" class="k-icon" maxlength="4" value="${category.icon || '📦'}"></label>
      <div class="k-em" id="kEm">${EMOJIS.map((e) => html`<button type="button" data-em="${e}">${e}</button>`)}</div>
      <label>Colour</label>
      <div class="k-col" id="kCol">${PALETTE.map((c) => html`<button type="button" class="${c === color ? 'sw on' : 'sw'}" data-col="${c}" style="${'background:' + c}" aria-label="${c}"></button>`)}</div>
    </div>
    <div class="m-foot"><button class="btn" type="button" id="kCancel">Cancel</button><button class="btn btn-primary" type="button" id="kSave">Save category</button></div>`.toString(),
    { noFocus: true });

    const $ = <T extends HTMLElement>(id: string) => box.querySelector<T>('#' + id)!;
    // No argument means cancelled. The callback runs last, so in the nested case the caller's own
    // fields are back in the document when it receives the category.
    const end = (saved?: Category) => {
      if (under) {
        box.innerHTML = '';
        box.append(...under.kids);
        box.style.width = under.width;
      } else {
        Modal.close();
        App.render();
      }
      if (saved) onSaved?.(saved);
    };
    $('kX').addEventListener('click', () => end());
    $('kCancel').addEventListener('click', () => end());
    $<HTMLInputElement>('kIcon').addEventListener('input', (e) => {
      const f = e.target as HTMLInputElement;
      if (f.value.length > 4) f.value = clip(f.value);
    });
    $('kEm').addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-em]');
      if (b) $<HTMLInputElement>('kIcon').value = b.dataset.em!;
    });
    $('kCol').addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-col]');
      if (!b) return;
      color = b.dataset.col!;
      $('kCol').querySelectorAll('[data-col]').forEach((x) => x.classList.toggle('on', x === b));
    });
    $('kSave').addEventListener('click', async () => {
      const name = $<HTMLInputElement>('kName').value.trim();
      // A disabled select still gives its value here, so a nested form saves the type it was
      // opened with.
      const t = $<HTMLSelectElement>('kType').value as 'expense' | 'income';
      if (!name) return void toast('Enter a name');
      const lower = name.toLowerCase();
      // A clash needs the same type and the same name, ignoring case and outer spaces: “food ”
      // meets “Food”. Hidden categories and the one being edited don't count.
      if (Store.data!.categories.some((c) => c.id !== category.id && !c.hidden && c.type === t && c.name.trim().toLowerCase() === lower)) {
        return void toast('That category already exists');
      }
      // The spread keeps fields the form doesn't show, such as the id. A blank icon falls back to
      // the box, and saving clears the hidden mark.
      const cat = { ...category, name, type: t, icon: clip($<HTMLInputElement>('kIcon').value.trim()) || '📦', color, hidden: false } as Category;
      const saved = await Store.saveCategory(cat);
      // The form stays open with its fields as typed, so Save can be pressed again.
      if (Store.saveFailed) return;
      toast('Category saved ✓');
      end(saved ?? cat);
    });
    focusSoon(() => box.querySelector<HTMLInputElement>('#kName'), 40);
  },
};

/** Deleting a category, asked first: one in use is hidden instead, so history keeps its names. */
export async function deleteCategoryAsk(id: string): Promise<void> {
  const ok = await confirmBox('Delete category?', 'If it’s already used, it will be hidden instead so your history stays intact.', 'Delete');
  if (!ok) return;
  const hidden = await Store.deleteCategory(id);
  savedToast(hidden ? 'Category hidden (it’s used by past entries)' : 'Category deleted');
  App.render();
}

expose({ CategoryForm, deleteCategoryAsk });
