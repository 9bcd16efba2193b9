// The Lend & Borrow page's tab, for the run; others set it before going there.
import type { ShareStateApi } from './contract';

export const ShareState: ShareStateApi = { tab: 'people', showSettled: false };
