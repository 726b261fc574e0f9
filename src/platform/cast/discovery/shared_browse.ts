import { log } from '../../log';
import type { CastDevice } from '../types';
import { DeviceCollector } from './device';

/** The platform's browse for the Cast service, of which only one may run at a time. */
export type BrowseBackend = {
  /** Starts browsing; every device resolved from now until `stop` goes to `found`. */
  start(found: (device: CastDevice) => void): Promise<void>;
  stop(): Promise<void>;
};

type Running = { collector: DeviceCollector; users: number; started: Promise<void> };

/**
 * One browse shared by every search that overlaps it. The phones' discovery modules keep one
 * browse per service type: a second start does nothing while one runs, a service already resolved
 * is not reported again, and the first stop ends the browse for everyone. So a search that comes
 * while another runs joins it and sees every device found since it began, each search still
 * lasts its own time, and the browse stops only when the last search ends.
 */
export class SharedBrowse {
  private running: Running | undefined;
  /** The last stop asked of the backend: a new browse starts only once it is done. */
  private stopped: Promise<void> = Promise.resolve();

  constructor(private readonly backend: BrowseBackend) {}

  async search(durationMs: number): Promise<CastDevice[]> {
    const running = this.join();
    await new Promise((resolve) => setTimeout(resolve, durationMs));
    const devices = running.collector.devices;
    await this.leave(running);
    return devices;
  }

  private join(): Running {
    const current = this.running;
    if (current !== undefined) {
      current.users += 1;
      return current;
    }
    const collector = new DeviceCollector();
    const started = this.stopped
      .then(() => this.backend.start((device) => collector.add(device)))
      .catch((error: unknown) => log.error('Cast discovery could not start', error));
    const running = { collector, users: 1, started };
    this.running = running;
    return running;
  }

  private async leave(running: Running): Promise<void> {
    running.users -= 1;
    if (running.users > 0) return;
    if (this.running === running) this.running = undefined;
    const stop = running.started
      .then(() => this.backend.stop())
      .catch((error: unknown) => log.error('Cast discovery could not stop', error));
    this.stopped = stop;
    await stop;
  }
}
