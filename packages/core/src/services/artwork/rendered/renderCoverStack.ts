import { sharp, type ImageLayer } from '../../../platform/images/imageCodec';
import { loadAssetImage } from './assetPictures';
import { coverStackDepth, coverStackLayerPositions, type CoverStackRecipe } from './coverStackLayout';
import type { RenderSources } from './renderSources';

export interface RenderedPicture {
  bytes: Uint8Array;
  /** False when a source failed: the picture is shown but drawn again next time. */
  complete: boolean;
}

const placeholderGrey = '#292929';
const frontShade = 0.502;
const backShade = 0.651;
const discShade = 0.451;

const shade = (side: number, alpha: number): ImageLayer => ({
  input: { create: { width: side, height: side, channels: 4, background: { r: 0, g: 0, b: 0, alpha } } },
});

const stretched = async (picture: Buffer, side: number): Promise<Buffer> => sharp(picture).resize(side, side, { fit: 'fill' }).png().toBuffer();

/** A cover's centred square at the layer's side, on grey where it has transparency or no picture at all. */
const coverLayer = async (picture: Buffer | undefined, side: number, alpha: number, reflection: Buffer, mask: Buffer): Promise<Buffer> => {
  const base =
    picture === undefined
      ? sharp({ create: { width: side, height: side, channels: 4, background: placeholderGrey } })
      : sharp(picture).flatten({ background: placeholderGrey });
  const [light, shape] = await Promise.all([stretched(reflection, side), stretched(mask, side)]);
  const shaded = await base
    .ensureAlpha()
    .composite([shade(side, alpha), { input: light }])
    .png()
    .toBuffer();
  return sharp(shaded)
    .composite([{ input: shape, blend: 'dest-in' }])
    .png()
    .toBuffer();
};

/** The turn of the disc's rim light: clear until three quarters, brightest at seven eighths, clear again at the full turn. */
const rimOpacity = (turn: number): number => (turn <= 0.75 ? 0 : turn <= 0.875 ? (0.8 * (turn - 0.75)) / 0.125 : (0.8 * (1 - turn)) / 0.125);

const rimArcs = (side: number): string => {
  const centre = side / 2;
  const radius = side / 2 - 0.5;
  const pieces = 48;
  return Array.from({ length: pieces }, (_, index) => {
    const from = 0.75 + (index * 0.25) / pieces;
    const to = 0.75 + ((index + 1) * 0.25) / pieces;
    const point = (turn: number): string =>
      `${(centre + radius * Math.cos(turn * 2 * Math.PI)).toFixed(3)} ${(centre + radius * Math.sin(turn * 2 * Math.PI)).toFixed(3)}`;
    return `<path d="M ${point(from)} A ${radius} ${radius} 0 0 1 ${point(to)}" fill="none" stroke="#fff" stroke-opacity="${rimOpacity((from + to) / 2).toFixed(3)}" stroke-width="1"/>`;
  }).join('');
};

/** A vinyl disc behind the cover: the record, darkened inside its circle, with a thin light on its rim. */
const vinylLayer = async (disc: Buffer, side: number): Promise<Buffer> => {
  const overlay = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><ellipse cx="${side / 2}" cy="${side / 2}" rx="${side / 2}" ry="${side / 2}" fill="#000" fill-opacity="${discShade}"/>${rimArcs(side)}</svg>`;
  return sharp(await stretched(disc, side))
    .composite([{ input: Buffer.from(overlay) }])
    .png()
    .toBuffer();
};

/**
 * Draws a collection card's fold of covers or a music card's cover with vinyl discs behind it, as a
 * PNG of the card's size. A source that fails leaves a grey layer and marks the picture incomplete.
 */
export const renderCoverStack = async (
  recipe: CoverStackRecipe,
  sources: RenderSources,
  onSourceFailed?: (source: string) => void,
): Promise<RenderedPicture> => {
  const side = recipe.height;
  const decode = async (bytes: Uint8Array): Promise<Buffer> =>
    sharp(bytes, { pages: 1 }).resize(side, side, { fit: 'cover', position: 'centre' }).png().toBuffer();
  const wanted = recipe.vinyl ? [recipe.covers[0] ?? '', ...recipe.fallbacks] : recipe.covers;
  const pictures = new Map<string, Buffer>();
  let complete = true;
  for (const source of new Set(wanted.filter((item) => item !== ''))) {
    try {
      pictures.set(source, await sources.first(source, decode));
      if (recipe.vinyl) {
        complete = true;
        break;
      }
    } catch {
      onSourceFailed?.(source);
      complete = false;
    }
  }
  const depth = coverStackDepth(recipe);
  const positions = coverStackLayerPositions(recipe.width, side, depth);
  const [reflection, mask, disc] = await Promise.all([
    loadAssetImage('CollectionCoverReflection'),
    loadAssetImage('CollectionCoverMask'),
    recipe.vinyl && depth >= 1 ? loadAssetImage('music-vinyl') : undefined,
  ]);
  const front = recipe.vinyl ? pictures.values().next().value : undefined;
  const layers: ImageLayer[] = [];
  for (let index = depth; index >= 0; index -= 1) {
    const left = positions[index] ?? 0;
    const input =
      recipe.vinyl && index >= 1 && disc !== undefined
        ? await vinylLayer(disc, side)
        : await coverLayer(recipe.vinyl ? front : pictures.get(recipe.covers[index] ?? ''), side, index >= 1 ? backShade : frontShade, reflection, mask);
    layers.push({ input, left, top: 0 });
  }
  const bytes = await sharp({ create: { width: recipe.width, height: side, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite(layers)
    .png()
    .toBuffer();
  return { bytes, complete };
};
