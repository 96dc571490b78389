import { rm, stat } from '../../platform/files/fileSystem';
import { join } from 'node:path';
import { isAbsentFile } from '../../platform/files/absentFile';

export const packageName = 'update.apk';
export const partName = 'update.apk.part';

/** Measures (delete false) or removes (delete true) the package files of the folder; a file gone meanwhile counts nothing. */
export const sweepPackageFiles = async (directory: string, remove: boolean): Promise<number> => {
  let total = 0;
  for (const name of [packageName, partName]) {
    const path = join(directory, name);
    try {
      const facts = await stat(path);
      if (!facts.isFile()) continue;
      if (remove) await rm(path);
      else total += facts.size;
    } catch (error) {
      if (!isAbsentFile(error)) throw error;
    }
  }
  return total;
};
