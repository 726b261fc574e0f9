import { format } from 'node:util';

/** Every test password and token carries this text, so that a leak is found wherever it shows. */
export const SECRET_MARKER = 'S3CR3T';

export type ConsoleLine = { method: string; text: string };

/**
 * React's warnings of an update that came outside act(): what the test checked may not be what a
 * person would see, and the warning is noise in every run.
 */
const ACT_WARNING = /not wrapped in act\(|not configured to support act\(/;

/** The methods whose lines say something went wrong: none may come unless a test expects it. */
const COMPLAINTS = new Set(['warn', 'error']);

/**
 * What the guard fails a test for: secrets that reached the console, act() warnings, warnings and
 * errors no test expected, and expected lines that never came.
 */
export type ConsoleFaults = {
  leaks: string[];
  actWarnings: string[];
  unexpected: string[];
  missing: string[];
};

type Expectation = { method: 'warn' | 'error'; pattern: RegExp | string; seen: boolean };

function matches(pattern: RegExp | string, text: string): boolean {
  return typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);
}

function firstLine(line: ConsoleLine): string {
  return `console.${line.method}: ${line.text.split('\n')[0]}`;
}

/**
 * `log.error(context, error)` writes the failure, then its stack trace (or the value thrown, when
 * it is no Error): the second line belongs to the first.
 */
function isTraceOf(trace: ConsoleLine, line: ConsoleLine): boolean {
  // A browser page's lines come with the page's tag ("[page error] ") in front.
  const tag = /^\[page [a-z]+\] /.exec(line.text)?.[0] ?? '';
  const value = trace.text.startsWith(tag) ? trace.text.slice(tag.length) : trace.text;
  return (
    trace.method === line.method &&
    (/\n\s+at /.test(trace.text) || line.text.endsWith(`: ${value}`))
  );
}

class ConsoleCapture {
  private lines: ConsoleLine[] = [];
  /** Every line since the guard last looked, whatever reset the test asked for. */
  private unchecked: ConsoleLine[] = [];
  private secrets = new Set<string>();
  private expectations: Expectation[] = [];

  record(method: string, args: unknown[]): void {
    const line = { method, text: format(...args) };
    this.lines.push(line);
    this.unchecked.push(line);
  }

  /** What the code under test wrote since the test began. */
  get all(): readonly ConsoleLine[] {
    return this.lines;
  }

  texts(): string[] {
    return this.lines.map((line) => line.text);
  }

  /** A value that must never be printed during the current test. */
  addSecret(value: string): void {
    if (value.length >= 4) this.secrets.add(value);
  }

  /**
   * The current test provokes a failure that the code logs: a `method` line matching `pattern`
   * (with the stack trace that follows it) is no fault, and the test fails if none is written by
   * its end. Every other warning or error line fails the test.
   */
  expect(pattern: RegExp | string, method: 'warn' | 'error' = 'error'): void {
    this.expectations.push({ method, pattern, seen: false });
  }

  /** The leaks among the lines of the current test. */
  leaks(): string[] {
    return this.leaksIn(this.lines);
  }

  /**
   * The console guard's check of every line written since its last check, tests, hooks and
   * teardown alike; the lines, the registered secrets and the expected lines are then forgotten.
   */
  takeFaults(): ConsoleFaults {
    const lines = this.unchecked;
    const leaks = this.leaksIn(lines);
    const actWarnings: string[] = [];
    const unexpected: string[] = [];
    let previous: { line: ConsoleLine; expected: boolean } | undefined;
    for (const line of lines) {
      if (!COMPLAINTS.has(line.method)) {
        previous = undefined;
        continue;
      }
      let expected = false;
      if (previous !== undefined && isTraceOf(line, previous.line)) {
        // Judged with the failure it traces.
        previous = undefined;
        continue;
      } else if (ACT_WARNING.test(line.text)) {
        actWarnings.push(firstLine(line));
      } else {
        const expectation = this.expectations.find(
          ({ method, pattern }) => method === line.method && matches(pattern, line.text),
        );
        if (expectation !== undefined) {
          expectation.seen = true;
          expected = true;
        } else {
          unexpected.push(firstLine(line));
        }
      }
      previous = { line, expected };
    }
    const missing = this.expectations
      .filter(({ seen }) => !seen)
      .map(({ method, pattern }) => `console.${method}: ${String(pattern)}`);
    this.unchecked = [];
    this.secrets.clear();
    this.expectations = [];
    return { leaks, actWarnings, unexpected, missing };
  }

  private leaksIn(lines: readonly ConsoleLine[]): string[] {
    return lines
      .filter(
        ({ text }) =>
          text.includes(SECRET_MARKER) || [...this.secrets].some((secret) => text.includes(secret)),
      )
      .map(({ method, text }) => `console.${method}: ${text}`);
  }

  /** Forgets the lines of the current test; a line that leaked is still reported. */
  reset(): void {
    this.lines = [];
  }

  /** Forgets every line, leaks included: only for a test of the guard itself. */
  discard(): void {
    this.lines = [];
    this.unchecked = [];
  }
}

export const consoleCapture = new ConsoleCapture();

/** Shorthand of `consoleCapture.expect`: the current test makes the code log this failure. */
export function expectConsoleLine(pattern: RegExp | string, method: 'warn' | 'error' = 'error') {
  consoleCapture.expect(pattern, method);
}
