// Which family member a chat sentence names: her whole name, or her first name where no one else
// in the family has it, each also with "'s" after it.
import { Store } from '../store/store';
import type { Member } from '../store/types';

/** Lower case, apostrophes dropped as the chat's normaliser drops them, other marks made spaces. */
const wordsOf = (text: string): string =>
  String(text ?? '').toLowerCase().replace(/[’']/g, '').replace(/[^\p{L}\p{N}]+/gu, ' ').trim();

/** A member the words name and the words left without the name; `among` narrows who may be named. */
export function personIn(words: string, among: (m: Member) => boolean = () => true): { who: Member; rest: string } | null {
  const people = (Store.data?.members ?? [])
    .map((m) => ({ m, key: wordsOf(m.name ?? '') }))
    // The old card named "Me" is the word "me" of a question.
    .filter(({ key }) => key && key !== 'me');
  const firsts = new Map<string, number>();
  for (const { key } of people) {
    const first = key.split(' ')[0];
    firsts.set(first, (firsts.get(first) ?? 0) + 1);
  }
  const keys = people.filter(({ m }) => among(m)).flatMap(({ m, key }) => {
    const first = key.split(' ')[0];
    // A first name of a letter or two is too often a word of the sentence itself.
    const alone = first !== key && first.length > 2 && firsts.get(first) === 1;
    return alone ? [{ m, key }, { m, key: first }] : [{ m, key }];
  }).sort((a, b) => b.key.length - a.key.length);
  const padded = ` ${wordsOf(words)} `;
  for (const { m, key } of keys) {
    // "Sara's" reaches here as "saras".
    const said = [` ${key} `, ` ${key}s `].find((form) => padded.includes(form));
    if (said) return { who: m, rest: padded.replace(said, ' ').trim().replace(/\s+/g, ' ') };
  }
  return null;
}
