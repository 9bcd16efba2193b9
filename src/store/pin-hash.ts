// PIN and recovery-code hashing, shared by the app lock and the parent lock: only a salt, the
// PBKDF2 result and the rounds are ever stored.

export interface PinHash { s: string; h: string; i: number }

export const ROUNDS = 150000;
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export const isPinHash = (p: unknown): p is PinHash =>
  !!p && typeof (p as PinHash).s === 'string' && typeof (p as PinHash).h === 'string' && /^[0-9a-f]{64}$/.test((p as PinHash).h);

const toHex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
function fromHex(hex: string): Uint8Array {
  const out = new Uint8Array(Math.floor(hex.length / 2));
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16) || 0;
  return out;
}

export async function hash(secret: string, salt?: string): Promise<PinHash> {
  const s = salt ? fromHex(salt) : crypto.getRandomValues(new Uint8Array(16));
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: s as BufferSource, iterations: ROUNDS }, key, 256);
  return { s: toHex(s), h: toHex(new Uint8Array(bits)), i: ROUNDS };
}

/** Compares every character, so the time taken says nothing about how much matched. */
function sameText(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  return diff === 0;
}

export async function check(secret: string, stored: PinHash | null | undefined): Promise<boolean> {
  if (!stored || typeof stored.s !== 'string' || typeof stored.h !== 'string') return false;
  const got = await hash(secret, stored.s);
  return sameText(got.h, stored.h);
}

/** 12 symbols without bias: a byte of 248 or more would favour the first symbols, so it is drawn again. */
export function makeCode(random: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n))): string {
  const picked: string[] = [];
  while (picked.length < 12) {
    for (const b of random(12 - picked.length)) {
      if (b < 248 && picked.length < 12) picked.push(CODE_ALPHABET[b % 31]);
    }
  }
  const t = picked.join('');
  return t.slice(0, 4) + '-' + t.slice(4, 8) + '-' + t.slice(8);
}

export function normalCode(text: string): string {
  return String(text).toUpperCase().replace(/[^A-Z0-9]/g, '');
}
