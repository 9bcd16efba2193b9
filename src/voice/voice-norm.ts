// The second chat layer's own normaliser: a few Malayalam words in Latin letters, lead-in and
// trailing words. The Search window tells a command from words to look for with it at once.
export const ML: Array<[RegExp, string]> = [
  [/ (?:thirike|thirichu|purakot|purakott|purakote|purakotte)(?= )/g, ' back'],
  [/ (?:kanikku|kaanikku|kaanikkuka|kanikkuka|kaani|kaanik|kaanikk)(?= )/g, ' show'],
  [/ (?:poku|pokuka|po)(?= )/g, ' go'],
  [/ (?:ethra|ethraya|ethrayaa)(?= )/g, ' how much'],
  [/ (?:chilavu|chelavu|chilav|chelav)(?= )/g, ' spent'],
  [/ (?:varumanam|varumaanam|varavu)(?= )/g, ' income'],
  [/ (?:ee|ie) (?:maasam|masam|maasathe|masathe)(?= )/g, ' this month'],
  [/ (?:kazhinja|kazinja) (?:maasam|masam|maasathe|masathe)(?= )/g, ' last month'],
  [/ (?:innale|ennale)(?= )/g, ' yesterday'],
  [/ (?:innu|ennu|inn)(?= )/g, ' today'],
  [/ (?:veettil|veedu)(?= )/g, ' home'],
  [/ (?:thurakku|thurakkuka)(?= )/g, ' open'],
  [/ (?:adakku|adakkuka)(?= )/g, ' close'],
  [/ (?:ellam|ellaam)(?= )/g, ' all'],
  [/ (?:kaanikkoo|kanikko)(?= )/g, ' show'],
];
/**
 * Written without apostrophes because `low` has removed them. Longer phrases stand before their
 * own beginnings: if “i want” came before “i want to”, a stray “to” would be left.
 */
const LEADS = ['hey', 'hi', 'hello', 'ok', 'okay', 'so', 'um', 'uh', 'ah', 'please', 'kindly', 'can you', 'could you', 'would you',
  'will you', 'can u', 'could u', 'i want to', 'i want', 'i would like to', 'id like to', 'i wanna', 'i need to', 'let me', 'lets',
  'let us', 'can we', 'could we', 'shall we', 'shall i', 'can i', 'just', 'now', 'kettlepenny', 'kettle penny', 'app'];
const TRAILS = ['please', 'pls', 'plz', 'now', 'for me', 'right now', 'quickly'];
/**
 * Needs text padded with a space at each end, as `low` returns it. The patterns only look ahead at
 * the closing space, so it still serves as the opening space of the next word.
 */
export function ml(t: string): string {
  for (const [re, to] of ML) t = t.replace(re, to);
  t = t.replace(/ earns? (?= )/g, ' earned ').replace(/\s+/g, ' ');
  // Moves a command from the end to the front: “innale chilavu kanikku” becomes “yesterday spent
  // show”, then “show yesterday spent”. Text that already starts with a command stays as it is.
  const end = / (go|show|open|close|how much) $/.exec(t);
  if (end && !new RegExp(`^ (?:go|show|open|close|how much) `).test(t)) t = ' ' + end[1] + t.slice(0, end.index) + ' ';
  return t.replace(/\s+/g, ' ');
}

/** Lower case without marks, one space between words and at each end. */
export function low(text: string): string {
  // Apostrophes vanish while other marks turn into spaces, so “let's” gives “lets” but “12.5”
  // gives “12 5”.
  const t = String(text ?? '').toLowerCase().replace(/[’']/g, '').replace(/[?.!,]/g, ' ').replace(/\s+/g, ' ').trim();
  return ' ' + t + ' ';
}

export function norm(said: string): string {
  let t = ml(low(said));
  for (let i = 0; i < 3; i++) {
    for (let again = true; again;) {
      again = false;
      // The cut keeps the space after the lead-in, so the next one can match. A text that is
      // nothing but the lead-in, such as “hello”, is kept.
      for (const w of LEADS) if (t.startsWith(' ' + w + ' ') && t.trim() !== w) { t = t.slice(w.length + 1); again = true; }
    }
  }
  for (const w of TRAILS) if (t.endsWith(' ' + w + ' ') && t.trim() !== w) { t = t.slice(0, -(w.length + 1)); break; }
  return (' ' + t.replace(/ please(?= )/g, '').trim() + ' ').replace(/\s+/g, ' ');
}
