// Which native bridge this run has: the phone shell's own, the simulated phone under the
// development flag `?device=phone`, or none (a plain browser).

import type { NativeBridge } from './bridge';
import { laterSim } from './sim-later';
import { expose } from '../kp';

function simulated(): boolean {
  try {
    return new URLSearchParams(location.search).get('device') === 'phone';
  } catch {
    return false;
  }
}

const shell = (globalThis as unknown as { KettleNative?: NativeBridge }).KettleNative;

// The simulated phone's code is fetched only when the flag asks for it.
const sim = !shell && simulated() ? laterSim(() => import('./sim')) : null;

export const Native: NativeBridge | null = shell ?? sim?.bridge ?? null;

/** The platform the phone shell itself reports; "web" in a plain browser and under the simulated
 *  phone, whose files stand in for a phone's without making the screen one. */
export function shellPlatform(): string {
  try { return shell?.platform?.() ?? 'web'; } catch { return 'web'; }
}

/** Puts the text on the phone's clipboard, else the browser's; rejects when it could not. */
export async function copyText(text: string): Promise<void> {
  if (Native?.Clipboard) await Native.Clipboard.write(text);
  else await navigator.clipboard.writeText(text);
}

expose({ Native });
if (sim) void sim.ready.then((m) => expose({ SimPhone: m.SimPhone }));
