import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

// A test file is never part of a build: its change leaves the build current.
const testFile = /\.test\.[cm]?[jt]sx?$/;
// Each checked folder walked once per process: the app's and the core's builds share the shared sources.
const walked = new Map();

const walk = (path) => {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (testFile.test(entry.name)) continue;
    const inner = join(path, entry.name);
    // A link is followed, as the build follows it.
    const changed = entry.isFile() ? statSync(inner).mtimeMs : walk(inner);
    if (changed > newest) newest = changed;
  }
  return newest;
};

/** The latest modification time (ms) of `path` or anything under it but tests: what decides whether a build is stale. */
export const newestChange = (path) => {
  const key = resolve(path);
  let newest = walked.get(key);
  if (newest === undefined) walked.set(key, (newest = walk(key)));
  return newest;
};
