/*
 * Feeds the check small hand-made lists, baselines and knip reports, with a function in place of
 * the disk lookup. The shared fixture has one waiting file and one waiting export and raises no
 * problem. Each failing case changes just enough of it to break one rule, and the expected array
 * also fixes how many problems come back.
 */
import { describe, expect, it } from 'vitest';
import { waitingListProblems } from './waitingListProblems.mjs';

/**
 * A non-empty `files` marks the whole file as unreached; `unusedIn` leaves it empty, so that file
 * counts as reached with some names unused.
 */
const unreached = (file) => ({ file, files: [{ name: file }], exports: [], types: [] });
const unusedIn = (file, ...names) => ({ file, files: [], exports: names.map((name) => ({ name })), types: [] });

/**
 * Keys follow `waitingLineKey`: the path alone for a file, the path, a space and the name for an
 * export.
 */
const owned = { 'a.ts': 'issue 7: the pages', 'b.ts later': 'issue 7: the pages' };
/**
 * Stands in for both the lists and the baseline, which is why it carries `openIssues` as well as
 * `reasons`.
 */
const lists = { files: ['a.ts'], exports: { 'b.ts': ['later'] }, reasons: owned, openIssues: [7] };
const report = { issues: [unreached('a.ts'), unusedIn('b.ts', 'later')] };
const everywhere = () => true;

describe('the waiting lists check', () => {
  it('passes lists that match their baseline and whose lines nothing reaches yet', () => {
    expect(waitingListProblems(lists, lists, report, everywhere)).toEqual([]);
  });

  it.each([
    ['a file reached without the list', lists, { issues: [unusedIn('b.ts', 'later')] }, everywhere, 'a.ts: reached from an entry now'],
    ['an export used now', lists, { issues: [unreached('a.ts')] }, everywhere, 'b.ts: "later" is used now'],
    [
      'an unused export the file-wide let-off would hide',
      lists,
      { issues: [unreached('a.ts'), unusedIn('b.ts', 'later', 'forgotten')] },
      everywhere,
      'b.ts: "forgotten" is unused and not listed',
    ],
    ['a listed export of a file nothing reaches', lists, { issues: [unreached('a.ts'), unreached('b.ts')] }, everywhere, 'b.ts: nothing reaches the file'],
    ['a listed file that is gone', lists, report, (file) => file !== 'a.ts', 'a.ts: listed in waitingFiles but no such file'],
  ])('fails on %s', (_case, given, knip, exists, problem) => {
    expect(waitingListProblems(given, lists, knip, exists)).toEqual([expect.stringContaining(problem)]);
  });

  // Each added line also gets an open issue and a matching report entry, so only the comparison
  // with the baseline objects to it.
  it.each([
    [
      'a file',
      { ...lists, files: ['a.ts', 'c.ts'], reasons: { ...owned, 'c.ts': 'issue 7: x' } },
      { issues: [...report.issues, unreached('c.ts')] },
      'c.ts: a new waiting file',
    ],
    [
      'an export',
      { ...lists, exports: { 'b.ts': ['later', 'more'] }, reasons: { ...owned, 'b.ts more': 'issue 7: x' } },
      { issues: [unreached('a.ts'), unusedIn('b.ts', 'later', 'more')] },
      'b.ts: "more" is a new',
    ],
  ])('refuses %s the baseline lacks', (_case, given, knip, problem) => {
    expect(waitingListProblems(given, lists, knip, everywhere)).toEqual([expect.stringContaining(problem)]);
  });

  it.each([
    ['a closed issue', { ...owned, 'a.ts': 'issue 6: the old pages' }, 'a.ts waits for no open issue ("issue 6: the old pages")'],
    ['a feature named without its issue', { ...owned, 'b.ts later': 'The pages' }, 'b.ts: "later" waits for no open issue ("The pages")'],
    ['no reason at all', { 'b.ts later': 'issue 7: x' }, 'a.ts waits for no open issue (no reason)'],
  ])('refuses a line that waits for %s', (_case, reasons, problem) => {
    // The baseline still has only issue 7 open, so a reason naming issue 6 is refused although its
    // form is right.
    expect(waitingListProblems({ ...lists, reasons }, lists, report, everywhere)).toEqual([expect.stringContaining(problem)]);
  });

  it('asks for a line dropped from the lists to leave the baseline too', () => {
    // The report still names both files, but stale lines are sought only among listed ones, so
    // empty lists leave just the two baseline complaints, files before exports.
    expect(waitingListProblems({ files: [], exports: {}, reasons: {} }, lists, report, everywhere)).toEqual([
      expect.stringContaining('a.ts: gone from waitingFiles'),
      expect.stringContaining('b.ts: "later" gone from waitingExports'),
    ]);
  });
});
