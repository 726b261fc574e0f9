import { action, makeObservable, observable } from 'mobx';

import { readOrLog, writeOrLog, type SubscriberStore } from '../../platform/subscriber_store';

function readUids(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((uid): uid is string => typeof uid === 'string');
}

/**
 * The subscriber's favourite channels, by uid, in the subscriber's own order. They are kept per
 * operator and user, outside the session's keys, so "Sair" leaves them for the next login.
 * Writes are not waited for: the subscriber store's queue keeps them in call order.
 */
export class Favorites {
  /** The favourite uids, first one first. */
  uids: string[] = [];
  private owner: string | undefined;
  private loads = 0;
  /** Counts the changes made: one made while a read was on its way is newer than what it read. */
  private writes = 0;

  constructor(private readonly store: SubscriberStore) {
    makeObservable<Favorites, 'apply'>(this, {
      uids: observable.ref,
      apply: action,
      toggle: action,
      move: action,
      moveTo: action,
    });
  }

  /**
   * Reads the favourites of `owner` (at each session's first list: what is stored is what counts,
   * also for the owner read last). Another owner's are gone at once.
   */
  async load(owner: string): Promise<void> {
    this.loads += 1;
    const load = this.loads;
    const writes = this.writes;
    if (owner !== this.owner) this.apply([]);
    this.owner = owner;
    const stored = readUids(await readOrLog(this.store, 'favorites', owner, 'favourite channels'));
    if (load === this.loads && writes === this.writes) this.apply(stored ?? []);
  }

  has(uid: string): boolean {
    return this.uids.includes(uid);
  }

  /** Adds the channel at the end, or takes it out. */
  toggle(uid: string): void {
    if (this.owner === undefined || uid === '') return;
    this.write(this.has(uid) ? this.uids.filter((kept) => kept !== uid) : [...this.uids, uid]);
  }

  /** One place up (-1) or down (+1); nothing at either end. */
  move(uid: string, step: -1 | 1): void {
    const at = this.uids.indexOf(uid);
    if (at < 0) return;
    this.moveTo(uid, at + step);
  }

  /** To `index` of the list (clamped to its ends), the others closing up. */
  moveTo(uid: string, index: number): void {
    const at = this.uids.indexOf(uid);
    if (at < 0) return;
    const to = Math.max(0, Math.min(this.uids.length - 1, index));
    if (to === at) return;
    const next = this.uids.filter((kept) => kept !== uid);
    next.splice(to, 0, uid);
    this.write(next);
  }

  private apply(uids: string[]): void {
    this.uids = uids;
  }

  private write(uids: string[]): void {
    const owner = this.owner;
    if (owner === undefined) return;
    this.writes += 1;
    this.apply(uids);
    writeOrLog(this.store, 'favorites', owner, uids, 'favourite channels');
  }
}
