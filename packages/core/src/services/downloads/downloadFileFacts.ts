import { stat } from '../../platform/files/fileSystem';

/** What is at a path, or undefined where there is nothing. */
export const statOrAbsent = (path: string) =>
  stat(path).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });

/** The length of the file at a path, or undefined where no file is. */
export const lengthOf = async (path: string): Promise<number | undefined> => {
  const facts = await statOrAbsent(path);
  return facts?.isFile() === true ? facts.size : undefined;
};
