// Edit distance between two words: insertions, deletions and substitutions cost 1 each. The voice
// parsers use it to take a misheard word for the nearest known one.
export function lev(a: string, b: string): number {
  a = String(a ?? '');
  b = String(b ?? '');
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let prev = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const keep = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1));
      prev = keep;
    }
  }
  return row[b.length];
}
