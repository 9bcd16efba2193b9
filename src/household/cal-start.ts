// The calendar panel at start: its style sheet, the day and month it opens on, and its toggle,
// which others layer. The panel's code (with the event form) loads when it first opens.
import { expose } from '../kp';
import { todayISO } from '../store/dates';
import { loadOnce, openLater, warmLast } from '../shell/later-page';
import { Cal } from './calendar';
import type { CalEvent } from './contract';
import '../styles/calendar.css';

type PanelCode = typeof import('./cal-panel');
let panel: PanelCode | null = null;
const load = loadOnce(() => import('./cal-panel').then((m) => (panel = m)));

Cal.toggle = () => {
  if (panel) return panel.toggle();
  void openLater('calendar', load, (m) => m.toggle());
};
// Nothing shows to draw until the panel's code is there.
Cal.draw = () => panel?.draw();
Cal.month = todayISO().slice(0, 7);
Cal.sel = todayISO();

// Until then the event form loads it first; the panel's module puts its own in its place.
expose({ EventForm: { open: (e?: Partial<CalEvent>) => { void openLater('event window', load, (m) => m.EventForm.open(e)); } } });
warmLast(load);
