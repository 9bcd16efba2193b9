// The profile picture's keys on this device. They live in local storage only, so the picture never
// reaches the data file, a backup, an export or the group's server copy.

export const AVATAR = 'qv-avatar';
export const AVATAR_SRC = 'qv-avatar-src';
export const AVATAR_POS = 'qv-avatar-src-pos';

/** Where the photo sits in the crop frame: zoom 1 to 4, centre offset in frame pixels. */
export interface CropPos { z: number; x: number; y: number }

export const START: CropPos = { z: 1, x: 0, y: 0 };

function read(key: string): string {
  try { return localStorage.getItem(key) ?? ''; } catch { return ''; }
}

/** The picture as a data URL; anything that is not a picture's data URL counts as none. */
export function picture(): string {
  const v = read(AVATAR);
  return /^data:image\//.test(v) ? v : '';
}

export function source(): string {
  const v = read(AVATAR_SRC);
  return /^data:image\//.test(v) ? v : '';
}

/** The kept crop position; an absent or unreadable one is zoom 1 and no offset. */
export function position(): CropPos {
  try {
    const p = JSON.parse(read(AVATAR_POS) || 'null');
    if (p && [p.z, p.x, p.y].every((n) => typeof n === 'number' && Number.isFinite(n))) return { z: p.z, x: p.x, y: p.y };
  } catch { /* unreadable: start over */ }
  return { ...START };
}

export function forget(): void {
  for (const k of [AVATAR_SRC, AVATAR_POS, AVATAR]) {
    try { localStorage.removeItem(k); } catch { /* nothing to remove */ }
  }
}
