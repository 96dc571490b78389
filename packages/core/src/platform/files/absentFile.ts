import { bestEffort } from '../async/bestEffort';

const absentCodes = new Set(['ENOENT', 'ENOTDIR']);

/** A file (or a folder on its path) that is not there. */
export const isAbsentFile = (error: unknown): boolean =>
  error instanceof Error && 'code' in error && typeof error.code === 'string' && absentCodes.has(error.code);

/**
 * A file operation on a file that may already be gone (removed by a sweep or another reader): its
 * absence answers undefined without a word, as it is the expected race; any other failure is logged
 * with the step and answers undefined as well.
 */
export const unlessAbsent = <T>(step: string, work: Promise<T>): Promise<T | undefined> =>
  bestEffort(
    step,
    work.catch((error: unknown) => {
      if (isAbsentFile(error)) return undefined;
      throw error;
    }),
  );
