import { action, makeObservable, observable } from 'mobx';

import { currentSubscriber, overSubscriberStore } from '../../aplication/local_stores';
import { registry, type ServiceRegistry } from '../../aplication/service_registry';
import {
  readLanguagePreference,
  type LanguagePreference,
} from '../../platform/player/remembered_languages';
import { readOrLog, writeOrLog, type SubscriberStore } from '../../platform/subscriber_store';

/**
 * The audio and subtitle languages the subscriber last picked in a player's menu, chosen again
 * for the next title or channel that offers them. Kept per operator and user beside the
 * favourites, outside the session's keys, so "Sair" leaves them for the next login. Only the
 * subscriber's own picks are written: what a player chose by itself never is. Writes are not
 * waited for: the subscriber store's queue keeps them in call order.
 */
export class RememberedLanguages {
  /** Undefined until the owner's are read. */
  preference: LanguagePreference | undefined = undefined;
  private owner: string | undefined;
  private loading: Promise<void> = Promise.resolve();
  private loads = 0;
  /** Counts the picks: one made while a read was on its way is newer than what it read. */
  private picks = 0;

  constructor(private readonly store: SubscriberStore) {
    makeObservable<RememberedLanguages, 'apply'>(this, {
      preference: observable.ref,
      apply: action,
    });
  }

  /** Whose languages are in force: read once per owner, and waited for by every later caller. */
  load(owner: string): Promise<void> {
    if (owner === this.owner) return this.loading;
    this.loads += 1;
    const load = this.loads;
    const picks = this.picks;
    this.owner = owner;
    this.apply(undefined);
    this.loading = (async () => {
      const stored = await readOrLog(this.store, 'languages', owner, 'remembered languages');
      if (load !== this.loads) return;
      if (picks === this.picks) {
        this.apply(readLanguagePreference(stored));
        return;
      }
      // Picked while it was read: the pick wins over what was kept of the same part.
      this.write(owner, { ...readLanguagePreference(stored), ...this.preference });
    })();
    return this.loading;
  }

  /** The preference of `owner`; undefined while another subscriber's is held or it is being read. */
  preferenceFor(owner: string): LanguagePreference | undefined {
    return owner === this.owner ? this.preference : undefined;
  }

  /** The subscriber picked `chosen` (audio, subtitles or both); the other part stays as it was. */
  remember(chosen: LanguagePreference): void {
    const owner = this.owner;
    if (owner === undefined) return;
    this.picks += 1;
    this.write(owner, { ...this.preference, ...chosen });
  }

  private write(owner: string, preference: LanguagePreference): void {
    this.apply(preference);
    writeOrLog(this.store, 'languages', owner, preference, 'remembered languages');
  }

  private apply(preference: LanguagePreference | undefined): void {
    this.preference = preference;
  }
}

/** The app's one store of remembered languages, made at its first use in `services`. */
export function rememberedLanguages(services: ServiceRegistry = registry): RememberedLanguages {
  return overSubscriberStore(RememberedLanguages, services);
}

/** Reads the languages of `username` on the operator in force (once per subscriber). */
export function loadRememberedLanguages(
  username: string,
  services: ServiceRegistry = registry,
): Promise<void> {
  return rememberedLanguages(services).load(currentSubscriber(username));
}
