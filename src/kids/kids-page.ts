// Our Heroes: the children's school marks, private by default. With several children one is chosen
// first; with one child the marks stay hidden until Show. The chosen child's report draws its own
// SVG charts from the marks.
import { Store } from '../store/store';
import type { Member } from '../store/types';
import { html, type SafeHtml } from '../shell/html';
import { fmtDate, onPhone } from '../shell/format';
import { toast } from '../shell/toast';
import { App, type Page } from '../shell/app';
import { putPage } from '../shell/later-page';
import { SetMenu } from '../entries/set-menu';
import { ParentLock } from '../lock/parent-lock';
import { School, type Exam, type SubjectMark, type Tone } from './school';
import { ChildPay } from './child-pay';
import { KidForm, MarksForm } from './kid-forms';
import { cmpBody, cmpBox, cmpTable, d1, kidsTable, whole } from './kids-compare';
import '../styles/oc.css';
import '../styles/kids.css';
import { plural } from '../store/plural';
import { PAGE_LINES } from '../shell/page-lines';

/**
 * Three shades per band make a bar look solid: front face, darker side, lighter top. The keys are
 * the values School.tone returns, and dash reuses the front shade for the legend, so bars and
 * legend change together.
 */
const TONES: Record<Tone, { front: string; side: string; top: string }> = {
  top: { front: '#34D399', side: '#059669', top: '#6EE7B7' },
  good: { front: '#60A5FA', side: '#2563EB', top: '#93C5FD' },
  mid: { front: '#FBBF24', side: '#D97706', top: '#FDE68A' },
  bad: { front: '#FB7185', side: '#E11D48', top: '#FECDD3' },
};
/**
 * Names of the data attributes that tap reacts to. A new button needs its name here as well as a
 * branch in tap; without the entry, closest passes over the button.
 */
const MARKS = ['kadd', 'kid', 'oneshow', 'mnew', 'eopen', 'ln', 'cmpt', 'cmpm', 'kon', 'plgo', 'plshut'];
const SELECTOR = MARKS.map((m) => `[data-${m}]`).join(',');

/**
 * A stored avatar wins. Otherwise "daughter" anywhere in the relation, in any case, gives the
 * girl, and everything else gives the boy, including the relation "Child" and a missing relation.
 */
const pic = (k: Member): string => String(k.avatar || (/daughter/i.test(String(k.relation ?? '')) ? '👧' : '👦'));
/** Subjects from high to low percentage; equal ones keep the exam's order. */
const ranked = (e: Exam): SubjectMark[] => e.subjects.map((s, i) => [s, i] as const)
  .sort((a, b) => School.pct(b[0]) - School.pct(a[0]) || a[1] - b[1]).map(([s]) => s);

/**
 * Builds the whole page from School's run state and the store, then replaces the view's content.
 * Handlers are assigned as properties rather than added as listeners, so drawing again replaces
 * the old pair instead of stacking a second one.
 */
function render(view: HTMLElement): void {
  const sub = document.getElementById('pageSub');
  if (sub) sub.textContent = PAGE_LINES.kids;
  const kids = School.kids();
  if (!kids.length) {
    view.innerHTML = html`<div class="oc"><div class="oc-card oc-empty"><div class="oc-big">🎓</div><b>Add your children first</b>
      <p>Add each child here, or on Members as a Son or Daughter. Then add their exam marks and the app builds their report.</p>
      <button type="button" class="btn btn-primary" data-kadd>＋ Add a child</button></div></div>`.toString();
    view.onclick = (e) => { if ((e.target as Element).closest('[data-kadd]')) KidForm.open(); };
    // The view element outlives its content, so a change handler left by an earlier render with
    // children has to be cleared here.
    view.onchange = null;
    return;
  }
  // Drops a selection whose child is no longer among the members. This must come before the lookup
  // below, and the next line then picks an only child without asking.
  if (!kids.some((k) => k.id === School.sel)) School.sel = undefined;
  if (kids.length === 1) School.sel = kids[0].id;
  const kid = kids.find((k) => k.id === School.sel);
  // With several children, choosing one is itself the act of showing. Only a single child, who is
  // chosen automatically, depends on oneShow.
  const shown = !!kid && (kids.length > 1 || School.oneShow);
  const plus = html`<button type="button" class="oc-chip oc-plus" data-kadd title="Add a child" aria-label="Add a child">＋</button>`;
  // The blank option exists only while nobody is chosen, so a chosen child can be swapped for
  // another but not cleared from the list.
  const picker = html`<select data-hero aria-label="Child">${kid ? '' : html`<option value="" selected>Choose…</option>`}${kids.map((k) =>
    html`<option value="${k.id}"${k.id === kid?.id ? html` selected` : ''}>${pic(k)} ${k.name}${k.grade ? ' · ' + String(k.grade) : ''}</option>`)}</select>`;
  let top: SafeHtml;
  if (kids.length === 1) top = html`<div class="oc-pick"><button type="button" class="oc-chip on" data-kid="${kids[0].id}">${pic(kids[0])} ${kids[0].name}</button>${plus}</div>`;
  else if (kid) top = html`<div class="oc-pick"><span>🦸 Hero</span>${picker}${plus}</div>`;
  else {
    top = html`<div class="oc-card kd-choose"><div class="oc-big">🦸</div><b>Choose a hero</b><small>Pick a child to see their marks, charts and tips.</small>
      <div class="oc-pick">${picker}</div><button type="button" class="btn" data-kadd>＋ Add a child</button></div>`;
  }
  // The Hide button is drawn only for a single child whose marks are on screen. It carries the
  // same attribute as Show in the hidden card, because tap just flips oneShow.
  const acts = kid ? html`<div class="oc-acts"><button type="button" class="btn btn-primary" data-mnew>＋ Add marks</button>${kid.grade ? html`<span class="kd-grade">🏫 ${String(kid.grade)}</span>` : ''}${kids.length === 1 && shown ? html`<button type="button" class="btn" data-oneshow>🙈 Hide marks</button>` : ''}</div>` : '';
  const exams = kid ? School.exams(kid.id) : [];
  let body: SafeHtml;
  if (!kid) body = cmpBox(undefined, []);
  else if (!shown) {
    // This branch is tested before the exam count, so the hidden card looks the same whether or
    // not the child has marks.
    body = html`<div class="oc-card kd-hidden"><div class="oc-big">🙈</div><b>${kid.name}'s marks are hidden</b><small>Tap Show to see the marks, charts and tips.</small>
      <button type="button" class="btn btn-primary" data-oneshow>Show</button></div>`;
  } else if (exams.length) body = HeroesPage.dash(kid, exams);
  else body = html`<div class="oc-card kd-none"><div class="oc-big">📝</div><p>No marks for ${kid.name} yet.<br>Tap <b>Add marks</b> after the next exam (or add past exams to see progress straight away).</p></div>`;
  // The pass mark is drawn whatever is chosen or hidden. Reading it through School.data also
  // creates the school block if the store has none yet.
  const foot = html`<div class="kd-foot"><label>Pass mark when a subject has none: <input id="kdPass" type="number" inputmode="numeric" min="1" max="99" step="1" value="${String(School.data().passPct)}"> %</label>
    <p class="hint">🔒 Kept on this phone only, behind your app lock.</p></div>`;
  view.innerHTML = html`<div class="oc kd">${top}${acts}${body}${foot}</div>`.toString();
  view.onclick = (e) => tap(view, e);
  view.onchange = (e) => change(view, e);
}

/**
 * Handles every click on the page while there are children. A branch that changes what the page
 * shows as a whole calls App.render; the chart and comparison branches replace only their own
 * part. School's state is set first in each case, because the drawing functions read it.
 */
function tap(view: HTMLElement, e: Event): void {
  const el = (e.target as Element).closest<HTMLElement>(SELECTOR);
  // closest keeps climbing beyond the view, so a match on an outer element has to be turned away.
  if (!el || !view.contains(el)) return;
  const d = el.dataset;
  // The tests compare with undefined because an attribute without a value, such as data-kadd,
  // reads as an empty string, which a plain truth test would miss.
  if (d.kadd !== undefined) return KidForm.open();
  if (d.kid !== undefined) { pick(d.kid); return App.render(); }
  if (d.oneshow !== undefined) { School.oneShow = !School.oneShow; return App.render(); }
  if (d.mnew !== undefined) { if (School.sel) MarksForm.open(School.sel); return; }
  if (d.eopen !== undefined) { if (School.sel) MarksForm.open(School.sel, d.eopen); return; }
  if (d.ln !== undefined) {
    // Must be set before the chart is drawn, since lineSvg takes the subject from School.line and
    // not from an argument. Chips are then matched to the same value, without a full render.
    School.line = d.ln;
    const kid = School.kids().find((k) => k.id === School.sel);
    const box = view.querySelector('#kdLine');
    if (kid && box) box.innerHTML = HeroesPage.lineSvg(kid).toString();
    view.querySelectorAll<HTMLElement>('[data-ln]').forEach((b) => b.classList.toggle('on', b.dataset.ln === School.line));
    return;
  }
  if (d.cmpt !== undefined) {
    // The flag is flipped first, and the class and the button's word are then set from it, so the
    // three agree even if the box was drawn in another state.
    School.cmpOpen = !School.cmpOpen;
    el.closest('.oc-cmp')?.classList.toggle('open', School.cmpOpen);
    const word = el.querySelector('.oc-sh');
    if (word) word.textContent = School.cmpOpen ? 'Hide' : 'Show';
    return;
  }
  if (d.cmpm !== undefined) {
    // Going back to one child needs no unlocking. The kids mode is set only inside the callback
    // handed to ParentLock.unlock, and a tap does nothing at all while ParentLock.on is false.
    if (d.cmpm !== 'kids') { School.cmpMode = 'one'; return redrawBody(view); }
    if (!ParentLock.on) return;
    return ParentLock.unlock(() => { School.cmpMode = 'kids'; redrawBody(view); });
  }
  if (d.kon !== undefined) {
    // Only children with at least one exam count towards the minimum of two, as the others have
    // nothing to compare.
    const withEx = School.kids().filter((k) => School.exams(k.id).length > 0);
    const inNow = withEx.filter((k) => !School.kidOff[k.id]).length;
    // Refuses to switch a child off when two or fewer remain. With three children who have exams
    // and one off, inNow is 2: a second cannot go off, but the one that is off can still come back
    // on.
    if (!School.kidOff[d.kon] && inNow <= 2) return void toast('Keep at least 2 children to compare');
    // kidOff holds entries only for children who are switched off, so a child added later starts
    // switched on.
    if (School.kidOff[d.kon]) delete School.kidOff[d.kon]; else School.kidOff[d.kon] = true;
    return redrawBody(view);
  }
  if (d.plgo !== undefined) {
    App.go('settings');
    // onPhone is asked when the timer fires, after the move to settings has been started. Off a
    // phone only the page changes and no menu opens.
    setTimeout(() => { if (onPhone()) SetMenu.open('security'); }, 60);
    return;
  }
  if (d.plshut !== undefined) {
    // The lock closes before the redraw, so cmpBody runs with the comparison already locked.
    ParentLock.relock();
    redrawBody(view);
    toast('Children comparison locked 🔒');
  }
}

/**
 * One handler serves every input on the page and tells them apart by attribute or id. A new child
 * or pass mark redraws everything; the comparison selects refill only the table inside #ocCmpT.
 */
function change(view: HTMLElement, e: Event): void {
  const t = e.target as HTMLInputElement | HTMLSelectElement;
  if (t.matches('[data-hero]')) {
    // The blank option's empty value becomes undefined, which is how School.sel says that nobody
    // is chosen.
    pick(t.value || undefined);
    App.render();
    window.scrollTo(0, 0);
    view.scrollTop = 0;
  } else if (t.id === 'kdPass') {
    // Rounding comes before the range test: 99.4 is kept as 99, while 99.5 becomes 100 and is
    // refused.
    const v = Math.round(Number(t.value));
    // Written as a negated range so that NaN, which fails both comparisons, is refused too. The
    // field then goes back to the stored value.
    if (t.value.trim() === '' || !(v >= 1 && v <= 99)) { t.value = String(School.data().passPct); return; }
    School.data().passPct = v;
    // The redraw waits for the save. It has to cover the whole page, because passPct decides pass
    // or fail, and so tones, counts and tips, for each subject without its own pass mark.
    void Store.persist().then(() => App.render());
  } else if (t.matches('[data-cmps]')) {
    // Both selects are read in page order whichever one changed, so the pair is stored as first
    // and second.
    const [a, b] = [...view.querySelectorAll<HTMLSelectElement>('[data-cmps]')].map((s) => s.value);
    School.cmp = [a, b];
    const box = view.querySelector('#ocCmpT');
    if (box) box.innerHTML = cmpTable(a, b).toString();
  } else if (t.matches('[data-kex]')) {
    // Stored under the select's data-kex value before kidsTable is called, since that call is
    // given no arguments.
    School.kidEx[(t as HTMLSelectElement).dataset.kex!] = t.value;
    const box = view.querySelector('#ocCmpT');
    if (box) box.innerHTML = kidsTable().toString();
  }
}

/**
 * Changes state only; callers follow it with App.render. The chart subject and compared pair are
 * reset because they belong to the previous child's exams, while oneShow and the settings for
 * comparing children stay.
 */
function pick(id: string | undefined): void {
  School.sel = id;
  School.line = 'all';
  School.cmp = '';
}

/**
 * Refreshes the inside of the comparison box and leaves the rest of the page alone. It does
 * nothing when the box is not on the page.
 */
function redrawBody(view: HTMLElement): void {
  const body = view.querySelector('#ocCmpB');
  if (!body) return;
  const kid = School.kids().find((k) => k.id === School.sel);
  // The same rule as in render, and the two must stay in step: otherwise a partial redraw could
  // put a single child's hidden marks into the box.
  const shown = !!kid && (School.kids().length > 1 || School.oneShow);
  body.innerHTML = cmpBody(shown ? kid : undefined, shown && kid ? School.exams(kid.id) : []).toString();
}

/**
 * Builds the full report for one child. It needs at least one exam, in the order School.exams
 * gives, because the last entry is taken as the latest and the one before it as the comparison;
 * render checks the length before calling.
 */
function dash(kid: Member, exams: Exam[]): SafeHtml {
  const latest = exams[exams.length - 1];
  const prev = exams.length > 1 ? exams[exams.length - 2] : undefined;
  const ov = School.overall(latest);
  const subs = latest.subjects;
  const fails = subs.filter((s) => !School.ok(s)).length;
  // A difference in percentage points, not a relative change: 72% after 68.5% is 3.5. It stays
  // undefined for a first exam, which the score card words differently from a change of 0.
  const chg = prev ? ov - School.overall(prev) : undefined;
  // pathLength 100 lets the dash be given directly in percent: 72.5 draws 72.5 of the circle, and
  // the gap of 100 hides the rest. The clamp covers marks above the maximum.
  const ring = html`<div class="oc-ring"><svg viewBox="0 0 100 100" aria-hidden="true"><circle class="oc-rt" cx="50" cy="50" r="42" pathLength="100"/>
    <circle class="oc-rf" cx="50" cy="50" r="42" pathLength="100" stroke-dasharray="${Math.min(100, Math.max(0, ov)).toFixed(1) + ' 100'}"/></svg>
    <div class="oc-rin"><span>${School.emo(ov)}</span><b>${d1(ov)}%</b></div></div>`;
  const score = html`<div class="${fails ? 'oc-card oc-hero warn' : 'oc-card oc-hero'}">${ring}<div class="oc-hi">
    <small>${kid.name} · latest exam</small><b>${School.label(latest)}</b><div>${School.word(ov)}</div>
    <div class="oc-chg">${chg === undefined ? 'First exam on record' : html`<span class="${chg >= 0 ? 'kd-up' : 'kd-down'}">${chg >= 0 ? '▲' : '▼'} ${d1(Math.abs(chg))} points</span> vs ${prev!.term}`}</div>
    <div class="oc-pap">${fails ? `❌ ${fails} of ${subs.length} subjects below the pass mark` : `✅ Passed all ${subs.length} subjects`}</div></div></div>`;

  const order = ranked(latest);
  // Both are undefined for an exam without subjects, so the tiles test for that. With one subject
  // they are the same entry, and the second tile is left out.
  const best = order[0], weak = order[order.length - 1];
  const overalls = exams.map((e) => School.overall(e));
  // Each exam counts equally here, unlike subjects inside an exam. 40 of 50 and 60 of 100 average
  // to 70%, although the marks added together would give 66.7%.
  const mean = overalls.reduce((a, b) => a + b, 0) / overalls.length;
  const est = School.predict(overalls);
  const tile = (label: string, value: string, small: string, cls = '') => html`<div class="${'oc-tile ' + cls}"><small>${label}</small><b>${value}</b><small>${small}</small></div>`;
  const tiles = html`<div class="oc-tiles kd-tiles">
    ${best ? tile('Best subject', `${School.emo(School.pct(best), School.ok(best))} ${best.name}`, d1(School.pct(best)) + '%') : ''}
    ${subs.length > 1 ? tile('Needs attention', `${School.emo(School.pct(weak), School.ok(weak))} ${weak.name}`, d1(School.pct(weak)) + '%', School.ok(weak) ? '' : 'bad') : ''}
    ${tile(`Average, all ${plural(exams.length, 'exam')}`, `📚 ${d1(mean)}%`, School.word(mean))}
    ${est === undefined ? tile('Next exam (estimate)', '🔮 –', 'Shows after 2 exams', 'est') : tile('Next exam (estimate)', `🔮 ${whole(est)}%`, 'From the trend of past exams', 'est')}
  </div>`;

  // Labels are matched to tones by position, so both lists must keep the same order. The figures
  // repeat the limits in School.tone and have to change with them.
  const legend = (['top', 'good', 'mid', 'bad'] as Tone[]).map((t, i) => html`<span><i style="${'background:' + TONES[t].front}"></i>${['75%+', '60–74%', 'Pass', 'Below pass'][i]}</span>`);
  const bars = html`<div class="oc-card"><div class="oc-h"><b>Subject scores</b><small>${School.label(latest)}</small></div>
    ${HeroesPage.bars3d(latest)}<div class="oc-key">${legend}<span><i class="kd-dash"></i>Pass mark</span></div></div>`;

  const line = School.subjOf(kid.id);
  // The remembered subject may have gone after an exam was edited. It falls back to the overall
  // line before the chips and the chart below read it.
  if (School.line !== 'all' && !line.includes(School.line)) School.line = 'all';
  const chip = (key: string, label: string) => html`<button type="button" class="${School.line === key ? 'oc-chip on' : 'oc-chip'}" data-ln="${key}">${label}</button>`;
  const progress = html`<div class="oc-card"><div class="oc-h"><b>Progress across exams</b><small>Dotted: estimate</small></div>
    <div class="oc-chips">${chip('all', 'Overall')}${line.map((s) => chip(s, s))}</div><div id="kdLine" class="oc-line">${HeroesPage.lineSvg(kid)}</div></div>`;

  const grid = html`<div class="oc-card"><div class="oc-h"><b>All exams compared</b><small>%</small></div>${HeroesPage.grid(kid)}</div>`;
  const tipsCard = html`<div class="oc-card"><div class="oc-h"><b>💡 Tips to improve</b></div>${HeroesPage.tips(kid).map((t) => html`<div class="oc-tip"><span>${t.ic}</span><p>${t.text}</p></div>`)}</div>`;
  // Newest first. The spread copies the list because reverse works in place, and cmpBox further
  // down still needs the exams oldest first.
  const list = html`<div class="oc-card"><div class="oc-h"><b>Exams</b><small>Tap to change</small></div>${[...exams].reverse().map((e) => {
    const o = School.overall(e);
    const k = e.subjects.filter((s) => !School.ok(s)).length;
    return html`<button type="button" class="oc-row oc-tx" data-eopen="${e.id}"><span class="oc-ri">${School.emo(o)}</span><div class="oc-rm"><b>${School.label(e)}</b>
      <small>${plural(e.subjects.length, 'subject')}${e.date ? ' · ' + fmtDate(e.date) : ''}${k ? html` · <span class="kd-bad">❌ ${k} below pass</span>` : ''}</small></div><span class="oc-amt">${d1(o)}%</span></button>`;
  })}</div>`;
  return html`${score}${ChildPay.card(kid)}${tiles}${bars}${progress}${grid}${cmpBox(kid, exams)}${tipsCard}${list}`;
}

/**
 * Draws one bar per subject in the exam's own order. The scale is fixed: the base lies at y 184
 * and 150 units stand for 100%, so 50% reaches up to 109.
 */
function bars3d(exam: Exam): SafeHtml {
  const subs = exam.subjects;
  const n = subs.length;
  // More than six subjects get narrower gaps. Five need 36 + 5 × 48 + 8 = 284 and are widened to
  // 330; eight need 36 + 8 × 42 + 8 = 380, which makes the drawing wider.
  const space = n > 6 ? 16 : 22;
  const step = 26 + space;
  const w = Math.max(330, 36 + n * step + 8);
  const f = (v: number) => v.toFixed(1);
  const Y = (p: number) => 184 - (150 * p) / 100;
  const grid = [25, 50, 75, 100].map((p) => html`<line x1="28" x2="${w - 4}" y1="${f(Y(p))}" y2="${f(Y(p))}" class="oc-grid"/>
    <text x="24" y="${f(Y(p) + 3)}" text-anchor="end" class="oc-ax">${p}</text>`);
  const body = subs.map((s, i) => {
    const x = 36 + i * step;
    const p = School.pct(s);
    // A mark of 0 still gets a bar 3 units high, so the subject stays visible.
    const h = Math.max(3, (150 * p) / 100);
    const top = 184 - h;
    const c = TONES[School.tone(s)];
    // passOf answers in marks, so it is turned into a percentage of the maximum first. 20 of 50 is
    // 40%, at y 124. The fallback to 1 avoids dividing by zero, and the cap keeps the line inside
    // the chart.
    const passY = Y(Math.min(100, (School.passOf(s) / (Number(s.max) || 1)) * 100));
    // Seven letters fit as they are, such as "Science"; "Chemistry" becomes "Chemis…".
    const name = s.name.length > 7 ? s.name.slice(0, 6) + '…' : s.name;
    // Each bar starts 70 ms after the one before. The side and top faces are shifted 8 right and 6
    // up, which is why the side ends at 178 while the front stands on 184.
    return html`<g class="oc-b3" style="${`animation-delay:${i * 70}ms`}">
      <rect x="${x}" y="${f(top)}" width="26" height="${f(h)}" fill="${c.front}"/>
      <polygon points="${`${x + 26},${f(top)} ${x + 34},${f(top - 6)} ${x + 34},178 ${x + 26},184`}" fill="${c.side}"/>
      <polygon points="${`${x},${f(top)} ${x + 8},${f(top - 6)} ${x + 34},${f(top - 6)} ${x + 26},${f(top)}`}" fill="${c.top}"/>
      <text x="${x + 13}" y="${f(Math.max(top - 24, 0) + 14)}" text-anchor="middle">${School.emo(p, School.ok(s))}</text>
      <text x="${x + 13}" y="178" text-anchor="middle" class="kd-in">${whole(p)}</text></g>
      <line x1="${x - 4}" x2="${x + 36}" y1="${f(passY)}" y2="${f(passY)}" class="kd-pass"/>
      <text x="${x + 17}" y="199" text-anchor="middle" class="oc-bw">${name}</text>`;
  });
  return html`<div class="oc-scroll"><svg class="oc-3d kd-bars" width="${w}" height="206" viewBox="${`0 0 ${w} 206`}">${grid}${body}</svg></div>`;
}

/**
 * Draws the progress of whatever School.line names, overall or one subject, with the estimate as
 * an extra place at the right. Both dash and the chip branch of tap use it.
 */
function lineSvg(kid: Member): SafeHtml {
  const exams = School.exams(kid.id);
  const series = School.series(kid.id, School.line);
  // The index is taken before gaps are removed, so each point stays above its own exam. For 50,
  // none, 70 the points sit at places 0 and 2, and the line runs straight across the gap.
  const pts = series.map((v, i) => ({ v, i })).filter((p): p is { v: number; i: number } => p.v !== undefined);
  const est = School.predict(pts.map((p) => p.v));
  const places = exams.length + (est !== undefined ? 1 : 0);
  // Places are spread evenly from 46 to 312, so three lie at 46, 179 and 312. A single place goes
  // to the middle, which also avoids dividing by zero.
  const X = (i: number) => (places <= 1 ? 179 : 46 + (i * 266) / (places - 1));
  // The fallback of 100 gives Math.min a finite value when there are no points, and it keeps low
  // at 90 or less, so the divisor in Y cannot be zero.
  const least = Math.min(...pts.map((p) => p.v), est ?? 100);
  // The axis starts one full ten below the ten that holds the least value: 67 gives 50, and 8
  // gives 0.
  const low = Math.max(0, Math.floor(least / 10) * 10 - 10);
  const Y = (v: number) => 158 - ((v - low) / (100 - low)) * 140;
  const f = (v: number) => v.toFixed(1);
  const grid = [low, (low + 100) / 2, 100].map((v) => html`<line x1="30" x2="312" y1="${f(Y(v))}" y2="${f(Y(v))}" class="oc-grid"/>
    <text x="25" y="${f(Y(v) + 3)}" text-anchor="end" class="oc-ax">${whole(v)}</text>`);
  const path = pts.map((p) => `${f(X(p.i))},${f(Y(p.v))}`);
  const last = pts[pts.length - 1];
  // Two points are the least that make a line. The filled area drops to the base at 158 at both
  // ends before it closes.
  const line = pts.length >= 2 ? html`<path d="${`M${f(X(pts[0].i))},158 L${path.join(' L')} L${f(X(last.i))},158 Z`}" class="oc-area"/>
    <polyline points="${path.join(' ')}" class="oc-ln"/>` : '';
  // Starts at the last exam that has a mark, which need not be the latest exam, and ends at the
  // extra place reserved by places.
  const next = est !== undefined && last ? html`<line x1="${f(X(last.i))}" y1="${f(Y(last.v))}" x2="${f(X(places - 1))}" y2="${f(Y(est))}" class="oc-est"/>
    <circle cx="${f(X(places - 1))}" cy="${f(Y(est))}" r="5" class="oc-estd"/><text x="${f(X(places - 1))}" y="${f(Y(est) - 10)}" text-anchor="middle" class="oc-hi-l">${whole(est)}</text>
    <text x="${f(X(places - 1))}" y="174" text-anchor="middle" class="oc-ax">Next</text>` : '';
  const dots = pts.map((p) => html`<circle cx="${f(X(p.i))}" cy="${f(Y(p.v))}" r="4.5" class="oc-dot"/><text x="${f(X(p.i))}" y="${f(Y(p.v) - 10)}" text-anchor="middle" class="oc-hi-l">${whole(p.v)}</text>`);
  const tags = exams.map((e, i) => html`<text x="${f(X(i))}" y="174" text-anchor="middle" class="oc-ax">${School.tag(e, exams)}</text>`);
  return html`<svg class="oc-lsvg" viewBox="0 0 330 182" role="img" aria-label="Progress across exams">${grid}${line}${next}${dots}${tags}</svg>
    ${est === undefined ? html`<p class="hint">The estimate shows once there are 2 exams.</p>` : ''}`;
}

/**
 * A table of subjects against the last five exams. Rows come from the child's whole history, so a
 * subject taken only in older exams still has a row, with dashes and possibly an estimate.
 */
function grid(kid: Member): SafeHtml {
  const all = School.exams(kid.id);
  const shown = all.slice(-5);
  const cell = (v: number | undefined, tone?: Tone) => (v === undefined ? html`<td>–</td>` : html`<td><span class="${tone ? 'kd-t ' + tone : ''}">${whole(v)}</span></td>`);
  const rows = School.subjOf(kid.id).map((n) => {
    // Exams without the subject are left out rather than counted as 0. Marks of 50, none, 70 are
    // estimated from 50 and 70, which gives 85.
    const values = all.map((e) => e.subjects.find((s) => s.name === n)).filter((s): s is SubjectMark => !!s).map((s) => School.pct(s));
    return html`<tr><th>${n}</th>${shown.map((e) => {
      const s = e.subjects.find((x) => x.name === n);
      return s ? cell(School.pct(s), School.tone(s)) : cell(undefined);
    })}${cell(School.predict(values))}</tr>`;
  });
  // Tags are worked out against all exams, so the year can appear even when the five columns share
  // one.
  return html`<div class="oc-scroll"><table class="oc-table kd-grid"><thead><tr><th></th>${shown.map((e) => html`<th>${School.tag(e, all)}</th>`)}<th class="kd-next">Next 🔮</th></tr></thead>
    <tbody>${rows}<tr class="oc-total"><th>Overall</th>${shown.map((e) => cell(School.overall(e)))}${cell(School.predict(all.map((e) => School.overall(e))))}</tr></tbody></table></div>`;
}

export interface Tip { ic: string; text: SafeHtml }

/**
 * Collects advice in order of weight: failed subjects, drops, the best rise, a strength, a gap,
 * then the trend. The list is cut to five at the end, so this order decides what is lost; five
 * failed subjects leave room for nothing else.
 */
function tips(kid: Member): Tip[] {
  const exams = School.exams(kid.id);
  const latest = exams[exams.length - 1];
  if (!latest) return [];
  const prev = exams.length > 1 ? exams[exams.length - 2] : undefined;
  const name = kid.name;
  const out: Tip[] = [];
  for (const s of latest.subjects) {
    if (!School.ok(s)) out.push({ ic: '📕', text: html`<b>${s.name}</b> is below the pass mark (${whole(School.pct(s))}%). 20–30 minutes a day on it, and a quick word with the teacher about the weak chapters, can lift it fast.` });
  }
  const changes = latest.subjects.map((s, i) => {
    const was = prev?.subjects.find((x) => x.name === s.name);
    // A subject that was not in the previous exam counts as no change, so it appears neither as a
    // drop nor as a rise.
    return { s, i, d: was ? School.pct(s) - School.pct(was) : 0 };
  });
  // The two largest falls of 8 points or more, with equal falls in the exam's order. filter makes
  // a new list, so sorting does not disturb changes for the rise below.
  const drops = changes.filter((c) => c.d <= -8).sort((a, b) => a.d - b.d || a.i - b.i).slice(0, 2);
  for (const c of drops) {
    out.push({ ic: '📉', text: html`<b>${c.s.name}</b> dropped ${whole(-c.d)} points since ${prev!.term}. Worth asking ${name} what changed: a hard new chapter, or exam nerves?` });
  }
  const rise = changes.filter((c) => c.d >= 8).sort((a, b) => b.d - a.d || a.i - b.i)[0];
  if (rise) out.push({ ic: '🎉', text: html`<b>${rise.s.name}</b> is up ${whole(rise.d)} points. Tell ${name} you noticed: praise for the effort keeps it going.` });
  const order = ranked(latest);
  const best = order[0], weak = order[order.length - 1];
  if (best && School.pct(best) >= 85) {
    out.push({ ic: '🌟', text: html`<b>${best.name}</b> is a strength at ${whole(School.pct(best))}%. Let ${name} explain it to someone else now and then: teaching it locks it in.` });
  }
  // A weakest subject that failed already has its own tip above, so the gap is mentioned only when
  // it passed.
  if (order.length > 1 && School.pct(best) - School.pct(weak) >= 25 && School.ok(weak)) {
    out.push({ ic: '⚖️', text: html`There's a big gap between <b>${best.name}</b> and <b>${weak.name}</b>. A fixed weekly slot for ${weak.name} practice helps close it.` });
  }
  const est = School.predict(exams.map((e) => School.overall(e)));
  const ov = School.overall(latest);
  // Within 2 points of the latest result the trend counts as level and gives no tip. After 60 and
  // 70 the estimate is 77.5, above 72, so the rising tip appears.
  if (est !== undefined && est < ov - 2) {
    out.push({ ic: '🧭', text: html`The overall trend is drifting down. A simple weekly plan (what to revise, and when) before the next exam can turn it around.` });
  } else if (est !== undefined && est > ov + 2) {
    out.push({ ic: '🚀', text: html`The trend is going up. Keep the same routine before the next exam.` });
  }
  // A general tip is added when fewer than three specific ones were found, so a child with an exam
  // gets at least one.
  if (out.length < 3) {
    out.push({ ic: '😴', text: html`Good sleep the week before exams, and past papers in the last few days, usually help more than late-night cramming.` });
  }
  return out.slice(0, 5);
}

/**
 * render, tap and dash reach the report's pieces through this object at call time, so a member
 * replaced on it takes effect in the page. A direct call to the local function would bypass that.
 */
export const HeroesPage: Page & {
  dash: typeof dash; bars3d: typeof bars3d; lineSvg: typeof lineSvg; grid: typeof grid; tips: typeof tips;
  cmpBox: typeof cmpBox; cmpBody: typeof cmpBody; cmpTable: typeof cmpTable; kidsTable: typeof kidsTable;
} = { title: 'Our Heroes', render, dash, bars3d, lineSvg, grid, tips, cmpBox, cmpBody, cmpTable, kidsTable };

// Its tiles and the reset on leaving are installed at start (heroes-start.ts).
putPage('kids', HeroesPage);
