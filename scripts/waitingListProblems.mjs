// What is wrong with the waiting lists of `knip.config.ts`, judged against their committed baseline and
// against a `knip --production --reporter json` run made with the lists emptied. Pure, so a test can feed it.

/**
 * @typedef {{ files: readonly string[], exports: Readonly<Record<string, readonly string[]>>, reasons: Readonly<Record<string, string>> }} WaitingLists
 * @typedef {{ files: readonly string[], exports: Readonly<Record<string, readonly string[]>>, openIssues: readonly number[] }} WaitingBaseline
 * @typedef {{ issues: readonly { file: string, files: readonly unknown[], exports: readonly { name: string }[], types: readonly { name: string }[] }[] }} KnipReport
 */

/** The lines of `lists` that `baseline` lacks: a list may only shrink. */
const grownLines = (lists, baseline) => {
  const known = new Set(baseline.files);
  const problems = lists.files.filter((file) => !known.has(file)).map((file) => `${file}: a new waiting file; wire it or delete it, the list only shrinks`);
  for (const [file, names] of Object.entries(lists.exports)) {
    const knownNames = new Set(baseline.exports[file] ?? []);
    for (const name of names)
      if (!knownNames.has(name)) problems.push(`${file}: "${name}" is a new waiting export; wire it or delete it, the list only shrinks`);
  }
  return problems;
};

/** The lines of `baseline` that `lists` no longer has, so a dropped line cannot come back later. */
const droppedLines = (lists, baseline) => {
  const listed = new Set(lists.files);
  const problems = baseline.files.filter((file) => !listed.has(file)).map((file) => `${file}: gone from waitingFiles; drop it from the baseline too`);
  for (const [file, names] of Object.entries(baseline.exports)) {
    const listedNames = new Set(lists.exports[file] ?? []);
    for (const name of names) if (!listedNames.has(name)) problems.push(`${file}: "${name}" gone from waitingExports; drop it from the baseline too`);
  }
  return problems;
};

/** Lines whose code is reached without the lists (their caller has come), or that name nothing. */
const staleLines = (lists, report, exists) => {
  const unreachedFiles = new Set(report.issues.filter((issue) => issue.files.length > 0).map((issue) => issue.file));
  const unusedExports = new Map(report.issues.map((issue) => [issue.file, new Set([...issue.exports, ...issue.types].map(({ name }) => name))]));
  const problems = [];
  for (const file of lists.files) {
    if (!exists(file)) problems.push(`${file}: listed in waitingFiles but no such file`);
    else if (!unreachedFiles.has(file)) problems.push(`${file}: reached from an entry now; drop it from waitingFiles`);
  }
  for (const [file, names] of Object.entries(lists.exports)) {
    if (!exists(file)) {
      problems.push(`${file}: listed in waitingExports but no such file`);
      continue;
    }
    if (unreachedFiles.has(file)) {
      problems.push(`${file}: nothing reaches the file at all; it belongs in waitingFiles or goes`);
      continue;
    }
    const unused = unusedExports.get(file) ?? new Set();
    for (const name of names) if (!unused.has(name)) problems.push(`${file}: "${name}" is used now; drop it from waitingExports`);
    // Knip lets off every export of a listed file, so the ones not named here are checked here.
    for (const name of unused) if (!names.includes(name)) problems.push(`${file}: "${name}" is unused and not listed; wire it or delete it`);
  }
  return problems;
};

/** The key of a line's reason: the file, or the file and the export's name. */
export const waitingLineKey = (file, name) => (name === undefined ? file : `${file} ${name}`);

/**
 * Lines whose reason names no open issue: code may wait only for work someone has taken on, so a
 * closed issue leaves its lines to be wired or deleted.
 */
const unownedLines = (lists, baseline) => {
  const open = new Set(baseline.openIssues);
  const lines = [...lists.files.map((file) => [file]), ...Object.entries(lists.exports).flatMap(([file, names]) => names.map((name) => [file, name]))];
  return lines.flatMap(([file, name]) => {
    const reason = lists.reasons[waitingLineKey(file, name)] ?? '';
    const issue = /^issue (\d+):/.exec(reason)?.[1];
    if (issue !== undefined && open.has(Number(issue))) return [];
    const what = name === undefined ? file : `${file}: "${name}"`;
    return [
      `${what} waits for no open issue (${reason === '' ? 'no reason' : `"${reason}"`}); name one of ${[...open].join(', ')} as "issue N: …", or wire or delete it`,
    ];
  });
};

/**
 * @param {WaitingLists} lists the lists as `knip.config.ts` has them, with each line's reason
 * @param {WaitingBaseline} baseline the committed baseline, with the issues still open
 * @param {KnipReport} report knip's production report with the lists emptied
 * @param {(file: string) => boolean} exists whether a listed path names a file
 * @returns {string[]}
 */
export const waitingListProblems = (lists, baseline, report, exists) => [
  ...grownLines(lists, baseline),
  ...droppedLines(lists, baseline),
  ...staleLines(lists, report, exists),
  ...unownedLines(lists, baseline),
];
