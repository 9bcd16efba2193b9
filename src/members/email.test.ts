/*
 * Runs isEmail over addresses it must take and over strings and other values it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { isEmail } from './email';

describe('isEmail', () => {
  it.each(["o'neil@fam.test", 'sara+home@fam.test', 'a.b-c@mail.fam.test', '"quoted"@fam.test', 'ünï@fam.test'])('takes %s', (v) =>
    expect(isEmail(v)).toBe(true));
  // The long address has 250 + 5 = 255 characters, one over the limit.
  it.each(['', 'fam.test', 'a@b', 'a@b.', '@fam.test', 'a@@fam.test', 'a@b@fam.test', 'a b@fam.test', 'a@fam .test', 'a@fam.test\n', 'a\u0000@fam.test',
    'x'.repeat(250) + '@a.bc', 42, null])('refuses %j', (v) => expect(isEmail(v)).toBe(false));
});
