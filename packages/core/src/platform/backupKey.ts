import { pbkdf2 } from 'node:crypto';
import { promisify } from 'node:util';

const pbkdf2Async = promisify(pbkdf2);

/** PBKDF2 with HMAC-SHA256; runs off the event loop so the interface stays responsive. */
export const pbkdf2HmacSha256 = async (password: Uint8Array, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array> =>
  new Uint8Array(await pbkdf2Async(password, salt, iterations, length, 'sha256'));

// Recorded in the backup's format name "Tilvaro.Backup.v1/PBKDF2-SHA256/210000/AES-256-GCM".
const backupKeyIterations = 210_000;

/** The AES-256-GCM key of a configuration backup, from the user's password and the backup's salt. */
export const deriveBackupKey = (password: string, salt: Uint8Array): Promise<Uint8Array> =>
  pbkdf2HmacSha256(new TextEncoder().encode(password), salt, backupKeyIterations, 32);
