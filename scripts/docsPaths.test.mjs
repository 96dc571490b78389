import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The design documents name files and folders as a developer writes them: from the repository, from a
// package's source folder, or by file name alone. A file moved or deleted leaves the text pointing nowhere.
const documents = ['docs/ARCHITECTURE.md', 'docs/DECISIONS.md'];
const files = execFileSync('git', ['ls-files'], { encoding: 'utf8' }).split('\n').filter(Boolean);

// The decision log keeps the decisions in force, each short: past this bound it has become a history
// again, and its entries want folding (a superseded one dropped, a long one cut to its decision).
const decisionLogWordBound = 24_000;

const namedFiles = (text) => {
  const named = new Set();
  for (const [, name] of text.matchAll(/`([A-Za-z0-9_./-]+\.(?:ts|tsx|mjs|js|sh|css|html|md))`/g)) {
    // A bare name with a page's extension is an API name (`Widget.html`), not a file.
    if (name.includes('/') || /\.(?:ts|tsx|mjs)$/.test(name)) named.add(name);
  }
  return [...named];
};

// A folder is named with its trailing slash (`services/playback/`); a placeholder (`<kind>/`) names none.
const namedFolders = (text) => [...new Set([...text.matchAll(/`([A-Za-z0-9_.-]+(?:\/[A-Za-z0-9_.-]+)*\/)`/g)].map(([, name]) => name))];

const repositoryPath = (name) =>
  name
    .replace(/^\.\//, '')
    .replace(/^(shared|core|app)\/(?!src\/)/, '$1/src/')
    .replace(/^(shared|core|app)\//, 'packages/$1/');

const fileExists = (name) => {
  const path = repositoryPath(name);
  return files.some((file) => file === path || file.endsWith(`/${path}`));
};

const folderExists = (name) => {
  const path = repositoryPath(name);
  return files.some((file) => file.startsWith(path) || file.includes(`/${path}`));
};

const wordsOf = (text) => text.split(/\s+/).filter(Boolean).length;

describe('the design documents', () => {
  it.each(documents)('%s names only files that exist', (document) => {
    expect(namedFiles(readFileSync(document, 'utf8')).filter((name) => !fileExists(name))).toEqual([]);
  });

  it.each(documents)('%s names only folders that exist', (document) => {
    expect(namedFolders(readFileSync(document, 'utf8')).filter((name) => !folderExists(name))).toEqual([]);
  });

  it('keeps the decision log within its word bound', () => {
    expect(wordsOf(readFileSync('docs/DECISIONS.md', 'utf8'))).toBeLessThanOrEqual(decisionLogWordBound);
  });
});
