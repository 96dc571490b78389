const pngPrefix = 'data:image/png;base64,';
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const largestSide = 1024;

/** An http or https address with a host and no user information. */
export const isHttpUrl = (value: unknown): value is string => {
  if (typeof value !== 'string' || !URL.canParse(value)) return false;
  const url = new URL(value);
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && url.username === '' && url.password === '';
};

const decodedBase64 = (text: string): Uint8Array | undefined => {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return undefined;
  const binary = atob(text);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
};

/**
 * The bytes of a small PNG data address, checked by its header only (signature, IHDR, sides of
 * 1 to 1024): the picture itself is never decoded, so a module cannot hand the card a costly one.
 */
export const pngDataUrlBytes = (value: unknown): Uint8Array | undefined => {
  if (typeof value !== 'string' || !value.startsWith(pngPrefix) || value.length > 180_000) return undefined;
  const bytes = decodedBase64(value.slice(pngPrefix.length));
  if (bytes === undefined || bytes.length < 33 || !pngSignature.every((byte, index) => bytes[index] === byte)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(8) !== 13 || String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return undefined;
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width >= 1 && width <= largestSide && height >= 1 && height <= largestSide ? bytes : undefined;
};

/** A picture a card may show: a checked PNG data address, or a plain web address. */
export const isImageReference = (value: unknown): value is string =>
  typeof value === 'string' && (value.startsWith('data:') ? pngDataUrlBytes(value) !== undefined : isHttpUrl(value));
