import { action, makeObservable, observable } from 'mobx';

import { overSubscriberStore } from '../../aplication/local_stores';
import { registry, type ServiceRegistry } from '../../aplication/service_registry';
import {
  DEFAULT_SUBTITLE_LOOK,
  readSubtitleLook,
  type SubtitleLook,
} from '../../platform/player/subtitle_look';
import { readOrLog, writeOrLog, type SubscriberStore } from '../../platform/subscriber_store';

/**
 * The subtitles' size and colours the subscriber chose, for every film and channel: kept per
 * operator and user with the subscriber's other lists, so "Sair" leaves it for the next login.
 * The default until read, and when what is kept cannot be read; written at each change without
 * being waited for (the subscriber store's queue keeps the writes in call order).
 */
export class SubtitleLookStore {
  look: SubtitleLook = DEFAULT_SUBTITLE_LOOK;
  private owner: string | undefined;
  private loading: Promise<void> = Promise.resolve();
  private loads = 0;
  /** A choice made while the kept look was being read wins over it. */
  private chosen = false;

  constructor(private readonly store: SubscriberStore) {
    makeObservable<SubtitleLookStore, 'apply'>(this, { look: observable.ref, apply: action });
  }

  /** Whose look is in force: read once per owner, and waited for by every later caller. */
  load(owner: string): Promise<void> {
    if (owner === this.owner) return this.loading;
    this.loads += 1;
    const load = this.loads;
    this.owner = owner;
    this.chosen = false;
    this.apply(DEFAULT_SUBTITLE_LOOK);
    this.loading = (async () => {
      const look = readSubtitleLook(
        await readOrLog(this.store, 'subtitleLook', owner, 'subtitle look'),
      );
      if (load === this.loads && !this.chosen && look !== undefined) this.apply(look);
    })();
    return this.loading;
  }

  set(change: Partial<SubtitleLook>): void {
    const owner = this.owner;
    if (owner === undefined) return;
    this.chosen = true;
    const look = { ...this.look, ...change };
    this.apply(look);
    writeOrLog(this.store, 'subtitleLook', owner, look, 'subtitle look');
  }

  private apply(look: SubtitleLook): void {
    this.look = look;
  }
}

/** The app's one subtitle look, made at its first use in `services`. */
export function subtitleLook(services: ServiceRegistry = registry): SubtitleLookStore {
  return overSubscriberStore(SubtitleLookStore, services);
}
