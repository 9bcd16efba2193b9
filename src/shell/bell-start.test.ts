/*
 * Loads the bell into a page whose store is still empty and checks that its button appears only
 * after data arrives.
 */
import { expect, it, vi } from 'vitest';
import { Store } from '../store/store';
import { family } from '../store/test-family';
import '../lend/lend-book';

it('installs the bell when the data comes long after the page loaded', async () => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div class="top-actions"><button id="btnAvatar"></button></div>';
  Store.data = undefined as never;
  // Imported here, after the fake clock and the empty store are set, because a static import would
  // run first.
  await import('./bell');
  // A group login left open: no data for 20 s.
  vi.advanceTimersByTime(20000);
  expect(document.getElementById('btnBell')).toBeNull();
  family();
  vi.advanceTimersByTime(1500);
  const bell = document.getElementById('btnBell');
  expect(bell?.previousElementSibling?.id).toBe('btnAvatar');
  expect(bell?.title).toBe('All clear');
  vi.useRealTimers();
});
