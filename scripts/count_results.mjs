// Prints "passed failed" from a Vitest, Jest or Playwright JSON report.
import { readFileSync } from 'node:fs';

const [file, kind] = process.argv.slice(2);
const r = JSON.parse(readFileSync(file, 'utf8'));
if (kind === 'vitest') {
  const failedSuites = (r.testResults ?? []).filter((t) => t.status === 'failed' && (t.assertionResults ?? []).length === 0).length;
  console.log(`${r.numPassedTests} ${r.numFailedTests + failedSuites}`);
} else if (kind === 'jest') {
  // A suite that failed to run has no tests of its own; a run that found no tests at all fails too.
  const failedSuites = (r.testResults ?? []).filter((t) => t.status === 'failed' && (t.assertionResults ?? []).length === 0).length;
  const nothingRan = (r.numTotalTests ?? 0) === 0 ? 1 : 0;
  console.log(`${r.numPassedTests ?? 0} ${(r.numFailedTests ?? 0) + failedSuites + nothingRan}`);
} else {
  const s = r.stats ?? {};
  console.log(`${(s.expected ?? 0) + (s.flaky ?? 0)} ${(s.unexpected ?? 0) + (r.errors?.length ?? 0)}`);
}
