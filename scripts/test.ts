/**
 * `npm test`: every check in one run — type check, lint, format, unused files and dependencies, unit tests, the production build and the
 * browser tests — closing with one line "N passed, N failed" over all of them.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { flakyTests, type PlaywrightReport } from './testReport';

type Outcome = { name: string; passed: number; failed: number };
const outcomes: Outcome[] = [];
const outDir = 'test-results';
mkdirSync(outDir, { recursive: true });

function run(name: string, command: string, args: string[]): boolean {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  const ok = result.status === 0;
  console.log(`=== ${name} ${ok ? 'passed' : 'FAILED'} in ${Math.round((Date.now() - started) / 1000)} s`);
  return ok;
}

function check(name: string, command: string, args: string[]): boolean {
  const ok = run(name, command, args);
  outcomes.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1 });
  return ok;
}

type VitestReport = { numPassedTests: number; numFailedTests: number; numTotalTests: number };
function vitest(): void {
  const report = `${outDir}/unit.json`;
  rmSync(report, { force: true });
  const ok = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]);
  if (!existsSync(report)) return void outcomes.push({ name: 'unit tests', passed: 0, failed: 1 });
  const parsed = JSON.parse(readFileSync(report, 'utf8')) as VitestReport;
  // A suite that fails to load counts as a failure even when no test inside it ran.
  const failed = parsed.numFailedTests + (ok || parsed.numFailedTests > 0 ? 0 : 1);
  outcomes.push({ name: 'unit tests', passed: parsed.numPassedTests, failed });
}

// Browser tests that passed only on a retry: counted as passed, but named in the summary.
const flaky: string[] = [];
function e2e(): void {
  const report = `${outDir}/e2e.json`;
  rmSync(report, { force: true });
  const ok = run('browser tests', 'npx', ['playwright', 'test']);
  if (!existsSync(report)) return void outcomes.push({ name: 'browser tests', passed: 0, failed: 1 });
  const parsed = JSON.parse(readFileSync(report, 'utf8')) as PlaywrightReport;
  const { stats } = parsed;
  const failed = stats.unexpected + (ok || stats.unexpected > 0 ? 0 : 1);
  outcomes.push({ name: 'browser tests', passed: stats.expected + stats.flaky, failed });
  flaky.push(...flakyTests(parsed));
}

check('type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
check('lint', 'npx', ['eslint', '--max-warnings=0', '.']);
check('format', 'npx', ['prettier', '--check', '.']);
check('unused files and dependencies', 'npx', ['knip']);
vitest();
const built = check('production build', 'npx', ['vite', 'build']);
if (built) e2e();
else outcomes.push({ name: 'browser tests (not run: the build failed)', passed: 0, failed: 1 });

console.log('\nSummary:');
for (const o of outcomes) console.log(`  ${o.name}: ${o.passed} passed, ${o.failed} failed`);
for (const name of flaky) console.log(`  flaky: ${name}`);
const passed = outcomes.reduce((n, o) => n + o.passed, 0);
const failed = outcomes.reduce((n, o) => n + o.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
