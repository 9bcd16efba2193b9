// This device's voice settings under "qv-voice": never in the data file or its backups. The
// Settings card (voice-card.ts) adds `card`, `wire` and `genHint` to the same object.
import { expose } from '../kp';

export interface VoiceSettings {
  on: boolean;
  readback: boolean;
  wait: string;
  speed: 'regular' | 'slow';
  gender: 'female' | 'male';
  /** Kept for the hands-free layer, which reads and writes them. */
  keep?: boolean;
  start?: boolean;
}

export interface VoiceApi {
  KEY: string;
  get(): Omit<VoiceSettings, 'keep' | 'start'>;
  rate(): number;
  set(field: keyof VoiceSettings, value: unknown): void;
  summary(): string;
}

const KEY = 'qv-voice';

function stored(): Record<string, unknown> {
  try {
    const v = JSON.parse(localStorage.getItem(KEY) ?? 'null');
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

const core: Pick<VoiceApi, 'KEY' | 'get' | 'rate' | 'set' | 'summary'> = {
  KEY,
  get() {
    const s = stored();
    return {
      on: s.on !== false,
      readback: s.readback !== false,
      wait: typeof s.wait === 'string' && s.wait ? s.wait : 'normal',
      speed: s.speed === 'slow' ? 'slow' : 'regular',
      gender: s.gender === 'male' ? 'male' : 'female',
    };
  },
  rate() {
    return Voice.get().speed === 'slow' ? 0.75 : 0.95;
  },
  set(field, value) {
    const s = stored();
    s[field] = value;
    try { localStorage.setItem(KEY, JSON.stringify(s)); } catch { /* storage full or blocked: the choice lasts this run */ }
    markOff();
  },
  summary() {
    const v = Voice.get();
    return v.on ? `Mic on · read-back ${v.readback ? 'on' : 'off'} · English` : 'Off – tap to turn on the mic buttons';
  },
};
export const Voice = core as VoiceApi;

/** The body class that hides every mic row while voice is off. */
export function markOff(): void {
  document.body?.classList.toggle('voice-off', !Voice.get().on);
}

markOff();

expose({ Voice });
