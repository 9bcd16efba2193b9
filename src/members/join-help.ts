// Two help answers of the Family group sheet: how a family joins the group, and how to export a list.
import { Help } from '../onboarding/help';

const MARK = '_join27';

if (!(Help.HELP as unknown as Record<string, unknown>)[MARK]) {
  (Help.HELP as unknown as Record<string, unknown>)[MARK] = true;
  Help.HELP.push(
    { topic: 'family', question: 'How does my family join our group?',
      keywords: 'join family group wife husband son daughter login log in sign in code member phone account',
      steps: ['The Admin adds the person in Members with their e-mail.', 'On their phone: Settings › Family group, type that e-mail and tap Continue.', 'Type the 6-digit code that comes by e-mail, then set a password.'],
      target: ['settings', 'join'] },
    { topic: 'money', question: 'How do I export a list to Excel or PDF?',
      keywords: 'export excel pdf download list save share spreadsheet',
      steps: ['Open Money In, Money Out, a search, Bills or Lend & Borrow.', 'Tap ⬇ Export, then Excel or PDF. It uses the filters you have on screen.'],
      target: 'expenses' },
  );
}
