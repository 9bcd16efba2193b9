// Profile-sheet tiles of the family pages. The bottom-bar choice keeps its own copy of the sheet's
// tiles, from which it rebuilds the sheet, so a tile goes into both lists.
import { PhoneUI, type NavTile } from '../shell/phone-ui';
import { NavSlots } from '../entries/nav-slots';

/** Puts the tiles right after the tile of `after`; without that tile, at the start or the end. */
export function addTiles(tiles: NavTile[], after: string, otherwise: 'start' | 'end'): void {
  for (const list of [PhoneUI.MORE, NavSlots.baseMore]) {
    if (!list) continue;
    const fresh = tiles.filter((t) => !list.some((m) => m[0] === t[0]));
    const at = list.findIndex((t) => t[0] === after);
    list.splice(at >= 0 ? at + 1 : otherwise === 'start' ? 0 : list.length, 0, ...fresh);
  }
}
