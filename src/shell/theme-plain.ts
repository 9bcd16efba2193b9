// The Plain look: white cards, flat colours and no animation.

import { THEMES, CHART_THEMES } from './themes';
import { CHART_FX } from './charts';
import '../styles/theme-plain.css';

if (!THEMES.some((t) => t.id === 'plain')) {
  THEMES.push({ id: 'plain', name: 'Plain', desc: 'Simple white cards, no animation', side: '#1F2937',
    sw: 'linear-gradient(90deg, #FFFFFF 62%, #0D9488 62%)' });
}

CHART_THEMES.plain = {
  inc: '#2563EB', exp: '#DC2626', net: '#0D9488', act: '#0D9488', proj: '#94A3B8', trend: '#475569', rib: '#0D9488',
  pal: '#0D9488, #2563EB, #F59E0B, #DC2626, #7C3AED, #16A34A, #DB2777, #64748B, #0891B2, #EA580C, #4F46E5, #CA8A04, #9333EA, #94A3B8'.split(', '),
};

// Flat, still charts: no depth, shine, glow or animation.
CHART_FX.plain ??= { depth: 0, gloss: 0, side: 0, glow: 0, ease: 'linear', grid: 'solid', lineW: 2, pad: 0.6, speed: 0, pieBorder: '#FFFFFF' };
