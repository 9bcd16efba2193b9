// The chat's Settings words: which section a sentence names. The chat, its edit step and the Search
// or ask bar read the same table; the first row that matches wins.
import { extend } from '../store/extend';
import { VChat } from './voice-chat';

export interface SetRow { re: RegExp; sec: string; name: string }

declare module './voice-chat' {
  interface VChatApi {
    SET: SetRow[];
    /** The first row of `SET` for the sentence, or none. */
    setRow(s: string): SetRow | undefined;
  }
}

const w = (words: string): string => `(?<![a-z0-9_])(?:${words})`;
const row = (re: string, sec: string, name: string): SetRow => ({ re: new RegExp(re), sec, name });

// Words match anywhere, also inside longer words ("categor" is "category" and "categories").
const SET: SetRow[] = [
  row(w('savings goal|saving goal|saving target|reminder days|bill reminders?'), 'goal', 'Savings goal & reminders'),
  row(w('currency|base currency|main currency|country'), 'currency', 'Currency'),
  row(w('theme|colou?rs?|look|window style|animation'), 'theme', 'Theme'),
  row(w('pin|fingerprint|lock|security|password'), 'security', 'Security settings'),
  row(w('bank alerts?|notifications? (?:read|sms)'), 'alerts', 'Bank alerts'),
  row(w('voice|talking speed|speaking speed|mic'), 'voice', 'Voice'),
  row(w('expense categor|categor'), 'expense', 'Categories'),
  row(w('income categor'), 'income', 'Categories'),
  row(w('bank account|bank settings|credit cards?|accounts'), 'bank', 'Bank accounts'),
  row(w('exchange rates?|rates'), 'currency', 'Currency'),
  row(w('family|members?'), 'family', 'Family members'),
  row(w('backup|back up|restore|export data|your data'), 'data', 'Your data & backup'),
  row(w('account (?:and|&) (?:sync|server)|sync'), 'server', 'Account & sync'),
  row(w('profile|my photo|my name'), 'profile', 'Profile'),
  row(w('sample data'), 'sample', 'Sample data'),
  row(w('arrange home|bottom bar'), 'navslots', 'Arrange Home'),
];

extend(VChat, {
  SET,
  setRow(s: string) {
    const income = /income categor/.test(s);
    return VChat.SET.find((r) => r.re.test(s) && !(income && r.sec === 'expense'));
  },
});
