import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Every file under a data folder: its stored documents, caches and logs. */
export const filesUnder = async (folder: string): Promise<string[]> =>
  (await readdir(folder, { recursive: true, withFileTypes: true })).filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));

/** The files under `folder` whose bytes hold any of `secrets` as plain text, each named with the secret it holds. */
export const filesHolding = async (folder: string, secrets: readonly (string | RegExp)[]): Promise<string[]> => {
  const holding: string[] = [];
  for (const file of await filesUnder(folder)) {
    const text = (await readFile(file)).toString('latin1');
    for (const secret of secrets) if (typeof secret === 'string' ? text.includes(secret) : secret.test(text)) holding.push(`${file}: ${String(secret)}`);
  }
  return holding;
};
