// The four scene looks: a drawn picture (sky above, hills, leaves, sea or waves below) behind the pages.

import { expose } from '../kp';
import { THEMES, CHART_THEMES } from './themes';
import { CHART_FX } from './charts';
import '../styles/theme-scenes.css';

/**
 * The split takes the comma and the spaces after it, so '#86EFAC, #FDE68A' gives two clean colours
 * with no leading space.
 */
const pal = (s: string) => s.split(/,\s*/);

/**
 * `scene: 1` is what syncScene looks for before it sets `data-scene`. The `as const` keeps its
 * type at the literal 1, which Theme requires; a plain number would not fit when the rows are
 * pushed onto THEMES.
 */
export const SCENE_THEMES = [
  { id: 'meadow', name: 'Green Meadow', desc: 'Hills, trees & sunshine', scene: 1 as const, side: '#1F4D1A',
    sw: 'linear-gradient(160deg, #FEF3C7 0%, #BBF7D0 45%, #4ADE80 70%, #16A34A 100%)' },
  { id: 'rainforest', name: 'Rainforest', desc: 'Big leaves, deep green', scene: 1 as const, side: '#0B3B1E',
    sw: 'linear-gradient(135deg, #BBF7D0, #22C55E, #14532D)' },
  { id: 'beach', name: 'Sunny Beach', desc: 'Sea, sand & palm', scene: 1 as const, side: '#0C4A6E',
    sw: 'linear-gradient(180deg, #FDE68A 0%, #7DD3FC 35%, #38BDF8 60%, #FCD34D 85%)' },
  { id: 'lagoon', name: 'Ocean Lagoon', desc: 'Waves & little fish', scene: 1 as const, side: '#082F49',
    sw: 'linear-gradient(180deg, #E0F2FE 0%, #7DD3FC 40%, #0EA5E9 75%, #0369A1 100%)' },
];

// The same objects go onto the end of the shared list, so load order decides list order. An id
// already there is skipped.
for (const t of SCENE_THEMES) if (!THEMES.some((x) => x.id === t.id)) THEMES.push(t);

// Adds rows to the shared record in place. Without a row here, lookStep would draw that look's
// charts in aurora's colours.
Object.assign(CHART_THEMES, {
  meadow: { inc: '#65A30D', exp: '#FB923C', net: '#15803D', act: '#86EFAC', proj: '#FDE68A', trend: '#16A34A', rib: '#4ADE80',
    pal: pal('#86EFAC, #FDE68A, #A3E635, #FDBA74, #4ADE80, #FEF08A, #BEF264, #F9A8D4, #6EE7B7, #FCD34D, #22C55E, #FED7AA, #65A30D, #D9F99D') },
  rainforest: { inc: '#10B981', exp: '#F43F5E', net: '#14532D', act: '#4ADE80', proj: '#F59E0B', trend: '#15803D', rib: '#22C55E',
    pal: pal('#4ADE80, #FCD34D, #2DD4BF, #86EFAC, #F59E0B, #34D399, #BBF7D0, #FB7185, #10B981, #FDE68A, #15803D, #5EEAD4, #A3E635, #D1FAE5') },
  beach: { inc: '#06B6D4', exp: '#FB7185', net: '#0369A1', act: '#67E8F9', proj: '#FBBF24', trend: '#0891B2', rib: '#22D3EE',
    pal: pal('#67E8F9, #FCD34D, #7DD3FC, #FDBA74, #22D3EE, #FDE68A, #38BDF8, #F9A8D4, #A5F3FC, #FB923C, #0EA5E9, #FEF3C7, #06B6D4, #FBCFE8') },
  lagoon: { inc: '#0284C7', exp: '#EC4899', net: '#0E7490', act: '#7DD3FC', proj: '#A5B4FC', trend: '#0369A1', rib: '#38BDF8',
    pal: pal('#7DD3FC, #F9A8D4, #67E8F9, #A5B4FC, #38BDF8, #FBCFE8, #BAE6FD, #FCD34D, #22D3EE, #C7D2FE, #0EA5E9, #F472B6, #06B6D4, #E0F2FE') },
});

// The scenes borrow another look's 3D record itself, not a copy.
const borrow: Record<string, string> = { meadow: 'forest', rainforest: 'forest', beach: 'coral', lagoon: 'ocean' };
// When the lender has no record, no key is set and lookStep falls back to aurora's chart look.
for (const [id, from] of Object.entries(borrow)) if (CHART_FX[from]) CHART_FX[id] = CHART_FX[from];

/** Keeps `data-scene` in step with `data-theme`. */
function syncScene(): void {
  const body = document.body;
  const id = body.getAttribute('data-theme');
  const t = THEMES.find((x) => x.id === id);
  // An id that is not in THEMES finds nothing, so it clears the scene just as a look without one
  // does.
  if (t?.scene) body.setAttribute('data-scene', t.id);
  else body.removeAttribute('data-scene');
}

// The observer reports later changes only, so a theme already on the body needs this first call.
syncScene();
// The filter leaves out `data-scene`, so syncScene's own writes do not call it again. The callback
// runs after the current script, so `data-scene` changes slightly later than `data-theme`.
new MutationObserver(syncScene).observe(document.body, { attributes: true, attributeFilter: ['data-theme'] });

expose({ SCENE_THEMES });
