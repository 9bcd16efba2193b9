// The category a shop's text suggests: the family's learned shops, then keyword rows, then the
// names of its own categories. Apart from the reader, so that the learned shop categories have it
// at start while the reader loads on first use.
import { Store } from '../store/store';

const SUBS = String.raw`anthropic|claude\s*(?:sub|ai|pro)|openai|chatgpt|apple\.com/bill|itunes|icloud|google\s*(?:one|play|storage)|microsoft|adobe|canva|dropbox|youtube\s*premium|linkedin\s*premium`;
const rule = (name: string, src: string): [string, RegExp] => [name, new RegExp(shortAtWordStart(src), 'i')];

/** The rule's pattern with each keyword of four letters or fewer held to the start of a word, where
 *  it may run on ("TYRESPLUS", "UBERTRIP", "ENOC1043"): "rta" is the transport authority, not the
 *  middle of "Curtain". Keywords that carry their own pattern (a group, a space or a boundary) are
 *  left as written. */
export function shortAtWordStart(src: string): string {
  const alts: string[] = [];
  let depth = 0, from = 0;
  for (let i = 0; i < src.length; i++) {
    const c = src[i];
    if (c === '\\') i++;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === '|' && depth === 0) { alts.push(src.slice(from, i)); from = i + 1; }
  }
  alts.push(src.slice(from));
  return alts.map((a) => (/^[a-z]{1,4}$/i.test(a) ? `\\b${a}` : a)).join('|');
}

/** Keyword rows, tried in order; a row counts only when a category of its name exists. */
export const RULES: ReadonlyArray<readonly [string, RegExp]> = [
  rule('Subscriptions', SUBS),
  rule('Mobile & Internet', SUBS),
  rule('Family Support / Remittance', String.raw`family\s*support`),
  rule('Family Support / Remittance', String.raw`\b(?:lulu|al\s*ansari|uae|joyalukkas|al\s*fardan|sharaf|redha)\s*(?:int'?l\.?\s*)?exchange|\bexchange\s*(?:house|co)\b|western\s*union`),
  rule('Dining Out', String.raw`\brest(?:shj|dxb|auh|ajm)?\b|\bcaesars\b`),
  rule('Dining Out', String.raw`\bkfc\b|al\s*baik|mcdonald|burger\s*king|hardee|subway|biryani|restaurant|\brest\b|cafeteria|\bcafet|\bcafe\b|coffee|tea\s*(?:house|cafe)|best\s*tea|smiles\s*food|talabat|deliveroo|zomato|careem\s*food|noon\s*food|shawarma|pizza|bakery|mandi|tasty|swagath`),
  rule('Groceries', String.raw`nesto|lulu\s*hyper|carrefour|union\s*coop|cooperative|(?:coop|co-op)\b|spinneys|choithrams|al\s*maya|gala\s*super|supermarket|hypermarket|grocery|instashop|noon\s*minutes|amazon\s*(?:fresh|grocery)|talabat\s*mart|gen\s*trad|general\s*trad|\bmarkets?\b|baqala|grocer|romana\s*water|water\s*industr|mai\s*dubai|masafi`),
  rule('Transport & Fuel', String.raw`adnoc|enoc|eppco|emarat(?!\s*khal)|\bpetrol|fuel\s*station|salik|\bnol\b|careem(?!\s*food)|uber`),
  rule('Personal Care', String.raw`salon?\b|gents\s*salo|barber|beauty|ladies\s*salo|spa\b`),
  rule('Shopping & Clothing', String.raw`tabby|tamara|postpay|amazon\s*market|amazon\.ae|noon\.com|dream\s*land|department\s*store|centrepoint|max\s*fashion|ikea|home\s*centre`),
  rule('Insurance', String.raw`insurance|takaful`),
  rule('Groceries', String.raw`lulu|carrefour|union\s*coop|spinneys|choithrams|al\s*maya|nesto|grandiose|viva\b|supermarket|hypermarket|grocer|baqala|fruits?\s*&?\s*veg|big\s*basket|blinkit|zepto|d-?mart|reliance\s*fresh`),
  rule('Utilities (DEWA/SEWA)', String.raw`dewa|sewa|addc|fewa|etihad\s*water|electricity|kseb|water\s*bill|gas\s*bill|empower|emicool`),
  rule('Mobile & Internet', String.raw`etisalat|\be&[a-z0-9]|\bdu\b|airtel|jio|vodafone|\bvi\b|bsnl|broadband|internet|mobile\s*recharge|postpaid|prepaid`),
  rule('School & Education', String.raw`school|tuition|academy|college|university|books?\s*(?:store|shop)|stationery|uniform|exam\s*fee|kindergarten`),
  rule('Transport & Fuel', String.raw`enoc|adnoc|eppco|emarat|petrol|fuel|diesel|salik|rta|nol|parking|taxi|careem|uber|metro|indian\s*oil|bharat\s*petroleum|hp\s*petrol`),
  rule('Car Expenses', String.raw`car\s*wash|tyre|tire|garage|auto\s*(?:service|care)|al\s*futtaim|mazda|toyota|nissan|registration\s*renewal|tasjeel|shamil`),
  rule('Dining Out', String.raw`restaurant|cafe|coffee|starbucks|tim\s*hortons|mcdonald|kfc|pizza|burger|biryani|bakery|talabat|zomato|swiggy|deliveroo|noon\s*food|shawarma|hotel\s*&?\s*restaurant`),
  rule('Medical & Health', String.raw`pharmacy|clinic|hospital|medical|\baster|life\s*pharmacy|boots|lab\b|diagnostic|dental|nmc|mediclinic|apollo`),
  rule('Insurance', String.raw`insurance|takaful|policy\s*no|premium`),
  rule('Family Support / Remittance', String.raw`exchange|remit|al\s*ansari|lulu\s*exchange|uae\s*exchange|western\s*union|money\s*transfer|wise\.com`),
  rule('Loan EMI', String.raw`emi\b|loan|instal?ment`),
  rule('Entertainment', String.raw`cinema|vox|reel\s*cinemas|novo|netflix|spotify|osn|shahid|amazon\s*prime|game|theme\s*park|play\s*area`),
  rule('Travel', String.raw`airline|emirates\s*airline|air\s*arabia|flydubai|air\s*india|indigo|booking\.com|hotel|agoda|makemytrip|visa\s*fee|travel`),
  rule('Personal Care', String.raw`salon|barber|spa\b|beauty|cosmetic|parlou?r`),
  rule('Household Help', String.raw`maid|housemaid|cleaning|tadbeer|laundry|dry\s*clean`),
  rule('Shopping & Clothing', String.raw`centrepoint|max\s*fashion|splash|h\s*&\s*m|zara|shoe|footwear|fashion|clothing|mall|ikea|home\s*centre|daiso|noon\.com|amazon|sharaf\s*dg|jumbo|emax|electronics`),
  rule('Rent / Housing', String.raw`rent\b|ejari|landlord|tenancy|real\s*estate|property\s*management`),
  rule('Savings & Investments', String.raw`mutual\s*fund|sip\b|zerodha|groww|investment|brokerage|gold\s*(?:bar|coin)`),
];

/** A category id of the type for the text and shop, or empty text. */
export function suggestCategory(text: string, vendor: string, type: string): string {
  return categorySuggester(type)(text, vendor);
}

/**
 * `suggestCategory` for many rows of one type: the categories and the shop map are read once, and
 * a text and shop seen before give the same answer again. For one read, while nothing changes them.
 */
export function categorySuggester(type: string): (text: string, vendor: string) => string {
  const cats = Store.categories(type === 'income' ? 'income' : 'expense');
  const ids = new Set(cats.map((c) => c.id));
  const map = Store.data?.vendorMap ?? {};
  // Short learned names ("du", "ikk") would turn up inside unrelated words.
  const learned = Object.entries(map).filter(([shop, id]) => shop.length >= 4 && ids.has(id));
  const byRule = RULES.map(([name, re]) => [re, cats.find((c) => c.name.toLowerCase() === name.toLowerCase())?.id] as const).filter(([, id]) => id);
  const named = cats.filter((c) => c.name.length >= 4).map((c) => [c.name.toLowerCase(), c.id] as const);
  const seen = new Map<string, Map<string, string>>();
  return (text, vendor) => {
    const low = String(text ?? '').toLowerCase();
    const shop = String(vendor ?? '').trim().toLowerCase();
    let mine = seen.get(shop);
    if (!mine) seen.set(shop, (mine = new Map()));
    let id = mine.get(low);
    if (id === undefined) {
      const own = map[shop];
      id = own && ids.has(own) ? own
        : learned.find(([s]) => low.includes(s))?.[1] ?? byRule.find(([re]) => re.test(low))?.[1] ?? named.find(([n]) => low.includes(n))?.[1] ?? '';
      mine.set(low, id);
    }
    return id;
  };
}

/** The guess the learned shop categories use at once. */
export const CategoryGuess = { suggestCategory, categorySuggester };
