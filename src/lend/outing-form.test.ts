/*
 * Checks the form's wording for one person against several: the split line built by `resultHtml`,
 * and the step buttons in a window opened by `OutingForm.open`. `family()` runs before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { family } from '../store/test-family';
import { OutingForm, resultHtml } from './outing-form';

/**
 * Any run of whitespace becomes one space, so line breaks in the markup do not matter.
 */
const text = (h: string) => {
  const el = document.createElement('div');
  el.innerHTML = h;
  return el.querySelector('.of-head')!.textContent!.replace(/\s+/g, ' ').trim();
};

beforeEach(() => { family(); });

describe('the split line of the outing form', () => {
  it.each([
    [[1], 'AED 100.00 ÷ 1 person = AED 100.00 per person'],
    [[1, 1], 'AED 100.00 ÷ 2 people = AED 50.00 per person'],
  ])('groups of %j read %s', (counts, said) => {
    const groups = counts.map((count, i) => ({ name: i ? 'Ali' : 'My family', count, me: i === 0 }));
    expect(text(resultHtml(100, groups, 'me', '').toString())).toBe(said);
  });
});

describe('the group steppers of the outing form', () => {
  it('name one person and two people', () => {
    // One member starts the family at 1, beside the new group's 2.
    family({ members: [{ id: 'm1', name: 'Me', docs: [] }] });
    OutingForm.open();
    const steps = [...document.querySelectorAll('#modalBox .o-step')].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
    expect(steps).toEqual(['−1+ person', '−2+ people']);
  });
});
