// Which native bridge this run has: the phone shell's own, the simulated phone under the
// development flag `?device=phone`, or none (a plain browser).

import type { NativeBridge } from './bridge';
import { simBridge, SimPhone } from './sim';
import { expose } from '../kp';

function simulated(): boolean {
  try {
    return new URLSearchParams(location.search).get('device') === 'phone';
  } catch {
    return false;
  }
}

const shell = (globalThis as unknown as { KettleNative?: NativeBridge }).KettleNative;

export const Native: NativeBridge | null = shell ?? (simulated() ? simBridge : null);

expose({ Native });
if (Native === simBridge) expose({ SimPhone });
