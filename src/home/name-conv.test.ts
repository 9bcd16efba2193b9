/*
 * Checks that a saved name is trimmed and put into an empty name box once, without touching typed
 * text or refilling a cleared box.
 */
import { describe, expect, it } from 'vitest';
import { family } from '../store/test-family';
import { Store } from '../store/store';
import { Name25 } from './name-conv';

/**
 * Mutation observers report in a microtask, so a zero timer resolves only after they have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the group panel’s name box', () => {
  it('gets the name once, and only while it is empty', async () => {
    family();
    Store.data.settings.myName = '  Asha ';
    expect(Name25.get()).toBe('Asha');
    document.body.innerHTML = '<input name="mn"><input name="mn" value="Ann">';
    await settle();
    const [empty, typed] = [...document.querySelectorAll<HTMLInputElement>('input[name="mn"]')];
    expect([empty.value, typed.value]).toEqual(['Asha', 'Ann']);
    // Cleared by the user, it stays cleared when the page changes again.
    empty.value = '';
    document.body.append(document.createElement('div'));
    await settle();
    expect(empty.value).toBe('');
  });
});
