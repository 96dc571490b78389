// Prints Vitest's JSON results as one plain closing line: "N passed, N failed, N skipped".
import { readFileSync } from 'node:fs';

const results = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const skipped = results.numPendingTests + results.numTodoTests;
console.log(`${results.numPassedTests} passed, ${results.numFailedTests} failed, ${skipped} skipped`);
const broken = results.numFailedTestSuites > 0 || results.numFailedTests > 0 || results.numTotalTests === 0;
process.exit(broken ? 1 : 0);
