const startsWith = (bytes: Uint8Array, signature: readonly number[], offset = 0): boolean => signature.every((byte, index) => bytes[offset + index] === byte);
const ascii = (text: string): number[] => [...text].map((character) => character.charCodeAt(0));

const signatures: readonly { type: string; test: (bytes: Uint8Array) => boolean }[] = [
  { type: 'image/png', test: (bytes) => startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', test: (bytes) => startsWith(bytes, [0xff, 0xd8, 0xff]) },
  { type: 'image/gif', test: (bytes) => startsWith(bytes, ascii('GIF8')) },
  { type: 'image/webp', test: (bytes) => startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8) },
  { type: 'image/avif', test: (bytes) => startsWith(bytes, ascii('ftypavi'), 4) },
  { type: 'image/bmp', test: (bytes) => startsWith(bytes, ascii('BM')) },
];

/**
 * The picture format named by the bytes' signature, or undefined when they are not a picture the
 * browser can show (an HTML error page, for one). The browser does the real decoding.
 */
export const imageTypeOf = (bytes: Uint8Array): string | undefined => signatures.find((signature) => signature.test(bytes))?.type;
