// The one question about a login's rights that the entry rows and the entry form ask at every
// turn; the rights editor itself (rights.ts) comes with the group's code.
import type { Rights } from './contract';

type Flag = 'add' | 'edit' | 'del' | 'approve' | 'fam';

/** `add`, `edit` and `del` refuse only as the number 0; `approve` and `fam` allow only when set. */
export function allows(r: Rights | undefined | null, what: Flag): boolean {
  const v = (r as Record<string, unknown> | undefined | null)?.[what];
  return what === 'approve' || what === 'fam' ? !!v : v !== 0;
}
