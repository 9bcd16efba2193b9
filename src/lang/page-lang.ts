// The page in the chosen language: every text node and three attributes are looked up and written
// in place, with their English kept beside them, so another switch (or English again) starts from
// the English. Screens never call this; it follows the page through a mutation observer.
import { expose, kp } from '../kp';
import { layer } from '../layer';
import { html } from '../shell/html';
import { toast } from '../shell/toast';
import { Voice } from '../voice/voice-prefs';
import '../voice/voice-card';
import { makeLookup, NAMES, ownName, type Code, type PhraseData } from './lookup';
import { loadOnce } from '../shell/later-page';
import { Report } from '../store/report';
import '../styles/lang.css';

const KEY = 'qv-lang';
const SKIP = new Set(['SCRIPT', 'STYLE', 'TEXTAREA', 'INPUT', 'CODE', 'PRE']);
const ATTRS = ['placeholder', 'title', 'aria-label'] as const;
const ATTR_SEL = '[placeholder],[title],[aria-label]';
const isCode = (k: unknown): k is Code => NAMES.some((n) => n[0] === k);

// The phrase tables arrive with the first language other than English; until then the page is
// English and the lookup has no phrases.
const NO_PHRASES: PhraseData = { RAW: '', RAW30B: '', PH: [], TPL30: [], PART: [] };
let L = makeLookup(NO_PHRASES);
let haveTables = false;
const tables = loadOnce(async () => {
  const { PHRASES } = await import('./phrases');
  L = makeLookup(PHRASES);
  haveTables = true;
});
const orig = new WeakMap<Text, string>();
const mine = new WeakMap<Text, string>();
const queued = new Set<Node>();
let mo: MutationObserver | null = null;
let frame = 0;
let walkedEn = false;

function saved(): Code {
  try {
    const v = localStorage.getItem(KEY);
    return isCode(v) ? v : 'en';
  } catch {
    return 'en';
  }
}

const dataName = (a: string) => 'data-en' + a.replace('-', '');
const ISOLATE = /[+\u2212-]?(?:[A-Za-z0-9](?:[^\u0600-\u06FF\u2066-\u2069]*[A-Za-z0-9)])?|[\u00B7\u2022(][^\u0600-\u06FF\u2066-\u2069]*[A-Za-z0-9)])/g;

export const PageLang = {
  /** Chooses the language with code `k`, keeps the choice on this device and shows the page in it. */
  set(k: unknown): void | Promise<void> {
    if (!isCode(k)) return;
    if (k !== 'en' && !haveTables) {
      return tables().then(() => PageLang.set(k), (e: unknown) => Report.error('language tables', e));
    }
    L.cur = k;
    try { localStorage.setItem(KEY, k); } catch { /* the choice holds for this run */ }
    PageLang.apply();
    if (!mo && k !== 'en') PageLang.start();
    toast(k === 'en' ? 'Language: English' : (L.tr('Language') ?? 'Language') + ': ' + ownName(k));
  },
  get: (): Code => L.cur,
  tr: (en: string) => L.tr(en),

  /** The whole page in the current language. */
  apply(): void {
    const root = document.documentElement;
    root.lang = L.cur;
    root.dir = L.cur === 'ar' ? 'rtl' : 'ltr';
    document.body.classList.toggle('lang-rtl', L.cur === 'ar');
    mo?.disconnect();
    walkedEn = L.cur !== 'en';
    try { PageLang.walk(document.body); } finally { if (mo) PageLang.watch(); }
  },

  walk(root: Node): void {
    if (root.nodeType === Node.TEXT_NODE) return PageLang.doText(root as Text);
    if (root.nodeType !== Node.ELEMENT_NODE) return;
    const el = root as Element;
    if (ATTRS.some((a) => el.hasAttribute(a))) PageLang.doAttr(el);
    for (const e of el.querySelectorAll(ATTR_SEL)) PageLang.doAttr(e);
    const texts: Text[] = [];
    const w = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = w.nextNode(); n; n = w.nextNode()) texts.push(n as Text);
    for (const t of texts) PageLang.doText(t);
  },

  skip(node: Node): boolean {
    for (let el = node.parentElement; el; el = el.parentElement) {
      if (SKIP.has(el.tagName) || el.isContentEditable || el.classList.contains('no-tr') || el.id === 'vchLog') return true;
      if (el === document.body) break;
    }
    return false;
  },

  doText(node: Text): void {
    if (PageLang.skip(node)) return;
    const now = node.data;
    if (!orig.has(node) || now !== mine.get(node)) orig.set(node, now);
    const en = orig.get(node)!;
    let target = L.cur === 'en' ? en : L.tr(en) ?? en;
    if (L.cur === 'ar' && /[0-9]/.test(target) && !/^\s*\d+\s*$/.test(target)) target = PageLang.ltrNums(target);
    if (now !== target) {
      // An option without a value would submit its shown words: it keeps its English as the value.
      const opt = node.parentElement;
      if (opt?.tagName === 'OPTION' && !opt.hasAttribute('value')) opt.setAttribute('value', (opt as HTMLOptionElement).text);
      node.data = target;
    }
    mine.set(node, target);
  },

  doAttr(el: Element): void {
    for (const a of ATTRS) {
      const now = el.getAttribute(a);
      if (now === null) continue;
      const enKey = dataName(a);
      if (!el.hasAttribute(enKey) || now !== el.getAttribute(enKey + '-t')) el.setAttribute(enKey, now);
      const en = el.getAttribute(enKey)!;
      const target = L.cur === 'en' ? en : L.tr(en) ?? en;
      if (now !== target) el.setAttribute(a, target);
      el.setAttribute(enKey + '-t', target);
    }
  },

  /** Latin words and numbers kept left to right inside Arabic text. */
  ltrNums(text: string): string {
    return text.replace(ISOLATE, (run) => '\u2066' + run + '\u2069');
  },

  start(): void {
    if (!mo) mo = new MutationObserver(seen);
    PageLang.watch();
  },
  watch(): void {
    mo?.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: [...ATTRS] });
  },
  /** The nodes changed since the last frame, walked once with the observer off. */
  flush(): void {
    frame = 0;
    const nodes = [...queued];
    queued.clear();
    mo?.disconnect();
    try {
      for (const n of nodes) if (n.isConnected) PageLang.walk(n);
    } finally {
      PageLang.watch();
    }
  },

  /** The language card that follows the voice card in Settings. */
  card(): string {
    return html`<div class="card v-card" id="langCard"><h3>🌐 Language</h3>
      <div class="v-row"><span class="v-t"><b>App language</b><small class="no-tr">Screen words change; your names, shops and amounts stay as they are. Voice commands stay English for now.</small></span>
      <select id="lang30" class="sel" aria-label="App language">${NAMES.map(([k, name]) => html`<option value="${k}" class="no-tr"${k === L.cur ? html` selected` : ''}>${name}</option>`)}</select></div></div>`.toString();
  },
};

function seen(records: MutationRecord[]): void {
  if (L.cur === 'en' && !walkedEn) return;
  for (const r of records) {
    if (r.type === 'childList') for (const n of r.addedNodes) queued.add(n);
    else queued.add(r.target);
  }
  if (!frame && queued.size) frame = requestAnimationFrame(() => PageLang.flush());
}

/** The handle of the language layer. */
export const Lang30 = { set: PageLang.set, get: PageLang.get, tr: PageLang.tr, apply: PageLang.apply, NAMES, get DICT() { return L.DICT; } };
expose({ Lang30 });

const start = saved();
if (start !== 'en') void tables().then(() => { if (L.cur === 'en') L.cur = start; }, (e: unknown) => Report.error('language tables', e));
window.addEventListener('change', (e) => {
  const t = e.target as HTMLSelectElement | null;
  if (t?.id === 'lang30') PageLang.set(t.value);
}, true);

// The voice card is in its final form once its hands-free layer, where there is one, added `vKeep`.
function voiceReady(): boolean {
  if (typeof Voice.card !== 'function') return false;
  if (!kp.Hands30) return true;
  try { return Voice.card().includes('vKeep'); } catch { return false; }
}

function loadStep(): void {
  if (!voiceReady() || (start !== 'en' && !haveTables)) { setTimeout(loadStep, 200); return; }
  layer(Voice, 'card', 'langCard', (inner) => () => inner() + PageLang.card());
  if (typeof Voice.summary === 'function') {
    layer(Voice, 'summary', 'langName', (inner) => () => inner() + (L.cur === 'en' ? '' : ' · ' + ownName(L.cur)));
  }
  if (L.cur !== 'en') { PageLang.apply(); PageLang.start(); }
}

const later = () => setTimeout(loadStep, 200);
if (document.readyState === 'complete') later();
else window.addEventListener('load', later, { once: true });
