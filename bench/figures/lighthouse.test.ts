import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { FlowResult } from 'lighthouse';

import { readFlow } from './lighthouse';

const run = promisify(execFile);

// One real flow of Lighthouse on a small page: a field without a label, a tap that keeps the main
// thread 300 ms.
let result: FlowResult;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-lighthouse-'));
  const out = path.join(dir, 'flow.json');
  await run(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, '../support/lighthouse_small_run.ts'), out],
    { timeout: 150_000 },
  );
  result = JSON.parse(readFileSync(out, 'utf8'));
}, 160_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('the scores, the failed audits and the timespans are read from each step', () => {
  const { start, form, signIn, films } = readFlow(result);
  expect(start.performance).toBeGreaterThan(0);
  expect(start.performance).toBeLessThanOrEqual(100);
  expect(Object.keys(start.metrics)).toEqual(['FCP', 'LCP', 'TBT', 'SI']);
  // The unlabelled field fails its audit at load and in the snapshot alike.
  expect(start.failedAccessibility).toContain('label');
  expect(form.accessibility).toBeLessThan(100);
  expect(form.failedAccessibility).toContain('label');
  for (const tap of [signIn, films]) {
    // A 300 ms task blocks at least 250 ms past the 50 ms a task may take.
    expect(tap.totalBlockingMs).toBeGreaterThanOrEqual(250);
    expect(tap.interactionToNextPaintMs).toBeGreaterThanOrEqual(300);
    expect(tap.mainThread[0]!.ms).toBeGreaterThan(0);
    expect(tap.longTasks[0]!.ms).toBeGreaterThanOrEqual(300);
  }
  expect(start.scripts.length + start.mainThread.length).toBeGreaterThan(0);
});

test('a step Lighthouse could not run stops the figure', () => {
  const broken = structuredClone(result);
  broken.steps[1]!.lhr.runtimeError = { code: 'NO_FCP', message: 'The page did not paint' };
  expect(() => readFlow(broken)).toThrow(/could not run a step: The page did not paint/);
});
