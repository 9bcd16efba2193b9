import { beforeEach, describe, expect, it } from 'vitest';
import { Store } from './store';
import { countSaves, family, txn } from './test-family';
import './records';

let saves: ReturnType<typeof countSaves>;
beforeEach(() => { saves = countSaves(); });

// No lend book loaded: a page that never loaded it still deletes entries and saves them.
describe('deleting entries without the lend book', () => {
  it.each([
    ['one entry', (ids: string[]) => Store.deleteTxn(ids[0])],
    ['several entries', (ids: string[]) => Store.deleteTxns(ids)],
  ])('%s is taken out and saved', async (_, del) => {
    const d = family({ transactions: [txn({ id: 'a' }), txn({ id: 'b' })] });
    await del(['a']);
    expect(d.transactions.map((t) => t.id)).toEqual(['b']);
    expect(saves).toHaveBeenCalledTimes(1);
  });
});
