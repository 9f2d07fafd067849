// Prints "passed failed" from a Vitest or Playwright JSON report.
import { readFileSync } from 'node:fs';

const [file, kind] = process.argv.slice(2);
const r = JSON.parse(readFileSync(file, 'utf8'));
if (kind === 'vitest') {
  // Suites that failed without any test result are added as one failure each.
  const failedSuites = (r.testResults ?? []).filter((t) => t.status === 'failed' && (t.assertionResults ?? []).length === 0).length;
  console.log(`${r.numPassedTests} ${r.numFailedTests + failedSuites}`);
} else {
  const s = r.stats ?? {};
  // Flaky tests count as passed, errors outside the tests as failed.
  console.log(`${(s.expected ?? 0) + (s.flaky ?? 0)} ${(s.unexpected ?? 0) + (r.errors?.length ?? 0)}`);
}
