// The crop window: the photo moves and zooms inside a round frame, by finger, mouse wheel, slider
// or buttons, and is saved as a 320 px square; the source and its place are kept for a later redo.
import { expose } from '../kp';
import { html } from './html';
import { toast } from './toast';
import { Modal } from './modal';
import { AVATAR, AVATAR_POS, AVATAR_SRC, START, position, type CropPos } from './avatar-keys';

/**
 * Offsets and drawn() count in units of this side; saving scales them by OUT / FRAME.
 */
export const FRAME = 260;
export const OUT = 320;
const HALF = FRAME / 2;
const MAX_SRC = 1000;

export interface Size { w: number; h: number }

/** The zoom held to 1 to 4 and the offset held so that the photo covers the whole frame. */
export function clampPos(img: Size, p: CropPos): CropPos {
  // NaN would pass through min and max, so a zoom that is not finite becomes 1 first.
  const z = Math.min(4, Math.max(1, Number.isFinite(p.z) ? p.z : 1));
  // Zoom 1 makes the shorter side exactly 260: a 1000 by 750 photo is drawn 346.67 by 260.
  const s = (FRAME / Math.min(img.w, img.h)) * z;
  const mx = Math.max(0, (img.w * s) / 2 - HALF);
  const my = Math.max(0, (img.h * s) / 2 - HALF);
  // With a limit of 0, a negative offset comes out as -0; the final "|| 0" turns that into plain
  // 0.
  const hold = (v: number, m: number) => Math.min(m, Math.max(-m, Number.isFinite(v) ? v : 0)) || 0;
  return { z, x: hold(p.x, mx), y: hold(p.y, my) };
}

/** Where the photo is drawn in the frame at that position. */
export function drawn(img: Size, p: CropPos): { left: number; top: number; w: number; h: number } {
  // Takes the position as given, so callers pass one that clampPos has already held.
  const s = (FRAME / Math.min(img.w, img.h)) * p.z;
  const w = img.w * s;
  const h = img.h * s;
  return { left: HALF + p.x - w / 2, top: HALF + p.y - h / 2, w, h };
}

/** Zooms so that the point (cx, cy), from the frame's centre, stays where it is. */
export function zoomAt(img: Size, p: CropPos, z: number, cx: number, cy: number): CropPos {
  // Held before the ratio is taken: at zoom 4 a request for 5 must give ratio 1, or the photo
  // would slide without growing.
  const nz = Math.min(4, Math.max(1, z));
  const r = nz / p.z;
  // From zoom 2 to 3 around cx 40, x 20 becomes 40 + (20 - 40) * 1.5 = 10. The clamp comes last,
  // so near an edge covering the frame wins over keeping the point still.
  return clampPos(img, { z: nz, x: cx + (p.x - cx) * r, y: cy + (p.y - cy) * r });
}

/** The source size: the longer side at most 1000 px, never enlarged. */
export function sourceSize(img: Size): Size {
  const k = Math.min(1, MAX_SRC / Math.max(img.w, img.h));
  return { w: Math.round(img.w * k), h: Math.round(img.h * k) };
}

/**
 * Rejects a picture without a natural size too, since the scale divides by its shorter side.
 */
function load(url: string): Promise<HTMLImageElement> {
  return new Promise((ok, fail) => {
    const img = new Image();
    img.onload = () => (img.naturalWidth && img.naturalHeight ? ok(img) : fail(new Error('empty picture')));
    img.onerror = () => fail(new Error('not a picture'));
    img.src = url;
  });
}

const cannot = (): void => { toast('That photo could not be opened'); };

let back: () => void = () => {};

/**
 * file() and adjust() both end in fromUrl(), which loads the picture and hands it to open().
 */
export const PhotoCrop = {
  /** Where Cancel, close and Save go back to (the Profile picture window). */
  set back(fn: () => void) { back = fn; },
  /** Runs after a save, before going back. */
  saved: () => {},

  async file(file: File): Promise<void> {
    // An empty type is let through; whether the file decodes in load() then decides.
    if (file.type && !file.type.startsWith('image/')) { toast('Please pick a photo'); return; }
    const url = URL.createObjectURL(file);
    let src: string;
    try {
      const img = await load(url);
      const size = sourceSize({ w: img.naturalWidth, h: img.naturalHeight });
      const c = document.createElement('canvas');
      c.width = size.w;
      c.height = size.h;
      c.getContext('2d')!.drawImage(img, 0, 0, size.w, size.h);
      src = c.toDataURL('image/jpeg', 0.85);
    } catch {
      cannot();
      return;
    } finally {
      // Runs on failure as well. By now src is a data URL of its own and no longer needs this
      // address.
      URL.revokeObjectURL(url);
    }
    await PhotoCrop.fromUrl(src, { ...START });
  },

  // The saved position belongs to the stored source only. Without a source, the finished picture
  // itself is opened at START.
  async adjust(): Promise<void> {
    let src = '';
    try { src = localStorage.getItem(AVATAR_SRC) ?? ''; } catch { /* none */ }
    if (src) return PhotoCrop.fromUrl(src, position());
    let pic = '';
    try { pic = localStorage.getItem(AVATAR) ?? ''; } catch { /* none */ }
    return PhotoCrop.fromUrl(pic, { ...START });
  },

  async fromUrl(url: string, pos: CropPos): Promise<void> {
    try {
      // Only data URLs pass: the address is stored as the source on save, and a picture from
      // another origin would make the canvas refuse toDataURL.
      if (!/^data:image\//.test(url)) throw new Error('not a picture');
      PhotoCrop.open(await load(url), url, pos);
    } catch {
      cannot();
    }
  },

  open(img: HTMLImageElement, src: string, start: CropPos): void {
    const size = { w: img.naturalWidth, h: img.naturalHeight };
    let pos = clampPos(size, start);
    const box = Modal.open(html`<div class="m-head"><h2>Move and zoom</h2><button type="button" class="m-x" data-pc-x aria-label="Close">✕</button></div>
      <div class="m-body pc-body"><div class="pc-frame" id="pcF"><img id="pcI" src="${src}" alt="" draggable="false"><div class="pc-ring"></div></div>
      <p class="hint">Drag the photo to move it. Pinch or use the slider to zoom.</p>
      <div class="pc-zoom"><button type="button" class="btn" data-pc-out aria-label="Zoom out">－</button>
      <input type="range" id="pcZ" min="1" max="4" step="0.01" aria-label="Zoom"><button type="button" class="btn" data-pc-in aria-label="Zoom in">＋</button></div></div>
      <div class="m-foot pc-foot"><button type="button" class="btn" data-pc-reset>↺ Reset</button><span class="pc-gap"></span>
      <button type="button" class="btn" data-pc-cancel>Cancel</button><button type="button" class="btn btn-primary" data-pc-save>✓ Save</button></div>`, { noFocus: true });
    const frame = box.querySelector<HTMLElement>('#pcF')!;
    const photo = box.querySelector<HTMLImageElement>('#pcI')!;
    const slider = box.querySelector<HTMLInputElement>('#pcZ')!;
    // Every change to pos ends here, so handlers may set an offset beyond the limits. Setting
    // slider.value from code fires no input event, hence no loop.
    const place = () => {
      pos = clampPos(size, pos);
      const d = drawn(size, pos);
      photo.style.cssText = `position:absolute;left:${d.left}px;top:${d.top}px;width:${d.w}px;height:${d.h}px;max-width:none`;
      slider.value = String(pos.z);
    };
    const zoom = (z: number, cx = 0, cy = 0) => { pos = zoomAt(size, pos, z, cx, cy); place(); };
    place();

    // Fingers and the mouse: positions from the frame's centre, by pointer.
    const pts = new Map<number, { x: number; y: number }>();
    const at = (e: PointerEvent) => {
      const r = frame.getBoundingClientRect();
      return { x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 };
    };
    frame.addEventListener('pointerdown', (e) => {
      // Capture keeps the moves coming to the frame when a finger slides outside it.
      try { frame.setPointerCapture(e.pointerId); } catch { /* gone already */ }
      pts.set(e.pointerId, at(e));
      e.preventDefault();
    });
    frame.addEventListener('pointermove', (e) => {
      const was = pts.get(e.pointerId);
      // A mouse moving without a pressed button has no entry and is ignored.
      if (!was) return;
      const now = at(e);
      if (pts.size === 1) {
        pos = { ...pos, x: pos.x + now.x - was.x, y: pos.y + now.y - was.y };
        pts.set(e.pointerId, now);
        return place();
      }
      // The map keeps the order in which fingers came down, and set() on a known pointer does not
      // change it.
      const [a, b] = [...pts.entries()].slice(0, 2);
      const other = a[0] === e.pointerId ? b[1] : a[1];
      const oldMid = { x: (was.x + other.x) / 2, y: (was.y + other.y) / 2 };
      const mid = { x: (now.x + other.x) / 2, y: (now.y + other.y) / 2 };
      const before = Math.hypot(was.x - other.x, was.y - other.y);
      const after = Math.hypot(now.x - other.x, now.y - other.y);
      pts.set(e.pointerId, now);
      // Follow the midpoint first, then zoom around its new place. With fingers at x -50 and 50,
      // moving the first to -70 shifts the photo by -10 and zooms by 120 / 100, which keeps both
      // fingers on their points of the photo.
      pos = { ...pos, x: pos.x + mid.x - oldMid.x, y: pos.y + mid.y - oldMid.y };
      // Two fingers on the same spot have distance 0, which cannot be divided by.
      if (before > 0) pos = zoomAt(size, pos, pos.z * (after / before), mid.x, mid.y);
      place();
    });
    // May run more than once for one finger, as releasing the capture fires lostpointercapture; a
    // second delete does nothing. A remaining finger drags on from its last stored point, without
    // a jump.
    const lift = (e: PointerEvent) => {
      pts.delete(e.pointerId);
      // A lifted finger must not keep the frame as the target of the next tap.
      try { if (frame.hasPointerCapture(e.pointerId)) frame.releasePointerCapture(e.pointerId); } catch { /* gone already */ }
    };
    frame.addEventListener('pointerup', lift);
    frame.addEventListener('pointercancel', lift);
    frame.addEventListener('lostpointercapture', lift);
    frame.addEventListener('wheel', (e) => {
      // Stops the page from scrolling, which takes effect only because the listener is registered
      // as not passive.
      e.preventDefault();
      const r = frame.getBoundingClientRect();
      // The exponent makes opposite turns cancel out: deltaY 100 multiplies the zoom by about
      // 0.86, -100 by about 1.16.
      zoom(pos.z * Math.exp(-0.0015 * e.deltaY), e.clientX - r.left - r.width / 2, e.clientY - r.top - r.height / 2);
    }, { passive: false });
    slider.addEventListener('input', () => zoom(Number(slider.value)));

    box.querySelector('.pc-zoom')!.addEventListener('click', (e) => {
      const t = e.target as Element;
      // A step may go past 1 or 4; zoomAt holds it.
      if (t.closest('[data-pc-out]')) zoom(pos.z - 0.25);
      if (t.closest('[data-pc-in]')) zoom(pos.z + 0.25);
    });
    box.querySelector('[data-pc-reset]')!.addEventListener('click', () => { pos = { ...START }; place(); });
    // back is read at the click, so a target set after opening still counts.
    for (const sel of ['[data-pc-cancel]', '[data-pc-x]']) box.querySelector(sel)!.addEventListener('click', () => back());
    box.querySelector('[data-pc-save]')!.addEventListener('click', () => {
      const c = document.createElement('canvas');
      c.width = OUT;
      c.height = OUT;
      const g = c.getContext('2d')!;
      g.fillStyle = '#fff';
      // JPEG has no transparency, so see-through parts of a picture would otherwise turn black.
      g.fillRect(0, 0, OUT, OUT);
      const d = drawn(size, pos);
      // 320 / 260 is about 1.23: a photo drawn 260 high in the frame fills the 320 of the canvas.
      const k = OUT / FRAME;
      g.drawImage(img, d.left * k, d.top * k, d.w * k, d.h * k);
      // The picture first: a full storage must never cost the picture already there.
      try {
        localStorage.setItem(AVATAR, c.toDataURL('image/jpeg', 0.86));
      } catch {
        toast('Not enough room on the phone to save the photo');
        // Leaves the window open with the position intact, so saving can be tried again.
        return;
      }
      try {
        localStorage.setItem(AVATAR_SRC, src);
        localStorage.setItem(AVATAR_POS, JSON.stringify(pos));
      } catch {
        // An older source must not stay beside the new picture, or adjust() would reopen the wrong
        // photo. The save still counts as done; only the later redo starts from the finished
        // picture.
        try { localStorage.removeItem(AVATAR_SRC); } catch { /* nothing to remove */ }
      }
      PhotoCrop.saved();
      back();
      toast('Profile picture saved');
    });
  },
};

expose({ PhotoCrop });
