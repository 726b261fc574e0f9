import { format } from 'node:util';

/** Every test password and token carries this text, so that a leak is found wherever it shows. */
export const SECRET_MARKER = 'S3CR3T';

export type ConsoleLine = { method: string; text: string };

/**
 * React's warnings of an update that came outside act(): what the test checked may not be what a
 * person would see, and the warning is noise in every run.
 */
const ACT_WARNING = /not wrapped in act\(|not configured to support act\(/;

/** What the guard fails a test for: secrets that reached the console, and act() warnings. */
export type ConsoleFaults = { leaks: string[]; warnings: string[] };

class ConsoleCapture {
  private lines: ConsoleLine[] = [];
  /** Every line since the guard last looked, whatever reset the test asked for. */
  private unchecked: ConsoleLine[] = [];
  private secrets = new Set<string>();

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

  /** The leaks among the lines of the current test. */
  leaks(): string[] {
    return this.leaksIn(this.lines);
  }

  /**
   * The console guard's check: the leaks and act() warnings among every line written since its
   * last check, tests, hooks and teardown alike; the lines and the registered secrets are then
   * forgotten.
   */
  takeFaults(): ConsoleFaults {
    const leaks = this.leaksIn(this.unchecked);
    const warnings = this.unchecked
      .filter(({ text }) => ACT_WARNING.test(text))
      .map(({ method, text }) => `console.${method}: ${text.split('\n')[0]}`);
    this.unchecked = [];
    this.secrets.clear();
    return { leaks, warnings };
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
