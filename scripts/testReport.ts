/** What `npm test` reads from Playwright's JSON report. */

type ReportResult = { status: string; retry?: number };
type ReportTest = { status: string; expectedStatus?: string; projectName?: string; results?: ReportResult[] };
type ReportSpec = { title: string; tests?: ReportTest[] };
type ReportSuite = { title: string; specs?: ReportSpec[]; suites?: ReportSuite[] };

export type PlaywrightReport = {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  suites?: ReportSuite[];
};

/** A try that missed the outcome the test expects, followed by one that met it. */
function passedOnRetry(test: ReportTest): boolean {
  const expected = test.expectedStatus ?? 'passed';
  const tries = [...(test.results ?? [])].sort((a, b) => (a.retry ?? 0) - (b.retry ?? 0));
  const met = tries.findIndex((result) => result.status === expected);
  return met > 0 && tries.slice(0, met).some((result) => result.status !== expected && result.status !== 'skipped');
}

/**
 * Every browser test that passed only on a retry, as "<file> › <describe> › <title>" (with
 * "[<project>]" in front when the run has named projects). They count as passed, but each one is
 * a race in the app or the test that wants fixing.
 */
export function flakyTests(report: PlaywrightReport): string[] {
  const found: string[] = [];
  const walk = (suite: ReportSuite, titles: string[]) => {
    const path = [...titles, suite.title];
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status !== 'flaky' && !passedOnRetry(test)) continue;
        const name = [...path, spec.title].join(' › ');
        found.push(test.projectName ? `[${test.projectName}] ${name}` : name);
      }
    }
    for (const child of suite.suites ?? []) walk(child, path);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return found;
}
