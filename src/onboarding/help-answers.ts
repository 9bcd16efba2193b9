// The built-in answers of the help guide, in the order the page lists them and the search breaks ties.

/** Where "Take me there ›" goes: a route, a Settings section, the Welcome tour, or nowhere. */
export type HelpTarget = string | ['settings', string] | null;

/**
 * The `id` is the link between a topic and its answers: the page counts and lists the answers
 * whose `topic` equals it. It also travels through the tile's `data-htop` attribute, where an
 * empty value stands for "All topics" and is turned into null, so an id must be unique and never
 * empty. `name` and `icon` are display text and can change freely, while changing an id means
 * changing it in every answer that uses it.
 */
export interface HelpTopic { id: string; icon: string; name: string }

/**
 * An answer has no id of its own. The page refers to it by its index in the list: that number goes
 * into `data-hq` and `data-hgo`, and `Help.open` holds it for the row that is open. An index
 * therefore means something only against the same list in the same order, and should not be kept
 * in storage, where an added answer would make it point to another one.
 */
export interface HelpAnswer {
  /**
   * Must equal the `id` of one of the topics. The type is a plain string, so the compiler accepts
   * a misspelling; the answer would then be missing from every topic's list and from the counts on
   * the tiles. The value "money", for example, puts an answer under Money in and out, wherever in
   * the list it stands.
   */
  topic: string;
  /**
   * Three questions come from the exported constants below, so that code can name those answers
   * without knowing their position; the others are written in place. The suggestion chips on the
   * page need not match a question letter for letter, since a chip's text is run as a search: "Is
   * my data private?" is shorter than the question it is close to.
   */
  question: string;
  /** More search words, never shown. */
  keywords: string;
  steps: string | string[];
  /** The steps on a screen wider than the phone layout, where they differ (its Settings has no menu). */
  wide?: string | string[];
  /**
   * Required, so an answer that leads nowhere must say null outright, as "What does the bell at
   * the top show?" does. A pair opens one Settings section: `['settings', 'sample']` belongs to
   * the sample data answer. Route and section names are plain strings, so a wrong one still
   * compiles and has to be checked by hand. The page hands the value to `Help.go`, and uses null
   * as well when the index finds no answer.
   */
  target: HelpTarget;
}

/**
 * Each id here is used by at least one answer below; Lend & Borrow has just one. A new topic needs
 * answers with its id, or its tile would count 0 and open an empty list. Taking a topic out
 * strands its answers: they keep a `topic` that no tile offers, so they must be moved to another
 * topic or removed with it. The page also names the id "security" directly for its "Read more"
 * button, so that one cannot be renamed here alone.
 */
export const HELP_TOPICS: HelpTopic[] = [
  { id: 'start', icon: '🚀', name: 'Getting started' },
  { id: 'money', icon: '💵', name: 'Money in and out' },
  { id: 'alerts', icon: '📲', name: 'Bank alerts and scan' },
  { id: 'insights', icon: '📈', name: 'Insights and budgets' },
  { id: 'bills', icon: '🧾', name: 'Bills and calendar' },
  { id: 'lend', icon: '🤝', name: 'Lend & Borrow' },
  { id: 'family', icon: '👨‍👩‍👦', name: 'Family and documents' },
  { id: 'heroes', icon: '🦸', name: 'Our Heroes' },
  { id: 'garage', icon: '🚗', name: 'Our Garage' },
  { id: 'security', icon: '🔒', name: 'Security and privacy' },
  { id: 'data', icon: '💾', name: 'Backup and your data' },
  { id: 'look', icon: '🎨', name: 'Look and settings' },
];

/**
 * Serves as the question of the privacy answer in the list, so a rewording here reaches both the
 * list and any code that looks the answer up by this constant. The page's "Read more" button opens
 * the security topic together with the index from `Help.privacy()`. The answer must therefore stay
 * in the "security" topic: in another one, the topic's list would show but the opened row would
 * not be in it.
 */
export const PRIVACY_QUESTION = 'Is my data private? Where is it kept?';
/**
 * The question of the answer that explains turning on Bank alerts and approving payments in To
 * review. Code that needs to recognise this answer should compare with the constant and not with a
 * typed copy: the text must match exactly, and a copy would stop matching after the first
 * rewording.
 */
export const ALERTS_QUESTION = 'How do bank alerts work?';
/**
 * In the list this question has the answer for a build with bank alerts: messages are read only
 * once Bank alerts is turned on. `SMS_NO_ALERTS` is the other wording and holds steps only. It has
 * no target, while the answer in the list points to the alerts section of Settings, so code that
 * puts the other steps in has to consider the target separately.
 */
export const SMS_QUESTION = 'Does the app read my SMS or e-mail?';
/** The SMS answer of a build without bank alerts. */
export const SMS_NO_ALERTS = [
  'No. The app never signs in to your e-mail.',
  'This copy of the app has no bank alerts, so it never reads SMS or notifications either.',
];

export const HELP_ANSWERS: HelpAnswer[] = [
  // start
  { topic: 'start', question: 'What does this app do?', keywords: 'about overview start begin features what',
    steps: 'It keeps your family’s money in one place: income, expenses, bills, budgets, loans, documents, children’s marks and cars, all on this phone.', target: 'dashboard' },
  { topic: 'start', question: 'How do I see the Welcome tour again?', keywords: 'welcome tour introduction intro again onboarding',
    steps: ['Open Settings › Help & extras.', 'Tap Welcome tour.'],
    wide: ['Open ❓ Help in the side bar and find this question.', 'Tap Take me there ›: the tour starts.'], target: 'welcome' },
  { topic: 'start', question: 'How do I try the sample year, and remove it?', keywords: 'sample demo example try test made-up fake data remove',
    steps: ['Open Settings › Sample data and tap Load sample data.', 'Look around every screen.', 'Tap Remove sample data when you are done; your own entries stay.'], target: ['settings', 'sample'] },
  // money
  { topic: 'money', question: 'How do I add an expense?', keywords: 'spend spent add expense money out purchase record',
    steps: ['Tap ＋ and choose Expense.', 'Type the amount, pick the category and the account.', 'Tap Save.'], target: 'expenses' },
  { topic: 'money', question: 'How do I add income?', keywords: 'salary income money in earned received',
    steps: ['Tap ＋ and choose Income.', 'Type the amount and pick where it came in.', 'Tap Save.'], target: 'income' },
  { topic: 'money', question: 'How do I move money between accounts or take out cash?', keywords: 'transfer move withdraw withdrawal cash atm between accounts',
    steps: ['Tap ＋ and choose Transfer.', 'Pick the account it leaves and the one it goes to; for cash pick Wallet Cash.', 'Tap Save: your net worth does not change.'], target: 'expenses' },
  { topic: 'money', question: 'Who is “Spent by”, and who is picked by default?', keywords: 'spent by member person who default family',
    steps: ['“Spent by” tells which family member spent the money.', 'It starts on you; pick another member on the entry form when someone else paid.'], target: 'expenses' },
  { topic: 'money', question: 'How do I split an outing with friends?', keywords: 'outing split share friends dinner trip group people',
    steps: ['On a new expense, tap For › Outing.', 'Set how many people came in each group and who paid.', 'Tap Save outing: your share is an expense and the rest is owed.'], target: 'expenses' },
  { topic: 'money', question: 'How do I import a bank statement?', keywords: 'import statement excel pdf photo upload bank file sheet csv',
    steps: ['Open Money Out and tap Import.', 'Choose an Excel, PDF or photo of the statement.', 'Check the rows and tap Import.'], target: 'expenses' },
  { topic: 'money', question: 'What is the totals check of an import?', keywords: 'totals check import match statement balance difference',
    steps: 'After reading a statement the app adds up what it found and compares it with the statement’s own totals, so you see at once when a row is missing.', target: null },
  { topic: 'family', question: 'Do my documents go to the group’s server?', keywords: 'documents server group upload sync passport id cloud',
    steps: 'No. Documents, their pictures and car papers stay on this phone only, also when the family group is on.', target: 'family' },
  { topic: 'money', question: 'How is cashback booked?', keywords: 'cashback cash back reward card refund',
    steps: ['Cashback is income in the category Cashback, on the card that earned it.', 'A card statement’s cashback is booked that way when you import it.'], target: 'income' },
  { topic: 'money', question: 'How do I add an entry by voice?', keywords: 'voice speak say mic microphone talk',
    steps: ['Tap 🎤 on the entry form and say it, for example “spent 45 on groceries”.', 'Listen to the read-back and say “yes” to save.'], target: ['settings', 'voice'] },
  { topic: 'money', question: 'What can I ask the voice chat?', keywords: 'chat ask voice questions talk',
    steps: 'Ask “how much did I spend on groceries last month”, “what bills are due”, “who owes me”, or say “open budgets”.', target: null },
  { topic: 'money', question: 'How do I add a bank account or card?', keywords: 'account bank card credit debit wallet new add',
    steps: ['Open Settings › Bank & cards.', 'Tap ＋ Add account, pick its type and type its name and opening balance.'], target: ['settings', 'bank'] },
  { topic: 'money', question: 'How do I add or change a category?', keywords: 'category categories rename icon colour new change',
    steps: ['Open Settings › Categories.', 'Tap a category to change it, or ＋ Add for a new one.'], target: ['settings', 'expense'] },
  // alerts
  { topic: 'alerts', question: ALERTS_QUESTION, keywords: 'bank alert alerts sms notification message automatic',
    steps: ['Turn on Bank alerts in Settings.', 'Payments from your bank’s messages wait in To review.', 'Tap OK to add each one.'], target: ['settings', 'alerts'] },
  { topic: 'alerts', question: 'How do I scan a receipt or bill?', keywords: 'scan receipt photo camera picture bill read',
    steps: ['Tap Scan at the top.', 'Take a photo or pick one: the amount, shop and date fill in.', 'Check and tap Save.'], target: 'dashboard' },
  // insights
  { topic: 'insights', question: 'What does Safe to spend mean?', keywords: 'safe spend left budget daily',
    steps: 'It is this month’s money in, less what you spent, the bills still due and your savings goal, shared over the days left.', target: 'dashboard' },
  { topic: 'insights', question: 'Where does my money go?', keywords: 'where money goes spending breakdown pie categories biggest',
    steps: ['Open Insights.', 'The pie shows your biggest categories; tap a slice to see its entries.'], target: 'insights' },
  { topic: 'insights', question: 'How do I set a budget?', keywords: 'budget limit category alert',
    steps: ['Open Insights and then Budgets.', 'Pick a category and type its monthly limit.'], target: 'insights' },
  { topic: 'insights', question: 'What is the Money Coach?', keywords: 'coach tips advice save saving suggestions',
    steps: 'The Money Coach tab on Home gives tips from your own spending each month, such as a category that grew or a bill you could cut.', target: null },
  { topic: 'insights', question: 'Where are the reports?', keywords: 'report reports profit loss balance sheet statement monthly yearly',
    steps: ['Open Reports from the menu.', 'Pick the period; the profit and loss and the balance sheet can be exported.'], target: 'reports' },
  // bills
  { topic: 'bills', question: 'Can a bill come from a photo or PDF?', keywords: 'bill photo pdf upload invoice read due',
    steps: ['Open Bills & Dues and tap Upload.', 'Choose the photo or PDF: the title, amount and due date are read for you.'], target: 'commitments' },
  { topic: 'bills', question: 'How do I add a bill that repeats?', keywords: 'bill bills due commitment rent fees subscription repeat monthly reminder',
    steps: ['Open Bills & Dues and tap ＋ Add.', 'Type the name, amount and due date, and choose how often it repeats.', 'Tap Save; the bell reminds you before it is due.'], target: 'commitments' },
  { topic: 'bills', question: 'How do I add a calendar event or a birthday?', keywords: 'calendar event birthday appointment meeting remind date',
    steps: ['Open the calendar from the top bar.', 'Pick the day and tap ＋ Event; choose how often it repeats and when to remind you.'], target: null },
  { topic: 'bills', question: 'What does the bell at the top show?', keywords: 'bell notifications badge alerts top reminders due',
    steps: 'The bell gathers what needs you: bills due soon, expiring documents, budgets gone over and entries waiting for review.', target: null },
  // lend
  { topic: 'lend', question: 'How do I book money lent or borrowed?', keywords: 'lend lent borrow borrowed loan owe friend payback repay',
    steps: ['Open Lend & Borrow.', 'Tap Lend or Borrow, pick the person and type the amount.'], target: 'share' },
  // family
  { topic: 'family', question: 'How do I add family members?', keywords: 'family member members wife husband son daughter person people',
    steps: ['Open Members.', 'Tap ＋ Add, type the name and pick the relation.'], target: 'family' },
  { topic: 'family', question: 'How do I keep an ID card or passport with expiry reminders?', keywords: 'document documents id passport visa expiry expire reminder card',
    steps: ['Open Members and pick the person.', 'Tap ＋ Document, scan the card or type its number and expiry.', 'Reminders come 30, 15 and 7 days before it expires.'], target: 'family' },
  { topic: 'family', question: 'Where are My Documents stored?', keywords: 'my documents stored where pictures files phone',
    steps: 'On this phone only, inside the app. My Documents lists every document of the family with its expiry.', target: 'mydocs' },
  // heroes
  { topic: 'heroes', question: 'How do I add a child’s marks?', keywords: 'marks exam school child children grades results heroes',
    steps: ['Open Our Heroes and pick the child.', 'Tap ＋ Marks, pick the exam and type each subject’s mark.'], target: 'kids' },
  { topic: 'heroes', question: 'What did we pay for each child?', keywords: 'paid child children school fees spent kid hero',
    steps: ['Mark an expense “Paid for hero” and pick the child.', 'Our Heroes shows what was paid for each child.'], target: 'kids' },
  { topic: 'heroes', question: 'How do I compare the children?', keywords: 'compare children kids side parent pin comparison',
    steps: ['Set a parent PIN in Settings › Security.', 'On Our Heroes tap Compare and type the PIN: the children show side by side.'], target: ['settings', 'security'] },
  // garage
  { topic: 'garage', question: 'How do I add a car?', keywords: 'car cars vehicle add garage new',
    steps: ['Open Our Garage.', 'Tap ＋, type the name, model and plate.'], target: 'cars' },
  { topic: 'garage', question: 'How do I book fuel, service or parking for a car?', keywords: 'fuel petrol service parking toll car expense paid',
    steps: ['Add the expense as usual.', 'Pick the car under “Paid for car”: it counts in that car’s costs.'], target: 'cars' },
  { topic: 'garage', question: 'How do I get reminders for car insurance, registration and service?', keywords: 'car insurance registration mulkiya service reminder reminders papers expiry',
    steps: ['Open Our Garage and pick the car.', 'Add its papers with their expiry and the next service; reminders come before each.'], target: 'cars' },
  { topic: 'garage', question: 'What does the cost per km mean?', keywords: 'cost per km kilometre mileage reading odometer',
    steps: 'It is what the car cost you between two km readings, divided by the km driven.', target: 'cars' },
  // security
  { topic: 'security', question: 'How do I lock the app with a PIN or fingerprint?', keywords: 'pin lock fingerprint face password secure protect',
    steps: ['Open Settings › Security.', 'Tap App lock and choose a 4-digit PIN.', 'Turn on fingerprint or face if your phone has it.'], target: ['settings', 'security'] },
  { topic: 'security', question: 'I forgot my PIN. What now?', keywords: 'forgot forgotten pin reset locked out lost',
    steps: ['Unlock with your fingerprint or face if it is on, then set a new PIN.', 'Without it, a restored backup brings your data back on a fresh install.'], target: null },
  { topic: 'money', question: 'How do I set my savings goal?', keywords: 'savings goal save percent keep aside',
    steps: ['Open Settings › Currency & reminders.', 'Pick the share of your income to keep aside each month.'], target: ['settings', 'general'] },
  { topic: 'security', question: PRIVACY_QUESTION, keywords: 'privacy private safe data stored where cloud server',
    steps: 'Everything stays on this phone: no account, no cloud, nothing sent to a server unless you turn on the family group.', target: null },
  { topic: 'security', question: SMS_QUESTION, keywords: 'sms email e-mail read messages inbox notifications',
    steps: ['The app never signs in to your e-mail.', 'It reads bank messages only when you turn on Bank alerts.', 'You can turn them off any time.'], target: ['settings', 'alerts'] },
  // data
  { topic: 'data', question: 'How do I back up my data or move to a new phone?', keywords: 'backup back up restore move new phone transfer export',
    steps: ['Open Settings › Your data and tap Back up.', 'Keep the file somewhere safe.', 'On the new phone tap Restore and pick it.'], target: ['settings', 'data'] },
  { topic: 'data', question: 'What happens if I uninstall the app?', keywords: 'uninstall delete remove app lose lost data',
    steps: ['Uninstalling deletes the data on this phone.', 'Back up first, then restore the file after installing again.'], target: ['settings', 'data'] },
  // look
  { topic: 'look', question: 'How do I change the theme and colours?', keywords: 'theme colour color dark look plain style',
    steps: ['Open Settings › Theme.', 'Pick a look; Plain has white cards and no animation.'], target: ['settings', 'theme'] },
  { topic: 'look', question: 'How do windows open and close?', keywords: 'window windows open close animation effect style',
    steps: 'Under Settings › Theme you can pick how windows open and close, or none at all.', target: ['settings', 'theme'] },
  { topic: 'look', question: 'How do I change the buttons of the bottom bar?', keywords: 'bottom bar buttons nav arrange home shortcuts',
    steps: ['Open Settings › Arrange Home.', 'Pick the two pages beside Insights.'], target: ['settings', 'arrange'] },
  { topic: 'look', question: 'How do I set my profile picture and name?', keywords: 'profile picture photo name avatar',
    steps: ['Open Settings › Profile.', 'Tap the picture to choose a photo and type your name.'], target: ['settings', 'profile'] },
  { topic: 'look', question: 'How do I change the currency?', keywords: 'currency dirham aed rupee dollar base display',
    steps: ['Open Settings › Currency.', 'Pick the main currency and, if you like, one to show amounts in.'], target: ['settings', 'currency'] },
];
