// The statement check at start: its Profile tile. The page's code loads when it first opens.
import { PhoneUI } from '../shell/phone-ui';
import { laterPage, loadOnce } from '../shell/later-page';
import { PAGE_LINES } from '../shell/page-lines';
import { NavSlots } from './nav-slots';
import '../styles/reconcile.css';

laterPage('reconcile', 'Statement reconciliation', loadOnce(() => import('./reconcile')), PAGE_LINES.reconcile);

// The Profile sheet's tile, right after Reports; the bottom-bar choice's copy of the sheet gets it too.
const TILE: [string, string, string] = ['reconcile', '📑', 'Statement check<span class="ps-sub">Reconcile a statement</span>'];
for (const list of [PhoneUI.MORE, NavSlots.baseMore]) {
  if (!list || list.some((t) => t[0] === 'reconcile')) continue;
  const at = list.findIndex((t) => t[0] === 'reports');
  list.splice(at < 0 ? list.length : at + 1, 0, TILE);
}
