import { pushForResult } from '../../app_frame/navigation';
import { mayStartTitle } from '../../controllers/movie/age_lock';
import { log } from '../../platform/log';

/** The restricted lock's page, the same page and check as an 18+ channel's. */
export function askControlPassword(): Promise<boolean | undefined> {
  return pushForResult<boolean>('AuthorizedAdult');
}

/**
 * `start` as soon as the title may start: at once, in the same turn, for a title not rated 18
 * (the screens that start one rely on that), else once the lock has said yes; `refused` when
 * it says no.
 */
export function startAfterAgeLock(
  rated: boolean,
  start: () => void,
  refused?: () => void,
  ask: () => Promise<boolean | undefined> = askControlPassword,
): void {
  if (!rated) {
    start();
    return;
  }
  mayStartTitle(rated, ask)
    .then((allowed) => (allowed ? start() : refused?.()))
    .catch((error: unknown) => {
      log.error('The age lock did not answer', error);
      refused?.();
    });
}
