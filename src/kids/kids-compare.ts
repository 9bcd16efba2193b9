// Our Heroes' performance table: two exams of one child subject by subject, or, behind the parent
// lock, the children side by side in percentages (they are in different classes).
import type { Member } from '../store/types';
import { html, type SafeHtml } from '../shell/html';
import { ParentLock } from '../lock/parent-lock';
import { School, type Exam, type SubjectMark } from './school';

/** Rounded to one decimal, a trailing ".0" dropped: 72.5, 80. */
export const d1 = (v: number): string => String(Math.round(v * 10) / 10 + 0);
export const whole = (v: number): string => String(Math.round(v) + 0);
/**
 * The two-digit year as a suffix: "2024-25" gives " ’24", and an exam without a year gives
 * nothing.
 */
const yy = (e: Exam): string => (e.year ? ' ’' + String(e.year).slice(2, 4) : '');
const face = (k: Member): string => String(k.avatar || '🧒');
/**
 * Percentages that come out of different divisions can differ in the last binary digits, so
 * equality allows a tiny gap. Without it, tied children could miss a shared medal.
 */
const same = (a: number, b: number): boolean => Math.abs(a - b) < 1e-9;

/**
 * A subject the exam does not have shows a dash. The marks flag adds the raw marks, which the
 * children's table leaves out because it compares percentages.
 */
function pctCell(s: SubjectMark | undefined, marks: boolean): SafeHtml {
  if (!s) return html`–`;
  const p = html`<span class="${'kd-t ' + School.tone(s)}">${whole(School.pct(s))}%</span>`;
  return marks ? html`<b>${String(s.got)}</b>/<small class="kd-max">${String(s.max)}</small> ${p}` : p;
}

/** "▲ 1.5" in green, "▼ 2" in red or "= 0", from a change rounded to one decimal first. */
function arrow(d: number): SafeHtml {
  // Rounding before choosing the sign keeps a change of 0.04 from showing as an upward "0": it
  // becomes "= 0".
  const r = Math.round(d * 10) / 10;
  if (r > 0) return html`<span class="kd-up">▲ ${d1(r)}</span>`;
  if (r < 0) return html`<span class="kd-down">▼ ${d1(-r)}</span>`;
  return html`= 0`;
}

/**
 * The body is built whether the box is open or not; the open state changes just the class and the
 * button's word. The state updates in cmpBody therefore also happen while the box is closed.
 */
export function cmpBox(kid: Member | undefined, exams: Exam[]): SafeHtml {
  const open = School.cmpOpen;
  return html`<div class="${open ? 'oc-card oc-cmp open' : 'oc-card oc-cmp'}">
    <button type="button" class="oc-cmph" data-cmpt><span class="oc-cmpi">📋</span><span class="oc-cmpt"><b>Performance table</b>
      <small>One child's exams, or the children side by side</small></span><span class="oc-sh">${open ? 'Hide' : 'Show'}</span></button>
    <div id="ocCmpB" class="oc-cmpb">${cmpBody(kid, exams)}</div></div>`;
}

/**
 * Builds the tabs, then either the children's table or the two-exam table. Building also writes
 * state: it can reset School.cmpMode and School.cmp, so what is drawn and what is stored agree
 * afterwards.
 */
export function cmpBody(kid: Member | undefined, exams: Exam[]): SafeHtml {
  // Must come before the mode is read below. If the lock has closed since the children's view was
  // chosen, this falls back to one child's exams, so that view is not drawn behind a closed lock.
  if (!ParentLock.isOpen) School.cmpMode = 'one';
  const kids = School.kids();
  const mode = School.cmpMode;
  let head: SafeHtml | string = '';
  // With fewer than two children there is nothing to compare, so no tabs appear. With two or more,
  // the tabs need a parent lock to be set up; until then a note offers that.
  if (kids.length >= 2) {
    head = ParentLock.on
      ? html`<div class="oc-tabs"><button type="button" class="${mode === 'one' ? 'oc-tab on' : 'oc-tab'}" data-cmpm="one">${kid ? `${kid.name}'s exams` : 'Exams'}</button>
        <button type="button" class="${mode === 'kids' ? 'oc-tab on' : 'oc-tab'}" data-cmpm="kids">${ParentLock.isOpen ? '🔓' : '🔒'} Children</button></div>`
      : html`<div class="kd-note"><span>👪</span><div><b>Comparing the children needs a parent lock.</b><small>Set a parent PIN in Settings › Security.</small></div>
        <button type="button" class="btn" data-plgo>Set up</button></div>`;
  }
  if (mode === 'kids') {
    const withEx = kids.filter((k) => School.exams(k.id).length > 0);
    if (withEx.length < 2) return html`${head}<p class="hint">👧👦 Add marks for a second child to compare the children.</p>`;
    // The chips that switch children off appear from three children on, since a comparison needs
    // two.
    const chips = withEx.length > 2 ? html`<div class="oc-chips"><small>Compare:</small>${withEx.map((k) =>
      html`<button type="button" class="${School.kidOff[k.id] ? 'oc-chip' : 'oc-chip on'}" data-kon="${k.id}">${face(k)} ${k.name}</button>`)}</div>` : '';
    return html`${head}${chips}<div id="ocCmpT">${kidsTable()}</div>
      <button type="button" class="btn kd-shut" data-plshut>🔒 Lock the comparison again</button>`;
  }
  // Also guards the code below, which relies on there being at least one exam.
  if (!kid || !exams.length) return html`${head}<p class="hint">🦸 Choose a hero above to see their exams.</p>`;
  const ids = exams.map((e) => e.id);
  const cmp = School.cmp;
  // The stored pair may be empty after a reset, or name an exam that was deleted or belongs to
  // another child. It is then replaced by the last two exams in the list, or by the same exam
  // twice when there is just one.
  if (!(Array.isArray(cmp) && ids.includes(cmp[0]) && ids.includes(cmp[1]))) {
    School.cmp = [(exams.at(-2) ?? exams[0]).id, exams.at(-1)!.id];
  }
  const [a, b] = School.cmp as [string, string];
  const chooser = (at: number, chosen: string) => html`<select data-cmps="${String(at)}" aria-label="Exam">${exams.map((e) =>
    html`<option value="${e.id}"${e.id === chosen ? html` selected` : ''}>${School.label(e)}</option>`)}</select>`;
  return html`${head}<div class="kd-pick2">${chooser(0, a)}<span>vs</span>${chooser(1, b)}</div><div id="ocCmpT">${cmpTable(a, b)}</div>`;
}

export function cmpTable(aId: string, bId: string): SafeHtml {
  const all = School.data().exams;
  const A = all.find((e) => e.id === aId), B = all.find((e) => e.id === bId);
  // Both ids are looked up among all stored exams, and if either is gone the result is empty
  // rather than an error.
  if (!A || !B) return html``;
  const names: string[] = [];
  // One row per subject found in either exam: the first exam's order, then those that occur only
  // in the second. Names must match exactly to share a row.
  for (const s of [...A.subjects, ...B.subjects]) if (!names.includes(s.name)) names.push(s.name);
  const of = (e: Exam, n: string) => e.subjects.find((s) => s.name === n);
  // The year joins the headings only when the two exams differ in it; a missing year equals an
  // empty one.
  const years = (A.year || '') !== (B.year || '');
  const headOf = (e: Exam) => School.short(e) + (years ? yy(e) : '');
  const rows = names.map((n) => {
    const a = of(A, n), b = of(B, n);
    // The change uses unrounded percentages while the cells show whole ones: 72.4 and 73.6 appear
    // as 72% and 74% with "▲ 1.2". A subject missing from either exam has no change, and the
    // result column looks at the second exam alone.
    return html`<tr><th>${n}</th><td>${pctCell(a, true)}</td><td>${pctCell(b, true)}</td>
      <td>${a && b ? arrow(School.pct(b) - School.pct(a)) : '–'}</td><td>${b ? (School.ok(b) ? '✅ Pass' : '❌ Fail') : '–'}</td></tr>`;
  });
  // A value that is not a number adds 0, so one bad entry does not turn the whole total into NaN.
  const sum = (e: Exam, k: 'got' | 'max') => e.subjects.reduce((t, s) => t + (Number(s[k]) || 0), 0);
  const total = (e: Exam) => html`<b>${String(sum(e, 'got'))}</b>/${String(sum(e, 'max'))} ${d1(School.overall(e))}%`;
  const passed = (e: Exam) => `${e.subjects.filter((s) => School.ok(s)).length}/${e.subjects.length}`;
  const ob = School.overall(B);
  return html`<div class="oc-scroll"><table class="oc-table kd-table">
    <thead><tr><th>Subject</th><th>${headOf(A)}</th><th>${headOf(B)}</th><th>Change</th><th>Result</th></tr></thead>
    <tbody>${rows}
    <tr class="oc-total"><th>Total</th><td>${total(A)}</td><td>${total(B)}</td><td>${arrow(ob - School.overall(A))}</td><td>${School.emo(ob)} ${School.word(ob)}</td></tr>
    <tr><th>Passed</th><td>${passed(A)}</td><td>${passed(B)}</td><td></td><td></td></tr></tbody></table></div>
    <p class="hint">Change is in percentage points. Result is for ${School.label(B)}.</p>`;
}

/**
 * Draws one column per child, each with its own chosen exam. Everything below works on these
 * columns, so the exam, its predecessor and the full list are settled once per child first.
 */
export function kidsTable(): SafeHtml {
  const withEx = School.kids().filter((k) => School.exams(k.id).length > 0);
  // A child is shown unless switched off, so a newly added one joins the table without any
  // setting.
  const on = withEx.filter((k) => !School.kidOff[k.id]);
  // If fewer than two are left switched on, the switches are ignored: with three children and two
  // off, all three are shown.
  const kids = on.length >= 2 ? on : withEx;
  const cols = kids.map((k) => {
    const list = School.exams(k.id);
    const at = Math.max(0, list.findIndex((e) => e.id === School.kidEx[k.id]));
    // Uses the exam picked for this child if it still exists, otherwise the last one. With three
    // exams and the second picked, i is 1 and the previous exam is the one at 0; with no pick, i
    // is 2. Children without exams were filtered out above, so an exam is there.
    const i = list.some((e) => e.id === School.kidEx[k.id]) ? at : list.length - 1;
    return { k, list, e: list[i], prev: i > 0 ? list[i - 1] : undefined };
  });
  const names: string[] = [];
  for (const c of cols) for (const s of c.e.subjects) if (!names.includes(s.name)) names.push(s.name);
  // The highest value of a row gets a medal, once the row holds two values.
  const medal = (vals: (number | undefined)[]) => {
    const have = vals.filter((v): v is number => v !== undefined);
    // Takes a whole row and returns a function that is then asked cell by cell. Values of 80, 75
    // and 80 give two medals, since ties share it; a subject just one child has gives none.
    const top = have.length > 1 ? Math.max(...have) : undefined;
    return (v: number | undefined) => (top !== undefined && v !== undefined && same(v, top) ? ' 🏅' : '');
  };
  const subjectRows = names.map((n) => {
    const marks = cols.map((c) => c.e.subjects.find((s) => s.name === n));
    const m = medal(marks.map((s) => (s ? School.pct(s) : undefined)));
    return html`<tr><th>${n}</th>${marks.map((s) => html`<td>${pctCell(s, false)}${m(s ? School.pct(s) : undefined)}</td>`)}</tr>`;
  });
  const overall = cols.map((c) => School.overall(c.e));
  const mo = medal(overall);
  // A plain mean of the exams' overall percentages, so each exam weighs the same however many
  // subjects it has: 80 and 90 give 85. It covers the child's whole list, not just the exam picked
  // in the column.
  const avg = cols.map((c) => c.list.reduce((t, e) => t + School.overall(e), 0) / c.list.length);
  const ma = medal(avg);
  const change = (c: (typeof cols)[number]) => {
    // The first exam in a child's list has nothing before it to measure against.
    if (!c.prev) return 'first exam';
    const d = School.overall(c.e) - School.overall(c.prev);
    return `${d > 0 ? '▲' : d < 0 ? '▼' : '='} ${d1(Math.abs(d))}`;
  };
  const wide = cols.length > 3;
  return html`${wide ? html`<p class="oc-swipe">👉 Swipe sideways to see all ${cols.length}</p>` : ''}
    <div class="oc-scroll"><table class="${wide ? 'oc-table kd-table kd-kids wide' : 'oc-table kd-table kd-kids'}">
    <thead><tr><th>Subject</th>${cols.map((c) => html`<th><span class="kd-who">${face(c.k)} ${c.k.name}</span>${c.k.grade ? html`<small>${String(c.k.grade)}</small>` : ''}
      <select data-kex="${c.k.id}" aria-label="Exam">${c.list.map((e) => html`<option value="${e.id}"${e.id === c.e.id ? html` selected` : ''}>${School.short(e) + yy(e)}</option>`)}</select></th>`)}</tr></thead>
    <tbody>${subjectRows}
    <tr class="oc-total"><th>Overall</th>${cols.map((c, i) => html`<td>${d1(overall[i])}%${mo(overall[i])}<small>${School.emo(overall[i])} ${School.word(overall[i])}</small></td>`)}</tr>
    <tr><th>Passed</th>${cols.map((c) => html`<td>${c.e.subjects.filter((s) => School.ok(s)).length}/${c.e.subjects.length}</td>`)}</tr>
    <tr><th>Change</th>${cols.map((c) => html`<td>${change(c)}</td>`)}</tr>
    <tr><th>All-exam average</th>${avg.map((v) => html`<td>${d1(v)}%${ma(v)}</td>`)}</tr></tbody></table></div>
    <p class="hint">The children are in different classes, so this compares percentages, not marks. 🏅 marks the highest in each row. Change is against each child's previous exam.</p>`;
}
