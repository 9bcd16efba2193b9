// Recent games lines are stored as HTML (files in the wild hold them so) but come from a file that
// anyone may have written: everything is shown as text except the bold of the winner's name.

const TAG = /<[^>]*>/g;
const ENTITY = /&(?:amp|lt|gt|quot|#39|#\d{1,6}|#x[0-9a-f]{1,6});/iy;
const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text between tags: the entities our own writer made stay, every other special character is escaped. */
function textPart(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (c === '&') {
      ENTITY.lastIndex = i;
      if (ENTITY.test(s)) { out += '&'; continue; }
    }
    out += ESC[c] ?? c;
  }
  return out;
}

export function logHtml(text: unknown): string {
  const s = typeof text === 'string' ? text : '';
  let out = '';
  let open = 0;
  let at = 0;
  for (const m of s.matchAll(TAG)) {
    out += textPart(s.slice(at, m.index));
    const tag = m[0].toLowerCase();
    if (tag === '<b>') { out += '<b>'; open++; }
    else if (tag === '</b>' && open > 0) { out += '</b>'; open--; }
    else out += textPart(m[0]);
    at = m.index! + m[0].length;
  }
  out += textPart(s.slice(at));
  return out + '</b>'.repeat(open);
}
