/*
 * Checks which browser tests flakyTests names as passed only on a retry, and how it builds their
 * names. Reports are written by hand in the shape of Playwright's JSON: a nested one for order and
 * naming, and small ones holding a single test for the rule itself. That rule sits in
 * passedOnRetry, which is not exported, so it is reached through flakyTests.
 */
import { describe, expect, it } from 'vitest';
import { flakyTests, type PlaywrightReport } from './testReport';

/**
 * The counts can stay zero even beside flaky tests, because flakyTests reads only the suites.
 */
const stats = { expected: 0, unexpected: 0, flaky: 0, skipped: 0 };
/**
 * The position becomes the retry number: tries('failed', 'passed') gives a failed try 0 and a
 * passed try 1.
 */
const tries = (...statuses: string[]) => statuses.map((status, retry) => ({ status, retry }));

/** A report as Playwright writes it: a suite per file, one per describe inside, a test per project. */
const report: PlaywrightReport = {
  stats,
  suites: [
    {
      title: 'signIn.e2e.ts',
      specs: [
        { title: 'passes at once', tests: [{ status: 'expected', results: tries('passed') }] },
        { title: 'passes on the second try', tests: [{ status: 'flaky', results: tries('failed', 'passed') }] },
        { title: 'fails every try', tests: [{ status: 'unexpected', results: tries('failed', 'failed') }] },
      ],
      suites: [
        {
          title: 'the drawer',
          specs: [{ title: 'passes after a time-out', tests: [{ status: 'flaky', results: tries('timedOut', 'passed') }] }],
          suites: [{ title: 'as a guest', specs: [{ title: 'skipped', tests: [{ status: 'skipped', results: tries('skipped') }] }] }],
        },
      ],
    },
    { title: 'shell.e2e.ts', specs: [{ title: 'opens', tests: [{ status: 'expected', results: tries('passed') }] }] },
  ],
};

describe('flakyTests', () => {
  it('names each test that passed only on a retry by its file, describe blocks and title, in report order', () => {
    // The test that fails every try is left out because no try met the expected outcome. A suite's
    // own specs come before those of its nested suites, so the drawer's test is second.
    expect(flakyTests(report)).toEqual(['signIn.e2e.ts › passes on the second try', 'signIn.e2e.ts › the drawer › passes after a time-out']);
  });

  // Except in the third row the status is not "flaky", so the tries alone decide. They are sorted
  // by retry first, which puts the failed try 0 ahead of the passed try 1 in the second row. A
  // skipped try is no miss, so skipped then passed does not count.
  it.each([
    ['a failed try then a passed one, whatever the status says: flaky', { status: 'expected', results: tries('failed', 'passed') }, true],
    [
      'tries listed out of order: flaky',
      {
        status: 'expected',
        results: [
          { status: 'passed', retry: 1 },
          { status: 'failed', retry: 0 },
        ],
      },
      true,
    ],
    [
      'a test expected to fail that passed, then failed: flaky',
      { status: 'flaky', expectedStatus: 'failed', results: tries('passed', 'failed') },
      true,
    ],
    ['a test expected to fail that failed at once: not flaky', { status: 'expected', expectedStatus: 'failed', results: tries('failed') }, false],
    ['a skipped try before the pass: not flaky', { status: 'expected', results: tries('skipped', 'passed') }, false],
    ['a test with no results: not flaky', { status: 'expected' }, false],
  ])('%s', (_name, test, isFlaky) => {
    const one: PlaywrightReport = { stats, suites: [{ title: 'a.e2e.ts', specs: [{ title: 't', tests: [test] }] }] };
    expect(flakyTests(one)).toEqual(isFlaky ? ['a.e2e.ts › t'] : []);
  });

  it('puts the project in front when the run names one', () => {
    const one: PlaywrightReport = {
      stats,
      suites: [
        { title: 'a.e2e.ts', specs: [{ title: 't', tests: [{ status: 'flaky', projectName: 'phone', results: tries('failed', 'passed') }] }] },
      ],
    };
    // The other reports carry no projectName, and their names start with the file, without empty
    // brackets.
    expect(flakyTests(one)).toEqual(['[phone] a.e2e.ts › t']);
  });

  it('finds none in a report without suites, as a run that never started writes', () => {
    // The suites key is missing altogether here, not an empty list.
    expect(flakyTests({ stats })).toEqual([]);
  });
});
