// The line under the top bar's title of each page whose code loads when it first opens: the page
// draws it, and its stand-in shows it while the code is on its way.
export const PAGE_LINES = {
  kids: 'School marks and progress for each child',
  fun: 'Family games, with free play coins',
  cars: 'Fuel, service, papers and costs for each car',
  mydocs: 'Every family document, with expiry dates',
  reconcile: 'Check a statement against your entries',
  reports: 'Profit & Loss and Balance Sheet – download as PDF, Excel or image',
  help: 'Ask how anything works',
  commitments: 'Rent, school fees, EMIs, insurance and bills coming up',
  share: 'Money you lent, money you borrowed, and outings you shared',
  family: 'The people in your home, their documents and expiry dates',
};
