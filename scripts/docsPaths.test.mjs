import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The design documents name files as a developer writes them: from the repository, from a package's
// source folder, or by file name alone. A file moved or deleted leaves the text pointing nowhere.
const documents = ['docs/ARCHITECTURE.md', 'docs/DECISIONS.md'];
const files = execFileSync('git', ['ls-files'], { encoding: 'utf8' }).split('\n').filter(Boolean);

const namedPaths = (text) => {
  const named = new Set();
  for (const [, name] of text.matchAll(/`([A-Za-z0-9_./-]+\.(?:ts|tsx|mjs|js|sh|css|html|md))`/g)) {
    // A bare name with a page's extension is an API name (`Widget.html`), not a file.
    if (name.includes('/') || /\.(?:ts|tsx|mjs)$/.test(name)) named.add(name);
  }
  return [...named];
};

const exists = (name) => {
  const path = name
    .replace(/^\.\//, '')
    .replace(/^(shared|core|app)\/(?!src\/)/, '$1/src/')
    .replace(/^(shared|core|app)\//, 'packages/$1/');
  return files.some((file) => file === path || file.endsWith(`/${path}`));
};

describe('the design documents', () => {
  it.each(documents)('%s names only files that exist', (document) => {
    expect(namedPaths(readFileSync(document, 'utf8')).filter((name) => !exists(name))).toEqual([]);
  });
});
