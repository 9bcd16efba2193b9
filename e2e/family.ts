// A small family's data file for browser tests: dates are relative to the page's today.
// The harness sets the clock: the time a test put on the page's clock, else the time the test began,
// read in the page's time zone. One time per test, so a test that runs over midnight keeps its days.
let clock: { now: number; timeZone?: string } = { now: Date.now() };
export function setFamilyClock(now: number, timeZone = clock.timeZone): void { clock = { now, timeZone }; }

export const dayISO = (offset = 0): string => {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: clock.timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(clock.now).split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10);
};

export function family(over: Record<string, unknown> = {}): any {
  return {
    version: 1,
    settings: { currency: 'AED', displayCurrency: '', familyName: 'The Testers', remindDays: 7, theme: 'lagoon', rates: { AED: 1, USD: 0.2723, INR: 22.7 }, ratesUpdated: new Date(clock.now).toISOString(),
      cardFixADCB: true, cardFix2: true, bankFix: true, enbdOpening: true, bizUnlinked: true, accountsV2: true, walletName: true, accountsV3: true },
    categories: [
      { id: 'c-groc', name: 'Groceries', icon: '🛒', type: 'expense', color: '#22C55E' },
      { id: 'c-rent', name: 'Rent / Housing', icon: '🏠', type: 'expense', color: '#6366F1' },
      { id: 'c-sal', name: 'Salary', icon: '💼', type: 'income', color: '#F59E0B' },
    ],
    members: [{ id: 'm1', name: 'Me', docs: [] }],
    accounts: [
      { id: 'a-cash', name: 'Wallet Cash', kind: 'asset', type: 'Cash', opening: 100 },
      { id: 'a-bank', name: 'Bank Account 1', kind: 'asset', type: 'Bank', opening: 1000, bank: 'adcb', bankName: 'ADCB', last4: '1111' },
      { id: 'a-card', name: 'Credit Card 1', kind: 'liability', type: 'Credit card', opening: 0, bank: 'enbd', bankName: 'ENBD', last4: '4821' },
    ],
    transactions: [
      { id: 't1', type: 'income', date: dayISO(0), amount: 5000, accountId: 'a-bank', categoryId: 'c-sal', vendor: 'Employer', memberId: 'm1', notes: '' },
      { id: 't2', type: 'expense', date: dayISO(0), amount: 120.5, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Carrefour', memberId: 'm1', notes: '' },
    ],
    commitments: [], prepaid: [], debts: [], outings: [], friendsHidden: [], friends: [], invoices: [], bizCosts: [], partnerMoves: [], vendorMap: {},
    ...over,
  };
}

/** The support category every phone but a Member's adds shortly after its first drawing. */
export const SUPPORT_CAT = { id: 'c-sup', name: 'Paid for support', icon: '🤝', type: 'expense', color: '#F59E0B', hidden: false, sup: 1 };

/** The data file as it is once the app has run: with the support category, so no save of it comes in between. */
export function withSupport(data: any): any {
  return { ...data, categories: [...data.categories, SUPPORT_CAT] };
}
