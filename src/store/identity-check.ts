// The phone's identity checks (fingerprint, face, its own screen lock), shared by both locks.
import { Native } from '../device/native';
import type { BioCheck } from '../device/bridge';

/**
 * Tells only that the bridge offers the checks, not that one can be used now.
 */
export const hasBio = (): boolean => !!Native?.Biometrics;

/**
 * A missing bridge and a failed query both give false, so callers need no catch.
 */
export async function bioAvailable(): Promise<boolean> {
  try {
    return !!(await Native?.Biometrics?.available())?.available;
  } catch {
    return false;
  }
}

export async function bioVerify(options: BioCheck): Promise<boolean> {
  const b = Native?.Biometrics;
  if (!b) return false;
  try {
    // The resolved value is ignored: resolving is a pass, and a rejection of any kind gives false.
    await b.verify(options);
    return true;
  } catch (e) {
    console.warn('[lock] identity check', e instanceof Error ? e.message : e);
    return false;
  }
}

export const screenLockCheck = (): Promise<boolean> => bioVerify({
  title: "Confirm it's you",
  subtitle: 'Use your phone’s screen lock to reset your PIN',
  cancel: 'Cancel',
  deviceOnly: true,
});
