import { action, makeObservable, observable } from 'mobx';

import { registry, type ServiceRegistry } from '../../aplication/service_registry';
import { overSubscriberStore } from '../../aplication/local_stores';
import { readOrLog, writeOrLog, type SubscriberStore } from '../../platform/subscriber_store';

/** How long the notice of a programme that has started stays, unless closed. */
export const NOTICE_MS = 5 * 60_000;

/**
 * One programme the subscriber wants to be told of. The channel is told by its uid, the programme
 * by the instant its guide entry gives (`entryStartMs`, as read) and its title; `startMs` and
 * `stopMs` are the instants the list shows it at, when it is announced.
 */
export type Reminder = {
  channelUid: string;
  channelName: string;
  channelNumber: number;
  title: string;
  entryStartMs: number;
  startMs: number;
  stopMs: number;
};

export function reminderId(reminder: Pick<Reminder, 'channelUid' | 'entryStartMs'>): string {
  return `${reminder.channelUid}@${reminder.entryStartMs}`;
}

/** What is kept per subscriber. */
type Kept = { autoSwitch: boolean; reminders: Reminder[] };

function isReminder(value: unknown): value is Reminder {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.channelUid === 'string' &&
    typeof r.channelName === 'string' &&
    typeof r.title === 'string' &&
    ['channelNumber', 'entryStartMs', 'startMs', 'stopMs'].every((k) => Number.isFinite(r[k]))
  );
}

/** What is kept and is not what this version wrote reads as nothing kept. */
function readKept(value: unknown): Kept {
  if (typeof value !== 'object' || value === null) return { autoSwitch: false, reminders: [] };
  const kept = value as Record<string, unknown>;
  return {
    autoSwitch: kept.autoSwitch === true,
    reminders: Array.isArray(kept.reminders) ? kept.reminders.filter(isReminder) : [],
  };
}

/** What a guide holds of a channel, as far as a reminder needs to know. */
export type GuideEntryLike = { title: string; start: Date; stop: Date };

export type DropReason = 'programme' | 'channel';

/**
 * Why a reminder for a programme not begun yet no longer holds, or undefined while it does.
 * `guide` is the channel's guide once it has arrived (undefined while it has not). A channel
 * missing from the list drops it; a guide that arrived, covers the programme's start and has no
 * entry of that start and title drops it. An empty guide (a failed request gives one) or one that
 * ends before the programme says nothing.
 */
export function dropReason(
  reminder: Reminder,
  channel: { guide: readonly GuideEntryLike[] | undefined } | undefined,
): DropReason | undefined {
  if (channel === undefined) return 'channel';
  const guide = channel.guide;
  if (guide === undefined || guide.length === 0) return undefined;
  const reaches = guide.some((entry) => entry.stop.getTime() > reminder.entryStartMs);
  if (!reaches) return undefined;
  const held = guide.some(
    (entry) => entry.start.getTime() === reminder.entryStartMs && entry.title === reminder.title,
  );
  return held ? undefined : 'programme';
}

/**
 * The subscriber's reminders and the choice of switching channel at a programme's start, kept per
 * operator and user in the subscriber store (not the session's keys: "Sair" leaves them for the
 * next login). Writes are not waited for: the store's queue keeps them in call order.
 */
export class Reminders {
  /** In order of start. */
  items: Reminder[] = [];
  autoSwitch = false;
  private owner: string | undefined;
  private loads = 0;

  constructor(private readonly store: SubscriberStore) {
    makeObservable<Reminders, 'apply'>(this, {
      items: observable.ref,
      autoSwitch: observable,
      apply: action,
      add: action,
      remove: action,
      setAutoSwitch: action,
      takeDue: action,
      unload: action,
    });
  }

  get loadedFor(): string | undefined {
    return this.owner;
  }

  /** Reads the lists of `owner`; nothing changes for an owner already read. */
  async load(owner: string): Promise<void> {
    if (owner === this.owner) return;
    this.loads += 1;
    const load = this.loads;
    this.owner = owner;
    this.apply({ autoSwitch: false, reminders: [] });
    const kept = await readOrLog(this.store, 'reminders', owner, 'reminders');
    if (load === this.loads) this.apply(readKept(kept));
  }

  /** The session ended: nothing of that subscriber is announced any more. */
  unload(): void {
    this.loads += 1;
    this.owner = undefined;
    this.apply({ autoSwitch: false, reminders: [] });
  }

  has(channelUid: string, entryStartMs: number): boolean {
    const id = reminderId({ channelUid, entryStartMs });
    return this.items.some((item) => reminderId(item) === id);
  }

  add(reminder: Reminder): void {
    if (this.owner === undefined || this.has(reminder.channelUid, reminder.entryStartMs)) return;
    const items = [...this.items, reminder].sort((a, b) => a.startMs - b.startMs);
    this.write(items, this.autoSwitch);
  }

  remove(reminder: Pick<Reminder, 'channelUid' | 'entryStartMs'>): void {
    const id = reminderId(reminder);
    const items = this.items.filter((item) => reminderId(item) !== id);
    if (items.length !== this.items.length) this.write(items, this.autoSwitch);
  }

  setAutoSwitch(value: boolean): void {
    if (this.owner === undefined) return;
    this.write(this.items, value);
  }

  /**
   * Takes out the reminders whose programme has started by `nowMs` and answers those still in
   * their first minutes (`NOTICE_MS`), to be announced; the others were missed while the app was
   * closed and go without a word.
   */
  takeDue(nowMs: number): Reminder[] {
    const due = this.items.filter((item) => item.startMs <= nowMs);
    if (due.length === 0) return [];
    this.write(
      this.items.filter((item) => item.startMs > nowMs),
      this.autoSwitch,
    );
    return due.filter((item) => nowMs < item.startMs + NOTICE_MS);
  }

  /** The start of the next reminder, undefined when there is none. */
  nextStartMs(): number | undefined {
    return this.items[0]?.startMs;
  }

  private apply(kept: Kept): void {
    this.items = [...kept.reminders].sort((a, b) => a.startMs - b.startMs);
    this.autoSwitch = kept.autoSwitch;
  }

  private write(reminders: Reminder[], autoSwitch: boolean): void {
    const owner = this.owner;
    if (owner === undefined) return;
    this.apply({ reminders, autoSwitch });
    writeOrLog(this.store, 'reminders', owner, { autoSwitch, reminders }, 'reminders');
  }
}

/** The app's one reminder store, made at its first use in `services`. */
export function reminders(services: ServiceRegistry = registry): Reminders {
  return overSubscriberStore(Reminders, services);
}
