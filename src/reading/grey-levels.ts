// A picture's own grey levels spread over the whole range before it is recognised. Thermal print
// is often light grey on off-white paper: a fixed contrast around mid-grey turns such print white,
// where stretching the picture's own darkest and lightest levels keeps the letters.

/** The share of pixels at each end that goes to full black and full white. */
const CLIP = 0.01;

/** The levels at the darkest and the lightest 1 % of the pixels of grey RGBA data. */
export function levelRange(px: Uint8ClampedArray): [number, number] {
  const hist = new Uint32Array(256);
  for (let i = 0; i < px.length; i += 4) hist[px[i]]++;
  const cut = (px.length / 4) * CLIP;
  let lo = 0, hi = 255;
  for (let seen = hist[0]; lo < 255 && seen < cut; seen += hist[++lo]);
  for (let seen = hist[255]; hi > 0 && seen < cut; seen += hist[--hi]);
  return [lo, hi];
}

/** Grey RGBA data with its darkest 1 % made black and its lightest 1 % white, in place; a picture of one grey stays as it is. */
export function stretchLevels(px: Uint8ClampedArray): void {
  const [lo, hi] = levelRange(px);
  if (hi <= lo) return;
  const map = new Uint8ClampedArray(256);
  for (let v = 0; v < 256; v++) map[v] = Math.round(((v - lo) * 255) / (hi - lo));
  for (let i = 0; i < px.length; i += 4) px[i] = px[i + 1] = px[i + 2] = map[px[i]];
}
