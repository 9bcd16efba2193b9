// What the whole group spent or took in over a question's period, as a Member's phone may know it:
// from the entries she may only view (right "all"), or from the monthly totals of the last sync
// (right "totals", a calendar month only). Nothing when the phone cannot tell.
import { provided } from '../kp';
import { VChat, type ChatQuestion } from './voice-chat';

const MONTH_START = /^\d{4}-\d{2}-01$/;

/** The group's total for a question without words on a Member's phone, or undefined. */
export function groupTotal(q: ChatQuestion): number | undefined {
  const srv = provided('Server');
  if (!srv?.on || !srv.acc || srv.role !== 'member' || q.q) return undefined;
  const income = q.type === 'income';
  const right = srv.me?.rights?.[income ? 'inc' : 'exp'];
  if (right === 'all') {
    const money = provided('Money26');
    const found = money ? money.withRo(() => VChat.entries(q)) : [];
    if (!found.some((t) => t._ro)) return undefined;
    return found.filter((t) => t._wait !== 'add').reduce((s, t) => s + Math.abs(Number(t.amount) || 0), 0);
  }
  if (right === 'totals' && MONTH_START.test(q.from) && q.to.slice(0, 7) === q.from.slice(0, 7)) {
    const t = Number(srv.group?.[income ? 'inc' : 'exp']?.[q.from.slice(0, 7)]?.t);
    return Number.isFinite(t) ? t : undefined;
  }
  return undefined;
}
