import { sharp } from '../../../platform/images/imageCodec';

/** The pictures the rendered covers are drawn with. */
export type AssetName = 'CollectionCoverReflection' | 'CollectionCoverMask' | 'music-vinyl';

/** Side of the drawn assets; layers scale them to their own size. */
const side = 512;

const svg = (body: string): string => `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">${body}</svg>`;

/** A soft light from the upper left that fades before the middle, and a faint rim along the top edge. */
const reflection = svg(`
  <defs>
    <linearGradient id="glare" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0.34"/>
      <stop offset="0.38" stop-color="#fff" stop-opacity="0.08"/>
      <stop offset="0.55" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="rim" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0.22"/>
      <stop offset="0.04" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect width="${side}" height="${side}" fill="url(#glare)"/>
  <rect width="${side}" height="${side}" fill="url(#rim)"/>`);

/** Opaque where a cover shows: a square with rounded corners. */
const mask = svg(`<rect width="${side}" height="${side}" rx="${side * 0.08}" ry="${side * 0.08}" fill="#fff"/>`);

const grooves = Array.from({ length: 28 }, (_, index) => {
  const radius = side * (0.2 + index * 0.0105);
  const shade = index % 3 === 0 ? '#2c2c2c' : '#1b1b1b';
  return `<circle cx="${side / 2}" cy="${side / 2}" r="${radius.toFixed(2)}" fill="none" stroke="${shade}" stroke-width="1.4"/>`;
}).join('');

/** A black record with grooves, a sheen across it, a red label and its spindle hole. */
const vinyl = svg(`
  <defs>
    <linearGradient id="sheen" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0.2" stop-color="#fff" stop-opacity="0"/>
      <stop offset="0.45" stop-color="#fff" stop-opacity="0.12"/>
      <stop offset="0.55" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <circle cx="${side / 2}" cy="${side / 2}" r="${side / 2}" fill="#111"/>
  ${grooves}
  <circle cx="${side / 2}" cy="${side / 2}" r="${side / 2}" fill="url(#sheen)"/>
  <circle cx="${side / 2}" cy="${side / 2}" r="${side * 0.17}" fill="#b3312c"/>
  <circle cx="${side / 2}" cy="${side / 2}" r="${side * 0.12}" fill="none" stroke="#d9574f" stroke-width="3"/>
  <circle cx="${side / 2}" cy="${side / 2}" r="${side * 0.018}" fill="#000"/>`);

const drawings: Readonly<Record<AssetName, string>> = { CollectionCoverReflection: reflection, CollectionCoverMask: mask, 'music-vinyl': vinyl };

const loaded = new Map<AssetName, Promise<Buffer>>();

/**
 * An asset picture as PNG bytes, drawn once per process. The drawings are code, so there is no
 * asset file to go missing; a failed drawing is tried again next time.
 */
export const loadAssetImage = (name: AssetName): Promise<Buffer> => {
  let picture = loaded.get(name);
  if (picture === undefined) {
    picture = sharp(Buffer.from(drawings[name])).png().toBuffer();
    picture.catch(() => loaded.delete(name));
    loaded.set(name, picture);
  }
  return picture;
};
