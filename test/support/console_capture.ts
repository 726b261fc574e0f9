import { format } from 'node:util';

/** Every test password and token carries this text, so that a leak is found wherever it shows. */
export const SECRET_MARKER = 'S3CR3T';

export type ConsoleLine = { method: string; text: string };

class ConsoleCapture {
  private lines: ConsoleLine[] = [];
  private secrets = new Set<string>();

  record(method: string, args: unknown[]): void {
    this.lines.push({ method, text: format(...args) });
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

  leaks(): string[] {
    return this.lines
      .filter(
        ({ text }) =>
          text.includes(SECRET_MARKER) || [...this.secrets].some((secret) => text.includes(secret)),
      )
      .map(({ method, text }) => `console.${method}: ${text}`);
  }

  reset(): void {
    this.lines = [];
  }

  forgetSecrets(): void {
    this.secrets.clear();
  }
}

export const consoleCapture = new ConsoleCapture();
