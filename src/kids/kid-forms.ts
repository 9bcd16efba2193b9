// The two windows of Our Heroes that write the school records: "Add a child", which adds an
// ordinary member of the family, and the marks window, which adds, changes or deletes one exam.
import { expose } from '../kp';
import { Store } from '../store/store';
import { uid } from '../store/ids';
import '../store/records';
import { html } from '../shell/html';
import { Modal, confirmBox, focusSoon } from '../shell/modal';
import { toast } from '../shell/toast';
import { App } from '../shell/app';
import { SUBJECTS, School, TERMS, type Exam, type SubjectMark } from './school';
import '../styles/kids.css';

/**
 * A marks row as typed. The fields stay strings so that an empty box can be told from a zero.
 */
interface Row { name: string; got: string; max: string; pass: string }
/**
 * Shared by several rows at once, which works because rowHtml and fill just read it.
 */
const EMPTY_ROW: Row = { name: '', got: '', max: '100', pass: '' };
/**
 * Tests for null and undefined rather than falsiness, so a stored mark of 0 shows as "0" and not
 * as an empty box.
 */
const text = (v: unknown): string => (v == null ? '' : String(v));

export const KidForm = {
  open(): void {
    const box = Modal.open(html`<div class="m-head"><h2>👧 Add a child</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body form">
      <label>Name<input id="kfName" autocomplete="off" placeholder="Child's name"></label>
      <label>Son or daughter<select id="kfRel"><option value="Son">Son</option><option value="Daughter">Daughter</option></select></label>
      <label>Class / grade <small>(optional)</small><input id="kfGrade" autocomplete="off" placeholder="e.g. Grade 5"></label>
      <p class="hint">They're added to Members too, so their documents can sit there as well.</p>
    </div>
    <div class="m-foot"><button class="btn" type="button" data-close>Cancel</button><button class="btn btn-primary" type="button" id="kfSave">Save</button></div>`, { noFocus: true });
    const f = (id: string) => box.querySelector<HTMLInputElement>('#' + id)!;
    focusSoon(() => f('kfName'), 40);
    f('kfSave').addEventListener('click', async () => {
      const name = f('kfName').value.trim();
      if (!name) return void toast('Type the child’s name');
      // The option's value, never its shown text, so a translated screen still stores the English word.
      const relation = f('kfRel').value === 'Daughter' ? 'Daughter' : 'Son';
      // The ids are noted before saving because the new child is found afterwards as the member
      // whose id was not there yet. Matching by name could hit another member with the same name.
      const before = new Set((Store.data.members ?? []).map((m) => m.id));
      const saved = await Store.saveMember({ name, relation, avatar: relation === 'Daughter' ? '👧' : '👦', grade: f('kfGrade').value.trim(), docs: [] });
      // On a failed save the window stays open with what was typed.
      if (!saved) return;
      // Set before App.go. The heroesReset layer keeps the selection when the route is already
      // 'kids' and clears it when coming from another route.
      School.sel = (Store.data.members ?? []).find((m) => !before.has(m.id))?.id;
      Modal.close();
      App.go('kids');
      toast(`${name} added`);
    });
  },
};

/**
 * Opens the marks window to change an exam when examId finds one, otherwise to add one; an unknown
 * examId therefore ends up as adding. Nothing is stored until save or remove runs.
 */
export const MarksForm = {
  open(childId: string, examId?: string): void {
    const had = examId ? School.data().exams.find((e) => e.id === examId) : undefined;
    // When changing an exam, its own child counts and the childId argument is ignored.
    const kid = had ? had.childId : childId;
    const latest = School.exams(kid).at(-1);
    // A new exam starts from the child's last one: a row of Maths 62 out of 80 comes back as
    // Maths, an empty mark, maximum 80 and the same pass mark. A child without exams gets three
    // blank rows.
    const rows: Row[] = had
      ? had.subjects.map((s) => ({ name: text(s.name), got: text(s.got), max: text(s.max), pass: text(s.pass) }))
      : latest
        ? latest.subjects.map((s) => ({ name: text(s.name), got: '', max: text(s.max), pass: text(s.pass) }))
        : [EMPTY_ROW, EMPTY_ROW, EMPTY_ROW];
    const kids = School.kids();
    const box = Modal.open(html`<div class="m-head"><h2>📝 ${had ? 'Change marks' : 'Add marks'}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body form mk">
      <label>Child<select id="mfKid">${kids.map((k) => html`<option value="${k.id}"${k.id === kid ? html` selected` : ''}>${k.name}</option>`)}</select></label>
      <label>Term<select id="mfTerm">${had ? '' : html`<option value="" selected disabled>Pick a term</option>`}${TERMS.map((t) => html`<option value="${t}"${had?.term === t ? html` selected` : ''}>${t}</option>`)}</select></label>
      <div class="mk-two">
        <label>School year <small>(optional)</small><input id="mfYear" autocomplete="off" value="${had ? text(had.year) : School.schoolYear()}"></label>
        <label>Exam date <small>(optional)</small><input id="mfDate" type="date" value="${had ? text(had.date) : ''}"></label>
      </div>
      <div class="mk-head"><span>Subject</span><span>Marks</span><span></span><span>Max</span><span>Pass <small>(opt.)</small></span></div>
      <div id="mfRows">${rows.map(rowHtml)}</div>
      <datalist id="mfSubs">${suggestions().map((s) => html`<option value="${s}"></option>`)}</datalist>
      <button class="btn" type="button" id="mfAdd">＋ Add subject</button>
      <p class="hint">Pass or fail is worked out for you. An empty pass mark uses ${String(School.data().passPct)}% of the maximum.</p>
    </div>
    <div class="m-foot">${had ? html`<button class="btn danger mk-del" type="button" id="mfDel">Delete</button>` : ''}<button class="btn" type="button" data-close>Cancel</button><button class="btn btn-primary" type="button" id="mfSave">Save</button></div>`, { noFocus: true });
    const list = box.querySelector<HTMLElement>('#mfRows')!;
    // rowHtml leaves the result cell empty, so rows filled from an exam need one pass here to show
    // theirs.
    list.querySelectorAll<HTMLElement>('.mk-row').forEach(mark);
    // Both listeners sit on the list and not on the rows, so rows added later are covered without
    // further wiring.
    list.addEventListener('input', (e) => {
      const row = (e.target as Element).closest<HTMLElement>('.mk-row');
      if (row) mark(row);
    });
    list.addEventListener('click', (e) => {
      const x = (e.target as Element).closest<HTMLElement>('[data-rm]');
      if (!x) return;
      const row = x.closest<HTMLElement>('.mk-row')!;
      // The last row is blanked instead of removed, so the form keeps at least one row to type in.
      if (list.querySelectorAll('.mk-row').length > 1) return row.remove();
      fill(row, EMPTY_ROW);
    });
    box.querySelector('#mfAdd')!.addEventListener('click', () => {
      // Appending leaves the other rows' elements alone. Rebuilding the list's HTML would lose
      // whatever has been typed, since typed values are not part of the markup.
      list.insertAdjacentHTML('beforeend', rowHtml(EMPTY_ROW).toString());
      const row = list.lastElementChild as HTMLElement;
      mark(row);
      row.querySelector<HTMLInputElement>('.mk-s')!.focus();
    });
    box.querySelector('#mfSave')!.addEventListener('click', () => void save(box, had));
    // The Delete button is drawn only when an exam is being changed, so the exam is present
    // whenever this handler is attached.
    box.querySelector('#mfDel')?.addEventListener('click', () => void remove(had!));
  },
};

function rowHtml(r: Row) {
  return html`<div class="mk-row">
    <input class="mk-s" list="mfSubs" autocomplete="off" placeholder="Subject" value="${r.name}">
    <input class="mk-g" type="number" inputmode="decimal" step="any" placeholder="Got" value="${r.got}">
    <span class="mk-sl">/</span>
    <input class="mk-m" type="number" inputmode="decimal" step="any" placeholder="Max" value="${r.max}">
    <input class="mk-p" type="number" inputmode="decimal" step="any" placeholder="Pass" value="${r.pass}">
    <span class="mk-ok"></span>
    <button class="mk-x" type="button" data-rm title="Remove" aria-label="Remove">×</button>
  </div>`;
}

/**
 * Reads the inputs back by class, so the class names here, in fill and in rowHtml must stay in
 * step.
 */
function readRow(row: HTMLElement): Row {
  const v = (c: string) => row.querySelector<HTMLInputElement>(c)!.value;
  return { name: v('.mk-s').trim(), got: v('.mk-g').trim(), max: v('.mk-m').trim(), pass: v('.mk-p').trim() };
}

function fill(row: HTMLElement, r: Row): void {
  const set = (c: string, val: string) => { row.querySelector<HTMLInputElement>(c)!.value = val; };
  set('.mk-s', r.name); set('.mk-g', r.got); set('.mk-m', r.max); set('.mk-p', r.pass);
  // Values set by script fire no input event, so the result mark has to be refreshed by hand.
  mark(row);
}

/**
 * Number('') is 0, which would turn an empty box into a real zero mark. NaN makes the range checks
 * fail instead.
 */
const numOf = (s: string): number => (s === '' ? NaN : Number(s));

/** The row's result mark: blank, ⚠️ above the maximum, else ✅ or ❌ by the pass test. */
function mark(row: HTMLElement): void {
  const r = readRow(row);
  const out = row.querySelector<HTMLElement>('.mk-ok')!;
  const got = numOf(r.got), max = numOf(r.max);
  out.textContent = '';
  out.title = '';
  // Written as "not above zero" so that an empty maximum, which is NaN, stops here too; max <= 0
  // would let it through.
  if (r.got === '' || !(max > 0)) return;
  const pass = numOf(r.pass);
  // An empty pass box is handed over as undefined, matching save, which leaves the field out of
  // the stored subject.
  const ok = School.ok({ got, max, pass: Number.isFinite(pass) ? pass : undefined });
  // The maximum is tested first: 105 out of 100 shows the warning whatever the pass test says.
  // Save refuses such a row.
  out.textContent = got > max ? '⚠️' : ok ? '✅' : '❌';
  out.title = ok ? 'Pass' : 'Below pass mark';
}

/**
 * Names already used in stored exams come first, then the built-in ones not yet listed. Comparison
 * is exact, so "Maths" and "maths" would both appear. Exams without subjects and subjects without
 * a name are skipped.
 */
function suggestions(): string[] {
  const out: string[] = [];
  for (const e of School.data().exams) for (const s of e?.subjects ?? []) if (s?.name && !out.includes(s.name)) out.push(s.name);
  for (const s of SUBJECTS) if (!out.includes(s)) out.push(s);
  return out;
}

/**
 * Checks the whole form before touching the data, so an early return leaves the stored exams as
 * they were and the window open. After that it merges, replaces or adds the exam, and closes the
 * window once persist has succeeded.
 */
async function save(box: HTMLElement, had: Exam | undefined): Promise<void> {
  const term = box.querySelector<HTMLSelectElement>('#mfTerm')!;
  // A new exam starts on the empty, disabled option, so the term has to be chosen deliberately.
  if (!term.value) { term.focus(); return void toast('Pick a term first'); }
  const subjects: SubjectMark[] = [];
  for (const row of box.querySelectorAll<HTMLElement>('#mfRows .mk-row')) {
    const r = readRow(row);
    // A row with neither name nor mark counts as unused, even though its maximum may still hold
    // the default 100. A named row with no mark does not: it is reported below, so a subject
    // copied from the last exam must be filled in or removed.
    if (!r.name && r.got === '') continue;
    const got = numOf(r.got), max = numOf(r.max), pass = numOf(r.pass);
    if (!r.name) return void toast('Type the subject name');
    if (r.got === '' || !Number.isFinite(got)) return void toast(`Type the marks for ${r.name}`);
    if (!(max > 0)) return void toast(`Type the maximum marks for ${r.name}`);
    // Both ends are allowed: 0 and the full maximum are valid marks.
    if (got > max || got < 0) return void toast(`Check the marks for ${r.name}`);
    // An empty pass mark is fine; a typed one must lie between 0 and the maximum, both included.
    if (r.pass !== '' && !(pass >= 0 && pass <= max)) return void toast(`Check the pass mark for ${r.name}`);
    // The pass key is left out when the box is empty, so a typed 0 stays distinct from no pass
    // mark.
    subjects.push(r.pass !== '' ? { name: r.name, got, max, pass } : { name: r.name, got, max });
  }
  if (!subjects.length) return void toast('Add at least one subject');
  // The old exam is spread first, so fields this form does not edit survive and the form's values
  // win. Its id is kept, which lets the replacement below find it.
  const exam: Exam = {
    ...(had ?? {}),
    id: had?.id ?? uid(),
    childId: box.querySelector<HTMLSelectElement>('#mfKid')!.value,
    term: term.value,
    year: box.querySelector<HTMLInputElement>('#mfYear')!.value.trim(),
    date: box.querySelector<HTMLInputElement>('#mfDate')!.value,
    subjects,
  };
  const data = School.data();
  // Looks for another exam of the same child, term and year; a missing year equals an empty one.
  // The exam's own id is excluded, or every change would be merged into itself.
  const same = data.exams.find((e) => e.id !== exam.id && e.childId === exam.childId && e.term === exam.term && (e.year || '') === exam.year);
  if (same) {
    // Into the exam that already holds this term: subjects of the same name, case ignored, in place.
    for (const s of subjects) {
      // If the stored exam has Maths 60 and English 70 and the form holds "maths" 72, the Maths
      // entry is replaced in place, taking the new spelling, and English stays.
      const at = same.subjects.findIndex((x) => String(x.name).toLowerCase() === s.name.toLowerCase());
      if (at >= 0) same.subjects[at] = s; else same.subjects.push(s);
    }
    // A changed exam that was moved onto another one's term now lives there, so its old entry has
    // to go or the marks would be held twice.
    if (had) data.exams = data.exams.filter((e) => e.id !== had.id);
  } else if (had) {
    const at = data.exams.findIndex((e) => e.id === had.id);
    // If the exam is no longer in the list, it is added again rather than lost.
    if (at >= 0) data.exams[at] = exam; else data.exams.push(exam);
  } else {
    data.exams.push(exam);
  }
  // Not written: the data is back as stored and the form stays for Save again.
  if (!(await Store.persist())) return;
  // Follows the child chosen in the form, who may differ from the one the window was opened for.
  School.sel = exam.childId;
  Modal.close();
  App.go('kids');
  toast('Marks saved ✓');
}

async function remove(e: Exam): Promise<void> {
  const yes = await confirmBox('Delete these marks?', html`${School.label(e)} will be removed.`, 'Delete');
  // Declining leads back to the marks window, filled again from the stored exam.
  if (!yes) return MarksForm.open(e.childId, e.id);
  const data = School.data();
  data.exams = data.exams.filter((x) => x.id !== e.id);
  const saved = await Store.persist();
  // Redraws whether or not the write succeeded, so the page shows what the data now holds; the
  // toast depends on success.
  App.render();
  if (saved) toast('Marks deleted');
}

expose({ KidForm, MarksForm });
