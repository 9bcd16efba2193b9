// Reading one bank alert's text: the amount and its currency, money in or out, the account
// ending and the shop. Codes, requests, money that leaves only later and adverts give nothing.

/** What one alert text says. */
export interface AlertParse {
  /**
   * Above 0 whenever it comes from parseAlert, which gives undefined rather than a zero amount.
   */
  amount: number;
  /** The reader always sets it; layers and older callers may leave it out. */
  cur?: string;
  dir: 'credit' | 'debit';
  /** The account or card ending, 2 to 4 digits, or empty text. */
  last4?: string;
  /** At most 40 characters, or empty text. */
  shop?: string;
  [k: string]: unknown;
}

/**
 * `wallet` lets a text without a credit or debit word through, as a debit. `title` is looked at
 * only with `wallet` set and no shop found in the text.
 */
export interface ParseOptions { wallet?: boolean; title?: string }

/**
 * Keys are lower case because the matched word is lowered before the lookup. Dotted forms need
 * keys of their own, since the dot is part of the match.
 */
const CUR: Record<string, string> = {
  rs: 'INR', 'rs.': 'INR', '₹': 'INR', inr: 'INR', aed: 'AED', dh: 'AED', dhs: 'AED', 'dh.': 'AED', 'dhs.': 'AED',
  usd: 'USD', $: 'USD', eur: 'EUR', '€': 'EUR', gbp: 'GBP', '£': 'GBP', sar: 'SAR', qar: 'QAR', omr: 'OMR', kwd: 'KWD', bhd: 'BHD',
};

const CODE_WORD = String.raw`(?:otp|one[ -]time pass(?:word|code)?|password|passcode|code|verification code|security code|auth code|authentication code)`;
const OTP = new RegExp(String.raw`\b${CODE_WORD}\b\s*(?:is|:|-|=)?\s*\d{4,8}\b|\b\d{4,8} is (?:your|the)\b.{0,40}?\b(?:otp|code|password|passcode)\b`, 'i');
const NUMBER = String.raw`\d[\d,]*(?:\.\d{1,2})?`;
const LEAD = String.raw`(?:AED|INR|USD|EUR|GBP|SAR|QAR|OMR|KWD|BHD|Rs\.?|₹|Dhs\.?|Dh\.?|\$|€|£)`;
const TRAIL = String.raw`(?:AED|INR|USD|EUR|GBP|SAR|QAR|Dhs|Dh)`;
/**
 * Groups 1 and 2 hold currency then number, groups 3 and 4 number then currency: "AED 120.50"
 * fills the first pair, "3,000.00 AED" the second. matchAll throws without the g flag.
 */
const AMOUNT = new RegExp(String.raw`(${LEAD}) ?(${NUMBER})|(${NUMBER}) ?(${TRAIL})\b`, 'gi');
/**
 * Anchored at the end because it is tested on the text just before an amount: "Avl bal " marks the
 * figure after it as a balance.
 */
const BALANCE_BEFORE = /\b(?:bal|balance|limit|available|avl)\.?\s*(?:(?:is|:)\s*)?$/i;
const LATER = /collect request|requested (?:money|payment)|requests? (?:you )?to pay|requested (?:you )?to pay|\bmandate\b|\bauthori[sz]e\b|on approving|will be debited|to be debited/i;
const CREDIT = /\b(?:credited|received|deposited|refund|refunded|reversed|reversal)\b/i;
const DEBIT = /\b(?:debited|deducted|spent|purchase|purchased|paid|withdrawn|withdrawal|charged|used at|used for|sent|payment of|transaction of|debit transaction|txn|trxn|payment (?:complete|completed|successful|made|done|approved)|transaction (?:complete|completed|successful|approved))\b/i;
const MASK = '[xX*•.]';
/**
 * Tried in order and the first hit wins, so four-digit endings come before the looser short ones.
 * "12XXX34XX56" fails the first two and gives 56 by the third, whose word boundary rejects the 34
 * in the middle.
 */
const ENDINGS: RegExp[] = [
  new RegExp(String.raw`\b(?:card|a/c|acct|account|ac)\.?\s*(?:no\.?|number|ending(?: with| in)?)?\s*[:#]?\s*${MASK}* ?(\d{4})\b`, 'i'),
  /[xX*•]{2,} ?(\d{4})\b/,
  /\b\d{2,}[xX*•]{2,}[\dxX*•]*?(\d{2,4})\b/,
  new RegExp(String.raw`\bending(?: with| in)?\s*[:#]?\s*${MASK}* ?(\d{2,3})\b`, 'i'),
  /\b(?:card|a\/c|acct|account)\.?\s*(?:no\.?)?\s*[xX*•]{2,} ?(\d{2,3})\b/i,
];
const ADVERT = /\b(?:apply|offer|offers|validity)\b|\bT ?& ?C\b|terms (?:and|&) conditions|valid (?:till|until|up to)|https?:\/\/|\bwww\.|\w\.(?:com|ae|in|net)\/\S/i;
const MONEY_WORD = /\b(?:credited|debited|deducted)\b/i;
/**
 * Keeps "credited to your account" from giving "your account" as a shop.
 */
const NOT_ACCOUNT = String.raw`(?!\s+(?:your\s+)?(?:(?:debit|credit|savings|current|cr\.?|dr\.?)\s+)?(?:a/c|ac|acct|account|card)\b)`;
/**
 * A full stop ends a name only before a space or the end of the text, so NETFLIX.COM stays whole
 * while "ACME TRADING LLC." loses its last dot.
 */
const STOP = String.raw`(?=\s+(?:on|for|via|using|with|ref|avl|available|bal|dated)\b|[,;:]|\.(?:\s|$)|$)`;
const shopAfter = (word: string) => new RegExp(String.raw`(?:\b(?:${word})${NOT_ACCOUNT}\s+|(?<=\w)@\s*)([A-Za-z0-9&'’. -]{2,40}?)${STOP}`, 'i');
const SHOP_TO = shopAfter('at|to|towards');
const SHOP_FROM = shopAfter('from');
const WALLET_TITLE = /^(?:samsung wallet|samsung pay|google wallet|google pay|payment|transaction)/i;

/** One alert text to what it says, or nothing when it is no payment. */
export function parseAlert(text: unknown, options: ParseOptions = {}, base = 'AED'): AlertParse | undefined {
  // Single spaces are what the patterns expect; many of them allow just one literal space.
  const t = String(text ?? '').replace(/\s+/g, ' ').trim();
  if (!t || OTP.test(t)) return undefined;
  let amount = 0, cur = '';
  // The first amount that is not a balance wins: "AED 120.50 spent … Avl bal AED 2,000.00" stops
  // at 120.5.
  for (const m of t.matchAll(AMOUNT)) {
    if (BALANCE_BEFORE.test(t.slice(Math.max(0, m.index! - 22), m.index))) continue;
    const word = m[1] ?? m[4];
    amount = Number((m[2] ?? m[3]).replace(/,/g, ''));
    cur = CUR[word.toLowerCase()] ?? word.toUpperCase();
    break;
  }
  // The amount is still 0 here when none matched or each one was a balance.
  if (!(amount > 0) || LATER.test(t)) return undefined;
  const credit = CREDIT.exec(t), debit = DEBIT.exec(t);
  if (!credit && !debit && !options.wallet) return undefined;
  // With both kinds of word present the earlier one decides: "Refund of AED 30 for a purchase" is
  // a credit. With neither, which only a wallet notice can reach, it is a debit.
  const dir = credit && (!debit || credit.index < debit.index) ? 'credit' : 'debit';
  let last4 = '';
  for (const re of ENDINGS) {
    const m = re.exec(t);
    if (m) { last4 = m[1]; break; }
  }
  // Needs `last4`, so it must come after the endings loop. An advert phrase is forgiven only when
  // the text has both a booking word and an account ending.
  if (ADVERT.test(t) && !(MONEY_WORD.test(t) && last4)) return undefined;
  // "from" is tried only for a credit, where it can name the payer.
  let shop = (SHOP_TO.exec(t)?.[1] ?? (dir === 'credit' ? SHOP_FROM.exec(t)?.[1] : '') ?? '').trim();
  if (!shop && options.wallet) {
    const title = String(options.title ?? '').trim();
    AMOUNT.lastIndex = 0;
    // A title serves as the shop only if it has a letter, holds no amount and does not start with
    // a wallet's name or a general word such as "payment".
    if (/[A-Za-z]/.test(title) && !new RegExp(AMOUNT.source, 'i').test(title) && !WALLET_TITLE.test(title)) shop = title.slice(0, 40);
  }
  return { amount, cur: cur || base, dir, last4, shop: shop.slice(0, 40) };
}
