// Floating tool panels move with the mouse by their head; by touch they stay where they are.
// The head is found at each press, so a panel that redraws its head keeps the drag.
export function dragByHead(el: HTMLElement, headSelector: string): void {
  el.addEventListener('mousedown', (e) => {
    const t = e.target as Element;
    if (!t.closest(headSelector) || t.closest('button')) return;
    const r = el.getBoundingClientRect();
    const dx = e.clientX - r.left;
    const dy = e.clientY - r.top;
    const move = (m: MouseEvent) => {
      el.style.left = `${m.clientX - dx}px`;
      el.style.top = `${m.clientY - dy}px`;
      el.style.right = 'auto';
      el.style.bottom = 'auto';
    };
    const up = () => { document.removeEventListener('mousemove', move); document.removeEventListener('mouseup', up); };
    document.addEventListener('mousemove', move);
    document.addEventListener('mouseup', up);
    e.preventDefault();
  });
}
