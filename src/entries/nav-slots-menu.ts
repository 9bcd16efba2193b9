// The bottom-bar choice as the phone Settings menu's section "Arrange Home", right after Theme.
import { layer } from '../layer';
import { SetMenu } from './set-menu';
import { NavSlots } from './nav-slots';

const at = SetMenu.SECS.findIndex((s) => s.id === 'theme');
SetMenu.SECS.splice(at < 0 ? SetMenu.SECS.length : at + 1, 0, { id: 'arrange', ico: '🧩', bg: '#E0F2FE', name: 'Arrange Home' });

layer(SetMenu, 'summary', 'navSlots', (inner) => (id: string) => (id === 'arrange' ? 'Bottom bar: ' + NavSlots.names() : inner(id)));
layer(SetMenu, 'pick', 'navSlots', (inner) => (view: ParentNode, id: string) => {
  if (id !== 'arrange') return inner(view, id);
  const card = view.querySelector<HTMLElement>('#navCard');
  return card ? [card] : [];
});
