// The simulated phone's bridge as it stands at start: every call of its plug-ins waits for the
// simulated phone's own code, which only `?device=phone` fetches, and then goes to it. Once that
// code is there, calls go straight through. Calls made before it arrives keep their order.

import type { NativeBridge } from './bridge';

type Sim = typeof import('./sim');

/** The plug-ins of the simulated phone and the calls each one has. */
export const SIM_CALLS = {
  Files: ['read', 'write', 'remove', 'mkdir', 'list', 'stat', 'rename', 'copy', 'uri'],
  Share: ['share'],
  FileOpener: ['open'],
  StatusBar: ['setOverlaysWebView'],
  Notifications: ['permission', 'requestPermission', 'pending', 'cancel', 'schedule'],
  Biometrics: ['available', 'verify'],
  Clipboard: ['write'],
  App: ['on', 'minimizeApp', 'exitApp', 'launchUrl', 'onUrl'],
  KettleShare: ['take', 'on'],
  TextRecognition: ['detect'],
  KettleVoice: ['listen', 'stop', 'speak', 'check', 'voices', 'addListener'],
  BankAlerts: ['takeSaved', 'on', 'setFlags', 'requestSms', 'openAccessSettings', 'status'],
} as const;

type Fn = (...args: unknown[]) => unknown;

/** The bridge that stands in for the simulated one; `load` gives the simulated phone's module. */
export function laterSim(load: () => Promise<Sim>): { bridge: NativeBridge; ready: Promise<Sim> } {
  let sim: Sim | null = null;
  const ready = load().then((m) => (sim = m));
  const bridge: Record<string, unknown> = { isNative: () => true, platform: () => 'android' };
  for (const [name, calls] of Object.entries(SIM_CALLS)) {
    const plug: Record<string, Fn> = {};
    for (const call of calls) {
      const real = (m: Sim) => (m.simBridge as unknown as Record<string, Record<string, Fn>>)[name][call];
      plug[call] = (...args) => (sim ? real(sim)(...args) : ready.then((m) => real(m)(...args)));
    }
    bridge[name] = plug;
  }
  return { bridge: bridge as unknown as NativeBridge, ready };
}
