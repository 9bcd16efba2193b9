/*
 * Checks that loading the join help module puts its answers into the Help list, where the search
 * finds them: the join question must come first for a plainly worded query and stand in the list
 * once.
 */
import { describe, expect, it } from 'vitest';
import { Help } from '../onboarding/help';
import './join-help';

describe('the Family group help answers', () => {
  it('are found by their words, once, and lead to the Family group section', async () => {
    await import('./join-help');
    const found = Help.find('how does my wife join the family group').map((i) => Help.HELP[i]);
    expect(found[0]).toMatchObject({ question: 'How does my family join our group?', target: ['settings', 'join'] });
    expect(Help.HELP.filter((a) => a.question === 'How does my family join our group?')).toHaveLength(1);
    expect(Help.find('export to excel').map((i) => Help.HELP[i].question)).toContain('How do I export a list to Excel or PDF?');
  });
});
