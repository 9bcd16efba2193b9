import { describe, expect, it } from 'vitest';
import * as real from './sim';
import { laterSim, SIM_CALLS } from './sim-later';

/**
 * Keeps only object members, so `isNative` and `platform` drop out; sorting makes declaration
 * order irrelevant.
 */
const plugs = (b: object) =>
  Object.fromEntries(Object.entries(b).filter(([, v]) => v && typeof v === 'object').map(([k, v]) => [k, Object.keys(v).sort()]));

describe('the simulated phone before its code arrives', () => {
  it('has every plug-in and call of the simulated phone, and no other', () => {
    const { bridge } = laterSim(async () => real);
    expect(plugs(bridge)).toEqual(plugs(real.simBridge));
    for (const [name, calls] of Object.entries(SIM_CALLS)) {
      // Matching names alone would let a non-function member through.
      for (const c of calls) expect(typeof (real.simBridge as any)[name][c], `${name}.${c}`).toBe('function');
    }
    expect([bridge.isNative(), bridge.platform()]).toEqual([true, 'android']);
  });

  it('hands calls made while it loads to the simulated phone in their order, then goes straight through', async () => {
    const seen: string[] = [];
    const fake = {
      simBridge: {
        Files: { write: async (p: string) => { seen.push('write ' + p); return 'sim://' + p; }, read: async (p: string) => { seen.push('read ' + p); return 'text'; } },
        App: { on: (e: string) => { seen.push('on ' + e); } },
      },
    } as unknown as typeof real;
    let arrive!: () => void;
    // The promise executor runs synchronously inside `laterSim`, so `arrive` is set before it is
    // called below.
    const { bridge, ready } = laterSim(() => new Promise((r) => { arrive = () => r(fake); }));
    const w = bridge.Files.write('a.json', 'data', '{}', 'utf8');
    bridge.App!.on('pause', () => {});
    const r = bridge.Files.read('a.json', 'data', 'utf8');
    expect(seen).toEqual([]);
    arrive();
    expect(await w).toBe('sim://a.json');
    expect(await r).toBe('text');
    // Waiting calls are callbacks on the one `ready` promise, which run in the order they were
    // added.
    expect(seen).toEqual(['write a.json', 'on pause', 'read a.json']);
    await ready;
    // Once there, a call reaches the simulated phone in the same task, as the phone's own would.
    bridge.App!.on('resume', () => {});
    // With no await before this check, a call still deferred through `ready` would fail it.
    expect(seen.at(-1)).toBe('on resume');
  });
});
