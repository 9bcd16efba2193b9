// The Error list window: the problem log's records, cleared or shared with support from here.
// It is `open` of `Report`, added by this module as it loads.
import { Report } from '../store/report';
import { Platform } from '../store/platform';
import { todayISO } from '../store/dates';
import { extend } from '../store/extend';
import { esc } from './html';
import { Modal, confirmOver } from './modal';
import { paintIcons } from './icons';
import { toast } from './toast';

declare module '../store/report' {
  interface ReportApi {
    /** Opens the Error list window; there once the shell's window module has loaded. */
    open?(): void;
  }
}


/**
 * Building the markup is inside the try too, so a failure in reading or drawing the log becomes a
 * record in that same log.
 */
function open(): void {
  try {
    wire(Modal.open(windowHtml()));
  } catch (e) {
    Report.error('problem log window', e);
  }
}

/**
 * Each record's fields pass through esc because the result is set as HTML. With no records both
 * buttons are disabled, and wire finds them by the ids given here.
 */
function windowHtml(): string {
  const entries = Report.list();
  const rows = entries.length
    ? entries.map((e) =>
        '<div class="item pl-row"><div class="pl-main"><b class="pl-where">' + esc(e.w) + '</b>' +
        '<div class="pl-msg">' + esc(e.m) + '</div></div>' +
        '<div class="pl-time">' + esc(shortTime(e.t)) + '</div></div>').join('')
    : '<div class="empty pl-empty">No problems recorded. 👍</div>';
  const off = entries.length ? '' : ' disabled';
  return '<div class="m-head"><h2>🩺 Error list</h2>' +
    '<button type="button" class="m-x" data-close aria-label="Close" title="Close"><i data-icon="x"></i></button></div>' +
    '<div class="m-body"><p class="hint">The last ' + Report.MAX +
    ' things that went wrong in the app. Only technical details are kept – never your amounts, names or notes.</p>' +
    '<div class="pl-list">' + rows + '</div></div>' +
    '<div class="m-foot"><button type="button" class="btn" id="plClear"' + off + '>Clear</button>' +
    '<button type="button" class="btn btn-primary" id="plShare"' + off + '>Share with support</button></div>';
}

/**
 * The listeners sit on the buttons themselves, so they are lost when the box's HTML is replaced,
 * and wire must run again after each redraw.
 */
function wire(box: HTMLElement): void {
  box.querySelector<HTMLButtonElement>('#plClear')?.addEventListener('click', () => {
    // The click handler does not await askClear, so a rejection has to be caught here to reach the
    // log.
    askClear(box).catch((e) => Report.error('problem log clear', e));
  });
  box.querySelector<HTMLButtonElement>('#plShare')?.addEventListener('click', () => void share());
}

async function askClear(box: HTMLElement): Promise<void> {
  const yes = await confirmOver('Clear the error list?', 'The list will be emptied.', 'Clear');
  if (!yes) return;
  Report.clear();
  // Redrawn in place: the window stays, the empty text shows and both buttons are off.
  box.innerHTML = windowHtml();
  // The new markup has only icon placeholders. A failure here must not stop the close and button
  // wiring below.
  try { paintIcons(box); } catch { /* icons are cosmetic */ }
  // The redraw replaced the close button along with its listener, so it is connected again here.
  box.querySelectorAll<HTMLElement>('[data-close]').forEach((el) => el.addEventListener('click', () => Modal.close()));
  wire(box);
  toast('Error list cleared');
}

async function share(): Promise<void> {
  const name = Report.appName() + '-problem-log-' + todayISO() + '.txt';
  try {
    const body = Report.text();
    // Without text sharing on this platform, the same text is saved as a UTF-8 file under the same
    // name.
    if (typeof Platform.shareText === 'function') await Platform.shareText(name, body);
    else await Platform.saveFile(name, new TextEncoder().encode(body), [{ name: 'Text', extensions: ['txt'] }]);
  } catch (e) {
    Report.error('problem log share', e, { tell: 'Couldn’t share the problem log – please try again.' });
  }
}

/**
 * Built once and used for every row; null when the formatter cannot be made, and shortTime then
 * uses toLocaleString.
 */
const shortTimeFormat = (() => {
  try {
    return new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hour12: false });
  } catch {
    return null;
  }
})();

/**
 * A time that does not parse is shown as it was stored: "soon" stays "soon", and null becomes an
 * empty string.
 */
function shortTime(t: unknown): string {
  const d = new Date(String(t ?? ''));
  if (isNaN(d.getTime())) return String(t ?? '');
  return shortTimeFormat ? shortTimeFormat.format(d) : d.toLocaleString();
}

extend(Report, { open });
