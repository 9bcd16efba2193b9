// The group's six help answers. They join the Help list the first time a group is open on this
// phone, and the Help search gives them only while one is open: in Local mode they would point at
// a Members page without logins, rights or approvals.
import { layer } from '../layer';
import { Help, type HelpAnswer } from '../onboarding/help';
import { S } from './group-state';

const groupOpen = () => S.on && !!S.acc;

export const GROUP_HELP: readonly HelpAnswer[] = [
  { topic: 'family', question: 'Who is in our group, and how do I add a member?',
    keywords: 'group members member who people add invite new login user users join co-admin admin',
    steps: ['Open Members: everyone in the group is listed with their role.', 'The Admin taps ＋ › 👤 Add member, types the person’s e-mail and picks Co-admin or Member.',
      'They join on their own phone from Settings › Family group.'],
    target: 'family' },
  { topic: 'family', question: 'How do I change what a member can see or do?',
    keywords: 'rights permission permissions access role roles see do coadmin co-admin member change limit hide',
    steps: ['Open Members and tap the person.', 'Pick Co-admin or Member.', 'Under Can see, choose Own only, Group totals or All entries for income and for expenses.',
      'Tick the Can do boxes: add, change, delete, approve. You can set an allowance there too.', 'Tap Save.'],
    target: 'family' },
  { topic: 'money', question: 'How do approvals work?',
    keywords: 'approve approval approvals waiting pending review reject remind admin change wait',
    steps: ['A Member’s new entry or change shows ⏳ until it is approved.', 'While it waits, she can tap Remind Admin once a day, change it, or take it back.',
      'The Admin sees 🔔 Review with the number of waiting changes, and approves or rejects each one.'],
    target: null },
  { topic: 'family', question: 'How do I give a member an allowance or change it?',
    keywords: 'allowance pocket money monthly limit card spending limit extra change member child',
    steps: ['Open Members. Each Member who uses the app has 💳 Allowance on her line.', 'Set a monthly limit on one of your cards, an extra for this month only, or a monthly cash allowance.',
      'Tap Save. Her Home shows what she has left this month.'],
    target: 'family' },
  { topic: 'family', question: 'How do I give cash to a member?',
    keywords: 'give cash hand over handover pocket wallet money member child cash with',
    steps: ['Open Members and tap 💵 Give cash on the person’s line.', 'Type the amount and tap Save.',
      'Wallet Cash goes down and her pocket goes up. Only what she spends from it counts as spending.'],
    target: 'family' },
  { topic: 'family', question: 'How do I record money paid for support?',
    keywords: 'support paid for support parents family member send money help pay relative',
    steps: ['Tap 🤝 Paid for support on the person’s line in Members, or add an expense in that category.', 'Under Paid to, choose the family member (or someone outside the family).',
      'Money paid to a family member stays in the family: the group’s totals count it neither as spending nor as income.'],
    target: 'family' },
];

const ours = new Set<HelpAnswer>(GROUP_HELP);
let added = false;

/** Adds the answers at the end of the Help list once, when a group is open. */
export function addGroupHelp(): void {
  if (added || !groupOpen()) return;
  added = true;
  Help.HELP.push(...GROUP_HELP);
}

layer(Help, 'find', 'g27', (inner) => (question: string) => {
  const out = inner(question);
  return groupOpen() ? out : out.filter((i) => !ours.has(Help.HELP[i]));
});

layer(S, 'paint', 'groupHelp', (inner) => () => {
  inner();
  try { addGroupHelp(); } catch { /* the help list stays as it was */ }
});
