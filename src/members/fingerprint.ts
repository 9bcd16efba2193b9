// FNV-1a over a text's 16-bit code units, for telling whether the shared lists changed.

export function fnvHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h.toString(36);
}

/** The hash, ":" and the text's length in code units. */
export const fnv = (text: string): string => `${fnvHash(text)}:${text.length}`;
