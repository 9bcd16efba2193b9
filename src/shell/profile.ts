// The round profile picture of this device: the top-bar button, the Profile picture window, the
// Settings card, and the phone's Profile sheet row and bar button.
import '../styles/profile.css';
import { expose } from '../kp';
import { html, raw } from './html';
import { toast } from './toast';
import { Modal } from './modal';
import { PhoneUI } from './phone-ui';
import { fileInput } from './file-picker';
import { forget, picture } from './avatar-keys';
import { Native } from '../device/native';

/**
 * Drawn in currentColor, so the figure takes the text colour of wherever it is placed.
 */
const FIGURE = (size: number) => raw(`<svg class="qv-fig" width="${size}" height="${size}" viewBox="0 0 40 40" aria-hidden="true" focusable="false">` +
  '<circle cx="20" cy="15" r="7" fill="currentColor" opacity=".8"/><path d="M6.5 35c1.6-7.4 7-11 13.5-11s11.9 3.6 13.5 11" fill="currentColor" opacity=".8"/></svg>');

// The picture is kept by the device: in the phone app that is the phone; in a browser, that
// browser on that computer, whatever the width of its window.
function kept(): { window: string; card: string } {
  // Stays false when asking the bridge throws, so the browser wording is the fallback.
  let phone = false;
  try { phone = !!Native?.isNative(); } catch { /* no bridge */ }
  return phone
    ? { window: "Your photo stays on this phone only. It isn't added to backups or exports.", card: 'Shown at the top of the app. Kept on this phone only.' }
    : { window: "Your photo stays in this browser only. It isn't added to backups or exports.", card: 'Shown at the top of the app. Kept in this browser only.' };
}

/**
 * The methods call one another through Profile, so the layers that the crop code puts over
 * fromFile and open also apply to calls made from here. A change of picture ends in refresh, which
 * redraws the places that show it.
 */
export const Profile = {
  get(): string {
    return picture();
  },

  // Returns markup as a string: the photo when there is one, otherwise the drawn figure at the
  // same size. Callers inserting it into a template wrap it in raw, or its tags would be escaped.
  face(size: number): string {
    const pic = picture();
    return (pic
      ? html`<img class="qv-face" src="${pic}" width="${size}" height="${size}" alt="Your profile picture">`
      : FIGURE(size)).toString();
  },

  pick(camera = false): void {
    const input = fileInput('qvAvatarIn', 'image/*', camera ? 'user' : null);
    // Set as a property, so if the same input comes back on a later pick, the handler is replaced
    // rather than added twice.
    input.onchange = () => {
      const f = input.files?.[0];
      // No file means nothing was chosen, and the current picture stays.
      if (f) Profile.fromFile(f);
    };
    input.click();
  },

  /** Hands the photo on; the crop layer replaces this. */
  fromFile(_file: File): void {},

  remove(): void {
    // Has to come before the redraw, which reads the stored picture again.
    forget();
    Profile.refresh();
    toast('Profile picture removed');
  },

  open(): void {
    const has = !!picture();
    const box = Modal.open(html`<div class="m-head"><h2>Profile picture</h2><button type="button" class="m-x" data-close aria-label="Close">✕</button></div>
      <div class="m-body qv-prof"><div class="qv-prof-big">${raw(Profile.face(132))}</div>
      <p class="hint">${kept().window}</p>
      <div class="drop-btns"><button type="button" class="btn btn-primary" data-pcam>📷 Take photo</button><button type="button" class="btn" data-pgal>🖼️ Choose from gallery</button>${
        has ? html`<button type="button" class="btn qv-prof-rm" data-prm>🗑️ Remove photo</button>` : ''}</div></div>`, { noFocus: true });
    // One listener on the window's body serves its buttons. The body is drawn anew on each
    // opening, so listeners do not pile up.
    box.querySelector('.qv-prof')!.addEventListener('click', (e) => press(e));
  },

  // Gives only the markup; its buttons do nothing until wire has run on the inserted card.
  card(): string {
    const has = !!picture();
    return html`<div class="card" id="profCard"><h3>🙂 Profile picture</h3><div class="qv-prof-row"><span class="qv-prof-sm">${raw(Profile.face(56))}</span>
      <span class="qv-prof-t"><b>${has ? 'Your photo' : 'No photo yet'}</b><small class="hint">${kept().card}</small></span></div>
      <div class="qv-prof-btns"><button type="button" class="btn btn-sm" data-pcam>📷 Take photo</button><button type="button" class="btn btn-sm" data-pgal>🖼️ Gallery</button>${
        has ? html`<button type="button" class="btn btn-sm" data-prm>Remove</button>` : ''}</div></div>`.toString();
  },

  wire(root: ParentNode): void {
    const card = root.querySelector<HTMLElement>('#profCard');
    // A handled press stops here, so click handlers further up the page do not act on it as well.
    card?.addEventListener('click', (e) => { if (press(e)) e.stopPropagation(); });
  },

  // Brings the places that show the picture up to date, skipping those not on the page. Call it
  // after the stored picture has changed.
  refresh(): void {
    const btn = document.getElementById('btnAvatar');
    if (btn) {
      btn.innerHTML = Profile.face(40);
      btn.classList.toggle('has', !!picture());
    }
    if (PhoneUI.sheet) PhoneUI.me();
    const card = document.getElementById('profCard');
    if (card) {
      const t = document.createElement('template');
      t.innerHTML = Profile.card();
      const fresh = t.content.firstElementChild;
      if (fresh) {
        card.replaceWith(fresh);
        // The replacement is a new element without the old card's listener, so it is wired again,
        // through its parent because wire searches inside the root it is given.
        Profile.wire(fresh.parentElement ?? document);
      }
    }
    const box = document.getElementById('modalBox');
    // Reopening is how the window is redrawn. The checks keep this from putting the profile window
    // over another one or opening it when none is showing.
    if (document.getElementById('modal')?.hidden === false && box?.querySelector('.qv-prof')) Profile.open();
  },
};

/** A press on one of the picture buttons; true when it was one. */
function press(e: Event): boolean {
  // The Move and zoom button is matched too but ends in false, as it has a listener of its own.
  const b = (e.target as Element).closest<HTMLElement>('[data-pcam], [data-pgal], [data-prm], [data-padj]');
  if (!b) return false;
  if (b.hasAttribute('data-pcam')) Profile.pick(true);
  else if (b.hasAttribute('data-pgal')) Profile.pick(false);
  else if (b.hasAttribute('data-prm')) Profile.remove();
  else return false;
  return true;
}

/**
 * Adds the top-bar button once: it does nothing when the bar is absent or the button already
 * exists.
 */
function button(): void {
  const acts = document.querySelector('.top-actions');
  if (!acts || document.getElementById('btnAvatar')) return;
  const b = document.createElement('button');
  b.type = 'button';
  b.id = 'btnAvatar';
  b.className = 'qv-avatar';
  b.title = 'Profile picture';
  b.setAttribute('aria-label', 'Profile picture');
  b.addEventListener('click', () => Profile.open());
  acts.prepend(b);
}

// Lets the module load where there is no page. The button is made first, since refresh puts the
// picture into it.
if (typeof document !== 'undefined') {
  button();
  Profile.refresh();
}

expose({ Profile });
