import { createHash } from 'node:crypto';

/** SHA-256 of raw bytes as 64 lower-case hex digits (avatar etags are digests of the picture itself). */
export const sha256HexOfBytes = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');
