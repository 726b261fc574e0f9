/** How often an open payment page asks whether its rental has been bought. */
export const PURCHASE_CHECK_MS = 5000;

/**
 * Asks a rental check over and over while the operator's payment page is open, so that the app
 * learns of a purchase without the subscriber having to come back by hand: the operator's page
 * tells the manager, never the app. One check at a time (a slow manager must not pile them up);
 * a failed one says nothing and the next tick asks again. `onBought` is called once, at the first
 * yes, and nothing is asked after it.
 */
export class PurchaseWatch {
  private timer: ReturnType<typeof setInterval> | undefined;
  private inFlight: Promise<void> | undefined;
  private finished = false;

  constructor(
    private readonly check: () => Promise<boolean>,
    private readonly onBought: () => void,
    private readonly periodMs = PURCHASE_CHECK_MS,
  ) {}

  /** Starts (or starts again after `pause`) asking every period. */
  resume(): void {
    if (this.finished || this.timer !== undefined) return;
    this.timer = setInterval(() => void this.ask(), this.periodMs);
  }

  /** Stops asking until `resume` (the app went to the background). */
  pause(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * The page has closed: one check more, after the one on its way if any, for a purchase made
   * since the last tick; then nothing more is asked. Resolves once that check has answered.
   */
  close(): Promise<void> {
    this.pause();
    if (this.finished) return this.inFlight ?? Promise.resolve();
    const last = (this.inFlight ?? Promise.resolve()).then(() => this.ask());
    return last.then(() => {
      this.finished = true;
    });
  }

  /** Stops for good without asking again (the purchase was learnt some other way). */
  stop(): void {
    this.pause();
    this.finished = true;
  }

  private ask(): Promise<void> {
    if (this.finished) return Promise.resolve();
    if (this.inFlight !== undefined) return this.inFlight;
    const asked = this.check()
      .then(
        (bought) => {
          if (!bought || this.finished) return;
          this.stop();
          this.onBought();
        },
        // Silent: the manager may be out of reach for a moment; the next tick asks again.
        () => undefined,
      )
      .finally(() => {
        if (this.inFlight === asked) this.inFlight = undefined;
      });
    this.inFlight = asked;
    return asked;
  }
}
