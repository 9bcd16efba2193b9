// What counts as an e-mail address wherever one is typed, stored or handed back by the server.
// Only its shape: apostrophes and plus signs are real addresses' own, and wherever an address
// is drawn it is escaped, so no character needs refusing for the page's sake.
const EMAIL_RE = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;

export const isEmail = (v: unknown): v is string => typeof v === 'string' && v.length <= 254 && EMAIL_RE.test(v);
