// A drawn element as a PNG picture, over the page-to-picture renderer, fetched on first use.

/** PNG bytes of `el` as drawn, at `scale` times its size, on `background`. */
export async function pngOf(el: HTMLElement, scale = 2, background = '#ffffff'): Promise<Uint8Array> {
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(el, { pixelRatio: scale, backgroundColor: background, cacheBust: false });
  if (!blob) throw new Error('The picture could not be made');
  return new Uint8Array(await blob.arrayBuffer());
}
