// The family pages (Our Heroes, Our Garage) on a Member's phone: without the Admin's tick they are
// left out everywhere — the pages, their buttons, the places of the search bar and the voice chat,
// the help answers and the car reminders of the bell. Admins, co-admins and local mode see no change.
import { expose, provided } from '../kp';
import { layer } from '../layer';
import { App } from '../shell/app';
import { toast } from '../shell/toast';
import { Bell } from '../shell/bell';
import { PhoneUI } from '../shell/phone-ui';
import { NavSlots } from '../entries/nav-slots';
import { Help } from '../onboarding/help';
import { Ask25 } from '../voice/ask-bar';
import { whenHere } from '../voice/chat-hooks';
import '../styles/fam29.css';

const FAM = new Set(['kids', 'cars']);
const FAM_LABEL = /Our Garage|Our Heroes/;
const MSG_MS = 3500;
const BODY_CLASS = 'nofam29';

/** The last answer of `ok`, none before the first `apply`. */
let last: boolean | undefined;

export const Fam29 = {
  MSG: 'Our Heroes and Our Garage are turned off for you. The Admin can turn them on in Members.',

  ok(): boolean {
    const s = provided('Server');
    if (!s?.on || !s.acc || s.role !== 'member') return true;
    return !!s.me?.rights?.fam;
  },

  apply(): void {
    const ok = Fam29.ok();
    document.body?.classList.toggle(BODY_CLASS, !ok);
    const changed = last !== undefined && last !== ok;
    last = ok;
    if (changed) {
      try { NavSlots.redraw(); } catch { /* the bar is drawn again on the next start */ }
    }
  },
};

/** The first default page that the other slot does not hold. */
function stand(other: string, fallback: string): string {
  return NavSlots.DEF.find((r) => r !== other) ?? fallback;
}

layer(App, 'go', 'fam29', (inner) => (route: string, fromBack?: boolean) => {
  if (!FAM.has(route) || Fam29.ok()) return inner(route, fromBack);
  toast(Fam29.MSG, MSG_MS);
  return inner('dashboard', fromBack);
});

layer(App, 'render', 'fam29', (inner) => () => {
  Fam29.apply();
  if (FAM.has(App.route) && !Fam29.ok()) App.route = 'dashboard';
  return inner();
});

layer(NavSlots, 'get', 'fam29', (inner) => () => {
  const pair = inner();
  if (Fam29.ok()) return pair;
  if (FAM.has(pair[0])) pair[0] = stand(pair[1], 'income');
  if (FAM.has(pair[1])) pair[1] = stand(pair[0], 'expenses');
  return pair;
});

layer(NavSlots, 'apply', 'fam29', (inner) => () => {
  inner();
  if (!Fam29.ok()) PhoneUI.MORE = PhoneUI.MORE.filter((t) => !FAM.has(t[0]));
});

layer(Ask25, 'places', 'fam29', (inner) => (text: string) => {
  const out = inner(text);
  return Fam29.ok() ? out : out.filter((b) => !FAM_LABEL.test(b.label));
});

layer(Help, 'find', 'fam29', (inner) => (question: string) => {
  const out = inner(question);
  if (Fam29.ok()) return out;
  return out.filter((i) => !['heroes', 'garage'].includes(Help.HELP[i]?.topic ?? ''));
});

whenHere('Places28', (Places28) => layer(Places28, 'place', 'fam29', (inner) => (chat, said) => {
  if (!Fam29.ok() && FAM.has(Places28.match(said)[0]?.e.id ?? '')) return chat.reply(Fam29.MSG, [], false);
  return inner(chat, said);
}));

// The second chat layer's own places run before the place finder: leaving the family pages out
// there lets the place finder give the message, and keeps them off the Search window's choices.
// Both arrive with the chat's steps.
whenHere('Voice30', (Voice30) => layer(Voice30, 'place', 'fam29', (inner) => (s: string, strict: boolean) => {
  const p = inner(s, strict);
  return p && !Fam29.ok() && FAM_LABEL.test(p.label) ? null : p;
}));

layer(Bell, 'items', 'fam29', (inner) => () => {
  const out = inner();
  return Fam29.ok() ? out : out.filter((i) => !/^(?:csvc|cdoc):/.test(String(i.id)));
});

if (document.readyState === 'complete') Fam29.apply();
document.addEventListener('DOMContentLoaded', () => Fam29.apply(), { once: true });
addEventListener('load', () => setTimeout(() => Fam29.apply(), 0), { once: true });

expose({ Fam29 });

declare module '../kp' {
  interface KpRegistry {
    Fam29: typeof Fam29;
  }
}
