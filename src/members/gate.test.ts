/*
 * Opens the real gate in the test page and plays its steps on faked timers, with `S.call`
 * answering from a small table instead of a server. The first suite clicks through the e-mail,
 * question and code steps and watches which field holds the focus. The second calls `S.keepLogin`
 * directly and compares the address in `S` with the one in localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from './sync';
import { gate } from './gate';

const REPLIES: Record<string, unknown> = { check_email: { status: 'new' }, send_code: {} };
/**
 * Advancing by zero lets the awaited replies settle and the next step draw, while that step's 60
 * ms focus timer stays unfired.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const submit = () => document.querySelector<HTMLButtonElement>('#srvGate [data-gt="go"]')!.click();

describe('the gate moves the focus', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    S.token = '';
    vi.spyOn(S, 'call').mockImplementation(async (a: string) => REPLIES[a] as never);
  });
  afterEach(() => {
    vi.useRealTimers();
    document.getElementById('srvGate')?.remove();
  });

  it('into the first field of the step shown, never out of a field the person is typing in', async () => {
    void gate();
    await vi.advanceTimersByTimeAsync(60);
    expect(document.activeElement?.id).toBe('gtEmail');
    (document.activeElement as HTMLInputElement).value = 'new@home.test';

    // Both replies come before the steps' focus pauses are over.
    submit(); await flush();
    expect(document.querySelector('#srvGate .gt-h')!.textContent).toBe('New here?');
    submit(); await flush();
    expect(document.querySelector('#srvGate .gt-h')!.textContent).toBe('Create your account');
    document.querySelector<HTMLInputElement>('#gtGroup')!.focus();
    // Long enough for the focus timers of all steps drawn so far to run out.
    await vi.advanceTimersByTimeAsync(200);
    expect(document.activeElement?.id).toBe('gtGroup');
  });
});

describe('the e-mail a reply hands back', () => {
  afterEach(() => localStorage.clear());
  it.each([
    ['  Ann@Home.test ', 'ann@home.test'],
    ['anna@fam.test autofocus onfocus=window.__x=1', 'kept@home.test'],
    ["O'Neil@Fam.test", "o'neil@fam.test"],
    ['sara+home@fam.test', 'sara+home@fam.test'],
    ['"><img src=x>@a.b', 'kept@home.test'],
    [42, 'kept@home.test'],
    ['', 'kept@home.test'],
  ])('%j keeps %s', (reply, want) => {
    // Both places start with a known address, so a refused reply shows as unchanged.
    S.email = 'kept@home.test';
    localStorage.setItem('kps-email', 'kept@home.test');
    S.keepLogin('token', reply);
    expect([S.email, localStorage.getItem('kps-email')]).toEqual([want, want]);
  });
});
