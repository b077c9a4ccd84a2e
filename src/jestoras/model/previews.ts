/**
 * The cards' previews: the pack tools write small renditions of what a card draws
 * (tools/packs/previews.ts), one set per density, and a card draws the set its screen needs.
 * It imports nothing, so the pack tools share it.
 */

/** The side of a card's preview box, in points (density-independent pixels). */
export const PREVIEW_BOX = 52;

/**
 * The densities (device pixels a point) of the rendition sets, ascending: xhdpi (2×) and
 * xxxhdpi (4×), Android's largest. A screen above 2× (most phones: 2.6× to 4×) takes the 4× set;
 * one at 2× or less (a desktop browser) the 2× set, with a quarter of its pixels.
 */
export const PREVIEW_DENSITIES: readonly number[] = [2, 4];

/**
 * The set for a screen of `pixelRatio` device pixels a point: the smallest at least as dense, as
 * Android picks among its resource qualifiers, else the densest.
 */
export function previewDensity(pixelRatio: number): number {
  return PREVIEW_DENSITIES.find((density) => density >= pixelRatio) ?? PREVIEW_DENSITIES.at(-1)!;
}

/** The folder of one set inside a pack's `previews` folder: `2x`, `4x`. */
export function previewSetFolder(density: number): string {
  return `${density}x`;
}

/** Asset path of a card's preview: the rendition of a pack image at one density. */
export function packPreviewPath(identifier: string, imageFile: string, density: number): string {
  return `sticker_packs/${identifier}/previews/${previewSetFolder(density)}/${imageFile}`;
}
