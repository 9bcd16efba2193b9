// Every unit-test file ends as a closed page would: its page emptied, so that charts waiting to be
// drawn are not, and a chart kit already sent for is in before the page is torn down.
import { afterAll, vi } from 'vitest';

afterAll(async () => {
  // A file may end with its clock still faked.
  vi.useRealTimers();
  if (typeof document !== 'undefined') document.body.replaceChildren();
  const kp = (globalThis as { kp?: { kitOnTheWay?: () => Promise<unknown> | null } }).kp;
  if (!kp?.kitOnTheWay) return;
  // A chart drawn after the paint asks for the kit a frame and a task after it was drawn.
  await new Promise((r) => setTimeout(r, 40));
  await kp.kitOnTheWay()?.catch(() => {});
});
