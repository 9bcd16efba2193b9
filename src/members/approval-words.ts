// The words of a change that waits for approval, by its kind.
import type { OpKind } from './wire';

export const KIND_WORD: Record<OpKind, string> = { add: 'New entry', edit: 'Change', delete: 'Delete' };
export const WAIT_WORD: Record<OpKind, string> = { add: 'Waiting for approval', edit: 'Change waiting', delete: 'Delete waiting' };
