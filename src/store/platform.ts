// The storage and device adapter the rest of the app goes through: the phone adapter when the
// native bridge is there (it places itself as `zt` of the page global), a desktop shell's own
// `zt` when one was placed, else the browser adapter.
import type { LoadInfo } from './types';
import { expose } from '../kp';
import { browserAdapter } from './adapter-browser';
import { phoneAdapter } from './adapter-phone';

export type { LoadInfo };

export type { Bytes, FileFilter, PlatformApi, ReceiptData } from './platform-api';
import type { PlatformApi } from './platform-api';

// Importing the phone adapter builds it first when the native bridge is there.
const placed = (globalThis as unknown as { zt?: PlatformApi }).zt;
void phoneAdapter;

export const Platform: PlatformApi = placed ?? browserAdapter;

expose({ Platform });
