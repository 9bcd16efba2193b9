// The group's own places on the Search or ask bar: "Add member" for the Admin, and Review changes
// (for approvers) or the own waiting list (for everyone else) first when the words ask for them.
import { provided } from '../kp';
import { layer } from '../layer';
import { Ask25 } from './ask-bar';
import type { ActionButton } from './voice-chat';

const MOST = 5;
const GROUP_WORDS = new Set(['group', 'member', 'members', 'user', 'users', 'people', 'right', 'rights', 'permission', 'permissions', 'access',
  'invite', 'coadmin', 'co-admin', 'role', 'roles']);
const WAIT_WORDS = new Set(['waiting', 'pending', 'review']);

export function groupPlaces(text: string, inner: ActionButton[]): ActionButton[] {
  const s = provided('Server');
  if (!s?.on) return inner;
  const words = String(text ?? '').toLowerCase().split(/[^a-z0-9-]+/).filter(Boolean);
  const first: ActionButton[] = [];
  const last: ActionButton[] = [];
  if (words.some((w) => GROUP_WORDS.has(w)) && s.role === 'admin') {
    last.push({ label: '👤 Add member', run: () => provided('M26')?.memberForm?.() });
  }
  if (words.some((w) => WAIT_WORDS.has(w) || /^(?:approv|remind|reject)/.test(w))) {
    const n = Number(s.pending) || 0;
    first.push(s.approver
      ? { label: '🔔 Review changes' + (n > 0 ? ` (${n})` : ''), run: () => void s.review?.() }
      : { label: '⏳ Waiting for approval', run: () => s.waitList?.() });
  }
  const own = new Set([...first, ...last].map((b) => b.label));
  return [...first, ...inner.filter((b) => !own.has(b.label)), ...last].slice(0, MOST);
}

layer(Ask25, 'places', 'g27', (inner) => (text: string) => groupPlaces(text, inner(text)));
