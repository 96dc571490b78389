import { existsSync } from 'node:fs';

/** Fails naming what the global set-up should have made (`what`, "the test songs", say) and which of its files are missing. */
export const requireMade = (what: string, paths: readonly string[]): void => {
  const missing = paths.filter((path) => !existsSync(path));
  if (missing.length > 0) throw new Error(`${what} are made by the global set-up (test-servers/support/testMediaSetup.ts); missing: ${missing.join(', ')}`);
};

/** One file the global set-up made, once it is there. */
export const madeFile = (what: string, path: string): string => {
  requireMade(what, [path]);
  return path;
};
