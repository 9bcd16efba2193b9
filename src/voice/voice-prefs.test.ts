/*
 * Checks how the voice settings survive whatever is found in local storage, how one field is
 * changed, and how the page body follows the on/off choice. Cases write storage directly, then
 * read back through `Voice`, or the other way round. Storage and body class are shared by all
 * cases, so both are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Voice } from './voice-prefs';

/**
 * A string is stored raw, which lets a case plant broken JSON.
 */
const store = (v: unknown) => localStorage.setItem('qv-voice', typeof v === 'string' ? v : JSON.stringify(v));
const DEFAULTS = { on: true, readback: true, wait: 'normal', speed: 'regular', gender: 'female' };

beforeEach(() => { localStorage.clear(); document.body.className = ''; });

describe('Voice settings', () => {
  // Only an exact `false` switches something off, so 0 and “no” still read as on.
  it.each([
    ['nothing stored', null, DEFAULTS],
    ['unreadable text', '{nope', DEFAULTS],
    ['a list', [1, 2], DEFAULTS],
    ['odd values', { on: 0, readback: 'no', speed: 'Slow', gender: 'Male', wait: 5 }, DEFAULTS],
    ['the exact values', { on: false, readback: false, speed: 'slow', gender: 'male', wait: 'long' },
      { on: false, readback: false, wait: 'long', speed: 'slow', gender: 'male' }],
  ])('%s reads as expected', (_, stored, want) => {
    if (stored !== null) store(stored);
    expect(Voice.get()).toEqual(want);
  });

  it.each([['slow', 0.75], ['regular', 0.95], ['SLOW', 0.95], ['', 0.95]])('speed %s talks at %s', (speed, rate) => {
    store({ speed });
    expect(Voice.rate()).toBe(rate);
  });

  it('changes one field, keeps the hands-free fields and rewrites unreadable settings whole', () => {
    store({ keep: false, start: true, gender: 'male' });
    Voice.set('speed', 'slow');
    expect(JSON.parse(localStorage.getItem('qv-voice')!)).toEqual({ keep: false, start: true, gender: 'male', speed: 'slow' });
    // Unreadable text counts as no settings, so only the changed field is written, without
    // defaults.
    store('garbage');
    Voice.set('readback', false);
    expect(JSON.parse(localStorage.getItem('qv-voice')!)).toEqual({ readback: false });
  });

  it('marks the body "voice-off" exactly while voice is off, and again at load', async () => {
    Voice.set('on', false);
    expect(document.body.classList.contains('voice-off')).toBe(true);
    expect(Voice.summary()).toBe('Off – tap to turn on the mic buttons');
    Voice.set('on', true);
    expect(document.body.classList.contains('voice-off')).toBe(false);
    Voice.set('readback', false);
    expect(Voice.summary()).toBe('Mic on · read-back off · English');

    store({ on: false });
    document.body.className = '';
    // A fresh import is needed because the class is set while the module loads.
    vi.resetModules();
    await import('./voice-prefs');
    expect(document.body.classList.contains('voice-off')).toBe(true);
  });
});
