// Budgets in a family group: the family budget, which the Admin and a Co-admin set over the whole
// family's spending, and each person's own budget over her own spending. Without a group login
// every operation here hands over to the plain budgets.
import { expose, provided } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { todayISO } from '../store/dates';
import type { Txn } from '../store/types';
import { money, MONTH_NAMES } from '../shell/format';
import { html, type SafeHtml } from '../shell/html';
import { toast } from '../shell/toast';
import { App } from '../shell/app';
import type { Rights } from '../members/contract';
import type { GroupTotals, MemberBudgets } from '../members/wire';
import { InsState, Insights } from './insights';
import {
  alertItems, budgetCard, BudgetAlert, budgetForm, budgetMap, BudgetForm, counting, monthSpent, runAlerts, saveAndTell,
  type BudgetMap,
} from './budgets';

/** What this Part reads of the group client, all optional: a missing part is skipped. */
interface GroupSeam {
  on?: boolean;
  acc?: unknown;
  role?: string;
  me?: { id?: string; name?: string; rights?: Rights };
  st?: { myBudDirty?: boolean };
  group?: GroupTotals;
  saveSt?(): void;
  soon?(): void;
}

/**
 * Looked up afresh on each call; an empty object stands in while there's no Server, so callers
 * just read undefined.
 */
const seam = (): GroupSeam => (provided('Server') as GroupSeam | undefined) ?? {};
const dp0 = (n: number) => money(n, { dp: 0 });
const monthName = () => MONTH_NAMES[Number(todayISO().slice(5, 7)) - 1];
const catName = (id: string) => Store.cat(id)?.name || 'this category';

export const Bud47 = {
  // The group rules apply once the client is on and has an acc; the three layers below ask this on
  // each call and otherwise pass to the plain version.
  open(): boolean { const s = seam(); return !!(s.on && s.acc); },
  // Without a group the user counts as admin; a group login whose role isn't known gets '' and so
  // no right to change the family budget.
  role(): string { return Bud47.open() ? String(seam().role ?? '') : 'admin'; },
  rights(): Rights { return seam().me?.rights ?? {}; },
  canGroup(): boolean { const r = Bud47.role(); return !Bud47.open() || r === 'admin' || r === 'coadmin'; },
  // Those who may set the family budget see it; others need an exp right that is present and not
  // 'own'.
  seeGroup(): boolean { const exp = Bud47.rights().exp; return Bud47.canGroup() || (!!exp && exp !== 'own'); },
  member(): boolean { return Bud47.open() && Bud47.role() === 'member'; },

  person(): string {
    return provided('Mem27')?.myPerson?.()?.id || Bud47.rights().memberId || '';
  },

  // 0 means no limit, and that's how note() and save() read it. Just a Member is held to the
  // family budget, and a category without one stays free.
  cap(id: string): number {
    if (!Bud47.member()) return 0;
    const l = budgetMap(Store.data.budgets)[id] ?? 0;
    return l > 0 ? l : 0;
  },

  // A Member whose exp right is 'totals' gets the month's sums from the group client, as a copy;
  // for others they're added up from the entries.
  famSpent(): Record<string, number> {
    if (Bud47.member() && Bud47.rights().exp === 'totals') {
      return { ...(seam().group?.exp?.[todayISO().slice(0, 7)]?.c ?? {}) };
    }
    return monthSpent();
  },

  // With no known person, the entries not marked _ro stand in for one's own.
  ownSpent(): Record<string, number> {
    const p = Bud47.person();
    return monthSpent(p ? (t: Txn) => t.memberId === p : (t: Txn) => !t._ro);
  },

  // Adds up the members' budgets per category: 300 and 350 for one category give 650. Zero and
  // negative limits are left out, so a missing id means no member budget.
  sums(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const v of Object.values(mbud())) {
      for (const [id, l] of Object.entries(budgetMap(v?.b))) if (l > 0) out[id] = round2((out[id] ?? 0) + l);
    }
    return out;
  },

  // Finds categories where the members' sum is above the family budget. With a budget of 500 and a
  // sum of 650, Keep stores '500|650', which hides the note until either number changes. tap()
  // must write the mark in this same form.
  overs(): { id: string; l: number; sum: number }[] {
    if (!Bud47.open() || !Bud47.canGroup()) return [];
    const sums = Bud47.sums();
    const keep = (Store.data.budKeep && typeof Store.data.budKeep === 'object' ? Store.data.budKeep : {}) as Record<string, unknown>;
    return counting(budgetMap(Store.data.budgets))
      .filter(({ id, l }) => (sums[id] ?? 0) > l && keep[id] !== `${l}|${sums[id]}`)
      .map(({ id, l }) => ({ id, l, sum: sums[id] }));
  },

  /** One's own budget: kept in the data file, sent to the server on its own with the next sync. */
  async saveMine(map: BudgetMap): Promise<boolean> {
    // The dirty mark is set before the write and soon() is called after it, so a sync is asked for
    // once the write has ended, even if it failed.
    Store.data.myBud = map;
    const s = seam();
    if (s.st) {
      s.st.myBudDirty = true;
      s.saveSt?.();
    }
    const ok = await Store.persist();
    s.soon?.();
    return ok;
  },

  budgets(): string {
    const see = Bud47.seeGroup();
    const can = Bud47.canGroup();
    // Whoever can't see the family budget is put on 'mine' at each drawing; others keep their last
    // tab, starting on 'fam' if they may change it.
    if (!see || !InsState.b47) InsState.b47 = can ? 'fam' : 'mine';
    const fam = InsState.b47 === 'fam';
    const tabs = see
      ? html`<div class="sg45-tabs b47-tabs"><button type="button" class="${'sg45-tab' + (fam ? ' on' : '')}" data-b47="tab:fam">👨👩👧 Family budget</button><button type="button" class="${'sg45-tab' + (fam ? '' : ' on')}" data-b47="tab:mine">👤 My budget</button></div>`
      : '';
    const hint = fam
      ? (can ? 'Counts the whole family’s spending. Only the Admin and a Co-admin can change it.' : 'Counts the whole family’s spending. The Admin sets it, so you can see it but not change it.')
      : 'Counts only what you spend (entries with Spent by you). You set it yourself' + (Bud47.member() ? ', up to the family budget for each category' : '') + '.';
    let overs: SafeHtml | string = '';
    if (fam) {
      overs = html`${Bud47.overs().map((o) => {
        const c = Store.cat(o.id)!;
        return html`<div class="note note-warn b47-over" data-b47c="${o.id}"><span>${String(c.icon || '') || '📦'} <b>${c.name}</b>: Members’ budgets add up to ${dp0(o.sum)}, more than the group’s ${dp0(o.l)}. Raise the group budget?</span>
          <button type="button" class="btn btn-sm btn-primary" data-b47="${'raise:' + o.id}">Raise to ${dp0(o.sum)}</button><button type="button" class="btn btn-sm" data-b47="${'keep:' + o.id}">Keep ${dp0(o.l)}</button></div>`;
      })}`;
    }
    const card = fam
      ? budgetCard({ map: budgetMap(Store.data.budgets), spent: Bud47.famSpent(), changeable: can, kind: 'fam' })
      : budgetCard({ map: budgetMap(Store.data.myBud), spent: Bud47.ownSpent(), changeable: true, kind: 'mine', cap: Bud47.cap });
    return html`<div class="bud">${tabs}<p class="hint b47-h">${hint}</p>${overs}${card}</div>`.toString();
  },

  form(id: string): void {
    // 'm:food' is one's own budget for food, 'food' the family's; an empty id starts a new one, on
    // the side of the open tab.
    const own = id.startsWith('m:') || (!id && InsState.b47 === 'mine');
    if (!own && !Bud47.canGroup()) {
      toast('Only the Admin or a Co-admin can set the family budget. You can set your own under My budget.', 5000);
      return;
    }
    const cat = own ? id.replace(/^m:/, '') : id;
    const map = budgetMap(own ? Store.data.myBud : Store.data.budgets);
    let warned = '';
    const me = seam().me?.id;
    budgetForm({
      title: own ? (cat ? 'Change my budget' : 'Set my budget') : (cat ? 'Change family budget' : 'Set a family budget'),
      map, id: cat,
      hintPre: own ? 'Counts only what you spend (Spent by you). The Admin and Co-admin see the amount, to plan the family budget. ' : 'Counts the whole family’s spending. ',
      note(c) {
        if (!c) return '';
        if (own) { const cap = Bud47.cap(c); return cap > 0 ? `Up to ${dp0(cap)}, the family budget the Admin set.` : ''; }
        const sum = Bud47.sums()[c] ?? 0;
        return sum > 0 ? `Members’ own budgets for this add up to ${dp0(sum)}.` : '';
      },
      async save(c, amount, ui) {
        if (own) {
          const cap = Bud47.cap(c);
          // The cap itself is allowed: at a cap of 500, 500 saves and 501 is refused.
          if (cap > 0 && amount > cap) {
            ui.warn(`The family budget for ${catName(c)} is ${dp0(cap)}, so your own budget can be up to ${dp0(cap)}.`);
            return false;
          }
          if (await Bud47.saveMine({ ...budgetMap(Store.data.myBud), [c]: amount })) toast('Your budget is saved');
          return true;
        }
        // Finds other members whose own budget is above the new amount; one's own login is left
        // out, and their budgets aren't changed.
        const others = Object.entries(mbud()).filter(([login, v]) => login !== me && (budgetMap(v?.b)[c] ?? 0) > amount)
          .map(([, v]) => ({ n: String(v?.n || '') || 'A member', l: budgetMap(v?.b)[c] }));
        // The first try at 400 against a member's 450 warns and stays; a second try at 400 saves,
        // while 380 warns again because the mark differs.
        const mark = c + '|' + amount;
        if (others.length && warned !== mark) {
          warned = mark;
          ui.warn(others.length === 1
            ? `${others[0].n}’s own budget for ${catName(c)} is ${dp0(others[0].l)}, more than ${dp0(amount)}. Save anyway?`
            : `${others.map((o) => o.n).join(' and ')} have own budgets for ${catName(c)} above ${dp0(amount)} (${others.map((o) => dp0(o.l)).join(', ')}). Save anyway?`);
          ui.saveLabel('Save anyway');
          return false;
        }
        Store.data.budgets = { ...budgetMap(Store.data.budgets), [c]: amount };
        await saveAndTell('Family budget saved');
        return true;
      },
      async remove(c) {
        const next = { ...map };
        delete next[c];
        if (own) { if (await Bud47.saveMine(next)) toast('Budget removed'); return; }
        Store.data.budgets = next;
        await saveAndTell('Budget removed');
      },
    });
  },

  // Family alerts go to those who may set the family budget, own alerts to each person. Own
  // budgets are passed with 'm:', the prefix form() reads as one's own.
  check(): void {
    const M = monthName();
    const items = [
      ...(Bud47.canGroup() ? alertItems(budgetMap(Store.data.budgets), Bud47.famSpent(), '', (n) => n, M + ' family budget') : []),
      ...alertItems(budgetMap(Store.data.myBud), Bud47.ownSpent(), 'm:', (n) => 'your ' + n, 'own ' + M + ' budget'),
    ];
    runAlerts(items);
  },

  async tap(value: string): Promise<void> {
    // Splits at the first colon and keeps the rest whole, so an id may hold a colon itself.
    const [what, id = ''] = value.split(/:(.*)/s);
    if (what === 'tab') { InsState.b47 = id === 'mine' ? 'mine' : 'fam'; App.render(); return; }
    if (!Bud47.canGroup()) return;
    // Worked out anew at the tap, so Raise sets the sum as it is now. The sum then equals the
    // budget and the note goes away, since overs() looks for a larger sum.
    const sum = Bud47.sums()[id] ?? 0;
    if (what === 'raise' && sum > 0) {
      Store.data.budgets = { ...budgetMap(Store.data.budgets), [id]: sum };
      await saveAndTell(`Family budget for ${catName(id)} is now ${dp0(sum)}`);
      App.render();
    } else if (what === 'keep') {
      const l = budgetMap(Store.data.budgets)[id] ?? 0;
      const keep = Store.data.budKeep && typeof Store.data.budKeep === 'object' ? (Store.data.budKeep as Record<string, string>) : {};
      Store.data.budKeep = { ...keep, [id]: `${l}|${sum}` };
      await saveAndTell(`Kept ${dp0(l)}`);
      App.render();
    }
  },
};

/**
 * Anything but a plain object reads as no member budgets, so the loops over it need no checks of
 * their own.
 */
function mbud(): MemberBudgets {
  const v = Store.data?.mbud;
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as MemberBudgets) : {};
}

layer(Insights, 'budgets', 'bud47', (inner) => () => (Bud47.open() ? Bud47.budgets() : inner()));
layer(BudgetForm, 'open', 'bud47', (inner) => (id) => (Bud47.open() ? Bud47.form(id) : inner(id)));
layer(BudgetAlert, 'check', 'bud47', (inner) => () => {
  if (!Bud47.open()) return inner();
  // An error in the group alerts is logged and doesn't reach the caller.
  try { Bud47.check(); } catch (e) { console.warn('[budget alerts]', e instanceof Error ? e.message : e); }
});

if (typeof document !== 'undefined') {
  // One listener serves buttons drawn later too. It runs in the capture phase and stops the event,
  // so click handlers further down don't get it.
  document.addEventListener('click', (e) => {
    const el = (e.target as Element | null)?.closest?.<HTMLElement>('[data-b47]');
    if (!el) return;
    e.stopPropagation();
    e.preventDefault();
    void Bud47.tap(el.dataset.b47 ?? '');
  }, true);
}

expose({ Bud47 });
