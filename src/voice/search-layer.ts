// The Search entries window with the chat: a command said into its mic is done by the chat instead
// of searched for, each opening starts without an earlier answer's spoken filter, and a search that
// finds nothing offers the closest choices.
import { layer } from '../layer';
import { Store } from '../store/store';
import { html } from '../shell/html';
import { Modal } from '../shell/modal';
import { FindTx } from './find-tx';
import './find-filter';
import { VoiceSearch } from './voice-search';
import { VChat } from './voice-chat';
import type { Voice30 as SecondLayer } from './second-layer';
import { whenHere } from './chat-hooks';
import { loadChat } from './chat-load';
import { norm } from './voice-norm';

const CHAT_DELAY_MS = 120;
const COMMAND_START = /^ (?:go|take me|back|close|scroll|open|show me the|switch|navigate|repeat|clear|reset|add|new|record|log|enter|scan|import|upload|invite|delete|remove|edit|change|update|turn|set|remind|export|download|how|what|whats|when|which|who|is|are|do|did|can|could|should|tell) /;
const SAID_START = /^ (?:i (?:spent|paid|bought|gave|took|lent|borrowed|got|received)|(?:spent|paid|bought|received|got|gave|took|lent|borrowed|withdrew|transfer|pay)) [a-z0-9]/;
const WHOLE = new Set(['home', 'homepage', 'back', 'settings', 'bills', 'budget', 'budgets', 'calendar', 'calculator', 'members', 'insights', 'to review', 'approvals']);

/** True when the words are something to do rather than words to look for. */
export function isCommand(said: string): boolean {
  const s = norm(said);
  return COMMAND_START.test(s) || SAID_START.test(s) || WHOLE.has(s.trim());
}
let second: typeof SecondLayer | null = null;
whenHere('Voice30', (v) => { second = Object.assign(v, { isCommand }); });

const toChat = (text: string) => {
  Modal.close();
  setTimeout(() => VChat.open(text), CHAT_DELAY_MS);
};

// Said into the window's own mic, as opposed to a search the chat hands over.
let fromMic = false;

layer(FindTx, 'open', 'voice30', (inner) => () => {
  FindTx.vf = null;
  return inner();
});
layer(VoiceSearch, 'listen', 'voice30', (inner) => async (box: HTMLElement) => {
  fromMic = true;
  try { await inner(box); } finally { fromMic = false; }
});
layer(VoiceSearch, 'apply', 'voice30', (inner) => (box: HTMLElement, said: string) => {
  if (fromMic && isCommand(said) && !/^\s*(?:search|find|look for)\b/i.test(said)) return toChat(said);
  FindTx.vf = null;
  inner(box, said);
});

function closest(q: string): string[] {
  const words = q.toLowerCase().split(/\s+/).filter((w) => w.length > 2);
  if (!words.length) return [];
  const names: string[] = [];
  const seen = new Set<string>();
  const add = (n: unknown) => { const s = String(n ?? '').trim(); if (s && !seen.has(s.toLowerCase())) { seen.add(s.toLowerCase()); names.push(s); } };
  for (const c of Store.categories('expense')) add(c.name);
  for (const c of Store.categories('income')) add(c.name);
  for (const t of Store.data?.transactions ?? []) add(t.vendor);
  return names.map((n, i) => {
    const parts = n.toLowerCase().split(/[^a-z0-9]+/).filter(Boolean);
    return { n, i, d: Math.min(...words.flatMap((w) => parts.map((p) => VChat.lev(w, p)))) };
  }).filter((x) => x.d <= 2).sort((a, b) => a.d - b.d || a.i - b.i).slice(0, 3).map((x) => x.n);
}

/** The "Did you mean" choices under a search that finds nothing; once per drawing. */
function alternates(box: HTMLElement, v30: typeof SecondLayer | null): void {
  const list = box.querySelector<HTMLElement>('#fsList');
  const q = FindTx.q.trim();
  const empty = list?.querySelector<HTMLElement>('.fs-empty, .empty');
  if (!list || !q || !empty || list.querySelector('.v30-alt')) return;
  const btns: Array<[string, () => void]> = [];
  if (isCommand(q)) btns.push([`🎤 Do: “${q.slice(0, 30)}”`, () => toChat(q)]);
  const place = v30?.place(v30.norm(q), false);
  if (place) btns.push(['Open ' + place.label, () => { Modal.close(); place.act(); }]);
  for (const name of closest(q)) {
    btns.push(['🔍 ' + name, () => {
      FindTx.q = name;
      FindTx.vf = null;
      const input = box.querySelector<HTMLInputElement>('#fsQ');
      if (input) input.value = name;
      FindTx.draw(box);
    }]);
  }
  btns.push([`💬 Ask: “${q.slice(0, 30)}”`, () => toChat(q)]);
  empty.insertAdjacentHTML('beforeend', html`<div class="v30-alt"><p class="hint">Did you mean:</p>
    ${btns.map(([label], i) => html`<button type="button" class="btn btn-sm" data-v30="${i}">${label}</button>`)}</div>`.toString());
  empty.querySelector('.v30-alt')!.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-v30]');
    if (b) btns[Number(b.dataset.v30)]?.[1]();
  });
}

// The place finder arrives with the chat's steps: a search drawn before then gets its choices then,
// and without it (the code could not arrive) the other choices alone.
layer(FindTx, 'draw', 'voice30', (inner) => (box: HTMLElement) => {
  inner(box);
  if (second) return alternates(box, second);
  const then = () => { if (box.isConnected) alternates(box, second); };
  loadChat().then(then, then);
});

// A typed search never keeps the filters of a voice answer.
document.addEventListener('input', (e) => {
  if ((e.target as Element)?.id === 'fsQ') FindTx.vf = null;
}, true);
