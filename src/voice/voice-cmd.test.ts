/*
 * Runs `VoiceCmd.parse` on whole sentences and checks which kind of command comes back: a page, a
 * search, an entry or nothing. No page is opened, as `go` is not called here.
 */
import { describe, expect, it } from 'vitest';
import { VoiceCmd } from './voice-cmd';

/**
 * Gives the page's name for a `go` result and the raw result otherwise, so a failed page row shows
 * the search or entry that came back instead.
 */
const name = (said: string) => {
  const r = VoiceCmd.parse(said);
  return r && 'go' in r ? r.go.name : r;
};

describe('VoiceCmd.parse', () => {
  it.each([
    ['open spending breakdown', 'Insights'],
    ['open savings', 'Savings – Trends & Progress'],
    ['go to the bills page', 'Bills & Dues'],
    ['show me the insights', 'Insights'],
    ['settings', 'Settings'],
    ['Open dashboard.', 'Home'],
    ['the budgets screen', 'Budgets'],
  ])('%s opens %s', (said, page) => expect(name(said)).toBe(page));

  it.each([
    ['show me groceries last month', { search: 'groceries last month' }],
    ['find for Lulu over 100', { search: 'lulu over 100' }],
    ['add an expense', { entry: '', type: 'expense' }],
    ['add income', { entry: '', type: 'income' }],
    ['spent 45 on groceries', { entry: 'spent 45 on groceries' }],
    ['twenty dollars taxi', { entry: 'twenty dollars taxi' }],
    ['two lakh for rent', { entry: 'two lakh for rent' }],
  ])('%s', (said, want) => expect(VoiceCmd.parse(said)).toEqual(want));

  it.each([['find the page settings'], ['I really like the settings'], ['hello there'], ['']])('%s gives nothing', (said) => {
    expect(VoiceCmd.parse(said)).toBeUndefined();
  });
});
