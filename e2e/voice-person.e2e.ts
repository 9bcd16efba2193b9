// A spending question about a family member, asked in the voice chat.
import { describe, expect, it } from 'vitest';
import { useApp } from './harness';
import { lastAnswer, typeInChat, openChatPhone } from './chat';
import { dayISO, family } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

describe('a question about a family member', () => {
  it('answers for Arjun by his name, with his own entries only', async () => {
    const f = family();
    f.members.push({ id: 'm2', name: 'Arjun', relation: 'Son', docs: [] });
    // Arjun's two entries make 200 + 85 = 285. The third has his name in the shop but belongs to
    // m1; matching on words would count it too and give 325 with 3 entries. The two categories
    // differ, so the answer must add across them.
    f.transactions.push(
      { id: 'a1', type: 'expense', date: dayISO(0), amount: 200, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Lulu', memberId: 'm2', notes: '' },
      { id: 'a2', type: 'expense', date: dayISO(0), amount: 85, accountId: 'a-cash', categoryId: 'c-rent', vendor: 'Books', memberId: 'm2', notes: '' },
      { id: 'a3', type: 'expense', date: dayISO(0), amount: 40, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Arjun Stores', memberId: 'm1', notes: '' },
    );
    const page = await openChatPhone(app, f, 'VChat.question');
    // The failed answer is queued before the chat opens, as opening starts a listen at once. That
    // listen then ends without words and the typed question is the first one.
    await page.evaluate(() => {
      const { kp } = window as any;
      kp.SimPhone.speech.step = 20;
      kp.SimPhone.speech.say({ error: { code: 'no_match' } });
      kp.VChat.open();
    });
    await typeInChat(page, 'how much did Arjun spend');
    await expect.poll(() => lastAnswer(page)).toBe('Arjun spent AED 285 this month, 2 entries.');
  });

  it('answers for Sara Khan by her first name, with or without “’s”', async () => {
    const f = family();
    f.members.push({ id: 'm2', name: 'Sara Khan', relation: 'Sister', docs: [] });
    // Only the 120 is Sara's. The 30.50 spent at Sara Stores belongs to m1 and would raise the
    // answer to 150.50 if the shop name counted.
    f.transactions.push(
      { id: 's1', type: 'expense', date: dayISO(0), amount: 120, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Lulu', memberId: 'm2', notes: '' },
      { id: 's2', type: 'expense', date: dayISO(0), amount: 30.5, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Sara Stores', memberId: 'm1', notes: '' },
    );
    const page = await openChatPhone(app, f, 'VChat.question');
    await page.evaluate(() => {
      const { kp } = window as any;
      kp.SimPhone.speech.step = 20;
      kp.SimPhone.speech.say({ error: { code: 'no_match' } });
      kp.VChat.open();
    });
    // The first two use a straight and a curly apostrophe, the third has none, and all must lead
    // to the same member. The answer gives her full name though only the first was said.
    for (const said of ["Sara's expenses this month", 'what is Sara’s spending this month', 'how much did Sara spend this month']) {
      await typeInChat(page, said);
      await expect.poll(() => lastAnswer(page)).toBe('Sara Khan spent AED 120 this month, 1 entry.');
    }
  });
});
