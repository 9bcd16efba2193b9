// A picture's own grey levels spread over the whole range before it is recognised. Thermal print
// is often light grey on off-white paper: a fixed contrast around mid-grey turns such print white,
// where stretching the picture's own darkest and lightest levels keeps the letters. A blank page's
// grain is no print: stretched, it becomes speckle over the whole page, which the engine takes
// many times longer to read and reads as nothing.

/** The share of pixels at each end that goes to full black and full white. */
const CLIP = 0.01;
/** Levels this far apart are stretched at most fourfold, too little to make grain into speckle. */
const WIDE = 64;
/** Print lies darker than the paper by more than this many times the grain around the middle level. */
const CLEAR = 4;

function histogram(px: Uint8ClampedArray): Uint32Array {
  const hist = new Uint32Array(256);
  for (let i = 0; i < px.length; i += 4) hist[px[i]]++;
  return hist;
}

/** The level below which a share of the pixels lie. */
function level(hist: Uint32Array, n: number, share: number): number {
  const cut = share * n;
  let v = 0;
  for (let seen = hist[0]; v < 255 && seen < cut; seen += hist[++v]);
  return v;
}

function range(hist: Uint32Array, n: number): [number, number] {
  const cut = n * CLIP;
  let lo = 0, hi = 255;
  for (let seen = hist[0]; lo < 255 && seen < cut; seen += hist[++lo]);
  for (let seen = hist[255]; hi > 0 && seen < cut; seen += hist[--hi]);
  return [lo, hi];
}

/** The levels at the darkest and the lightest 1 % of the pixels of grey RGBA data. */
export function levelRange(px: Uint8ClampedArray): [number, number] {
  return range(histogram(px), px.length / 4);
}

/** Something darker than the paper's grain: the darkest 1 % lies clear below the middle level, by more than a few times the half-spread of the middle half. */
function printed(hist: Uint32Array, n: number): boolean {
  const [lo] = range(hist, n);
  const mid = level(hist, n, 0.5);
  const grain = Math.max(1, (level(hist, n, 0.75) - level(hist, n, 0.25)) / 2);
  return mid - lo > CLEAR * grain;
}

/**
 * Grey RGBA data with its darkest 1 % made black and its lightest 1 % white, in place. A picture
 * of one grey stays as it is, and so does one of grain only, whose levels lie close together
 * with nothing clear of the grain.
 */
export function stretchLevels(px: Uint8ClampedArray): void {
  const hist = histogram(px), n = px.length / 4;
  const [lo, hi] = range(hist, n);
  if (hi <= lo) return;
  if (hi - lo < WIDE && !printed(hist, n)) return;
  const map = new Uint8ClampedArray(256);
  for (let v = 0; v < 256; v++) map[v] = Math.round(((v - lo) * 255) / (hi - lo));
  for (let i = 0; i < px.length; i += 4) px[i] = px[i + 1] = px[i + 2] = map[px[i]];
}
