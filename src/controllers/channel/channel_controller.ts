import { action, computed, makeObservable, observable, reaction } from 'mobx';

import { currentSubscriber, preferencesIn, subscriberStoreIn } from '../../aplication/local_stores';
import { registry } from '../../aplication/service_registry';
import { ForeignUrlError, rewrittenStreamUrl, streamUrl } from '../../helpers/manager_routes';
import { isJsonObject, type JsonValue } from '../../helpers/ordered_json';
import { boundedName } from '../../helpers/text_bounds';
import { ChannelCategory } from '../../models/channel_category/channel_category';
import { Channel } from '../../models/channels/channel';
import { log } from '../../platform/log';
import { osName as platformOsName, type OsName } from '../../platform/os';
import type { Preferences } from '../../platform/preferences';
import { ChannelsRepository } from '../../repositories/channels_repository';
import { CastController } from '../cast/cast_controller';
import { UserController } from '../user/user_controller';
import { audioOnlyStreamUrl } from './audio_only_stream';
import { Favorites } from './favorites';
import { firstPicture } from './first_picture';
import { guideFetches } from './guide_loader';
import { liveDataSource, type LiveDataSource } from './live_data_source';
import {
  readChannels,
  RESTRICTED_CATEGORY_NAME,
  restrictedCategoryId,
  withoutRestricted,
} from '../../models/channels/channel_list';

// The list's reading lives beside the channel model, free of the store's imports.
export {
  readChannels,
  restrictedCategoryId,
  RESTRICTED_CATEGORY_NAME,
  withoutRestricted,
} from '../../models/channels/channel_list';

/** In place of the player when the channel's stream would take the token off the manager's server. */
export const CHANNEL_REFUSED =
  'Não foi possível reproduzir este canal: o endereço do vídeo aponta para fora do servidor do ' +
  'provedor. Escolha outro canal ou avise o seu provedor.';

/** Channels rated this or more ask for the control password on every tap. */
export const ADULT_RATING = 18;

/**
 * Where the channel list stands when it is drawn again: the offset it was scrolled to, or the
 * channel whose row it shows first (the channel watched last, at a login's first list).
 */
export type ListPlace = { offset: number } | { channel: Channel };

export type ChannelControllerOptions = {
  /** The platform's answer unless a test plays another system. */
  osName?: () => OsName;
};

/** Which channels the list, the guide and the zapping keys go through. */
export type ChannelFilter =
  { kind: 'all' } | { kind: 'favorites' } | { kind: 'category'; id: number; name: string };

export const ALL_CHANNELS: ChannelFilter = { kind: 'all' };

/** A category the list can be filtered by. */
export type FilterCategory = { id: number; name: string };

/**
 * The categories a viewer may filter by, in the server's order: the restricted one and any
 * without an integer id or a name left out. Only those two fields are read, so a category the
 * filter could not use never fails the load.
 */
export function filterCategories(answer: readonly JsonValue[]): FilterCategory[] {
  const categories: FilterCategory[] = [];
  for (const element of answer) {
    if (!isJsonObject(element)) continue;
    const { id, name } = element;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof name !== 'string') continue;
    if (name === RESTRICTED_CATEGORY_NAME || name.trim() === '') continue;
    categories.push({ id, name: boundedName(name) });
  }
  return categories;
}

/** The channels a filter keeps: favourites in the subscriber's order, the others in the list's. */
export function filteredChannels(
  channels: readonly Channel[],
  filter: ChannelFilter,
  favorites: readonly string[],
): Channel[] {
  switch (filter.kind) {
    case 'all':
      return channels.slice();
    case 'favorites': {
      const byUid = new Map<string, Channel>();
      for (const channel of channels) if (!byUid.has(channel.uid)) byUid.set(channel.uid, channel);
      const kept: Channel[] = [];
      for (const uid of favorites) {
        const channel = byUid.get(uid);
        if (channel !== undefined) kept.push(channel);
      }
      return kept;
    }
    case 'category':
      return channels.filter((channel) => channel.categories.includes(filter.id));
  }
}

/** Whether the channel asks for the control password before it plays. */
export function asksPassword(channel: Channel): boolean {
  return channel.rating >= ADULT_RATING;
}

/**
 * The channel a list starts by itself: the stored last one when it is still listed, else the
 * first. Never one that asks for the password, since no lock page opens by itself: the next one
 * down that does not ask, or none, and then nothing plays until the viewer chooses.
 */
export function startingChannel(
  channels: readonly Channel[],
  lastNumber: number | undefined,
): Channel | undefined {
  const last =
    lastNumber === undefined
      ? undefined
      : channels.find((channel) => channel.number === lastNumber);
  if (last !== undefined && !asksPassword(last)) return last;
  return channels.find((channel) => !asksPassword(channel));
}

/** The live player store: the channel list, the current channel and the stream it plays. */
export class ChannelControllerBase {
  isBackground = true;
  noChannelRegistered = false;
  channel: Channel | undefined = undefined;
  /** The channel played before the current one, of this list; "Canal anterior" flips to it. */
  previousChannel: Channel | undefined = undefined;
  dataSource: LiveDataSource | undefined = undefined;
  /** The channel `dataSource` was made for. */
  private sourceChannel: Channel | undefined = undefined;
  /**
   * The current channel's stream was refused: its URL with the token leaves the manager's
   * server. No data source then, until a channel plays again.
   */
  streamRefused = false;
  /** The channels shown, in server order, those of the restricted category removed. */
  readonly channels: Channel[] = [];
  /** Counts the lists shown: each new one is drawn from its own place, not the last one's. */
  listsShown = 0;
  /** The operator's categories but the restricted one, from the answer each load reads. */
  categories: FilterCategory[] = [];
  /** The filter in force over the list; every new session starts with all channels. */
  filter: ChannelFilter = ALL_CHANNELS;
  readonly favorites: Favorites;

  readonly userController: UserController;
  readonly castController: CastController;
  readonly repository = new ChannelsRepository();
  /** The handle is asked for when the store is made and awaited at each use. */
  readonly preferences: Promise<Preferences>;
  private readonly osName: () => OsName;
  /** Counts the channels chosen and the loads started: only the newest of each is applied. */
  private choices = 0;
  private loads = 0;
  private toggles = 0;
  /** The session whose first list has been asked for: a later load of it is a retry. */
  private listedSession: number | undefined;
  /** The newest read of the stored background setting, settled whatever its outcome. */
  private backgroundRead: Promise<void> | undefined;
  /** Ends the hold on the guide fetches of the last list shown, while it lasts. */
  private releaseGuides: (() => void) | undefined;
  /**
   * The list's place, for the session it was kept in: the page and its list go at a change of
   * tab, and the place must not outlive "Sair" (every login, restore and logout is a new session).
   */
  private keptPlace: { session: number; place: ListPlace } | undefined;

  constructor(options: ChannelControllerOptions = {}) {
    this.userController = registry.get(UserController);
    this.castController = registry.get(CastController);
    this.preferences = Promise.resolve(preferencesIn(registry));
    this.favorites = new Favorites(subscriberStoreIn(registry));
    this.osName = options.osName ?? platformOsName;
    // The store outlives the session, the channels page does not: the next login's page would
    // otherwise open on the stream this one left, with this session's token.
    reaction(
      () => this.userController.isLogin,
      (isLogin) => isLogin === false && this.forgetSession(),
    );
  }

  /**
   * Drops what a session played and listed: its channel, the one before, its stream and its
   * list. A stream or a list still on its way for it is not published.
   */
  private forgetSession(): void {
    this.choices += 1;
    this.loads += 1;
    this.releaseGuides?.();
    this.keptPlace = undefined;
    this.sourceChannel = undefined;
    action('ChannelControllerBase.forgetSession', () => {
      this.channel = undefined;
      this.previousChannel = undefined;
      this.dataSource = undefined;
      this.streamRefused = false;
      this.noChannelRegistered = false;
      this.channels.splice(0, this.channels.length);
      this.categories = [];
      this.filter = ALL_CHANNELS;
    })();
  }

  /** The channels the filter in force keeps, in the order they are listed. */
  get shownChannels(): Channel[] {
    return filteredChannels(this.channels, this.filter, this.favorites.uids);
  }

  /** Another filter's list is drawn from its top. */
  setFilter(filter: ChannelFilter): void {
    this.filter = filter;
    this.keptPlace = undefined;
  }

  private get token(): string | undefined {
    const token = this.userController.user.token?.token;
    return token === '' ? undefined : token;
  }

  setChannel(channel: Channel): Channel {
    this.channel = channel;
    return channel;
  }

  async _checkChannelAudioOnlyAndApplyRegex(channel: Channel): Promise<string> {
    const base = streamUrl(channel.hls, this.token ?? '');
    if (!channel.aonly || this.osName() !== 'ios') return base;
    const text = await this.repository.playlistText(base);
    return text === undefined ? base : rewrittenStreamUrl(audioOnlyStreamUrl(base, text));
  }

  /**
   * A channel the viewer chose (a row of the list or the guide, a number typed, the previous
   * channel): the one whose stream plays already goes on as it is, not set up again.
   */
  async chooseChannel(channel: Channel): Promise<void> {
    const plays =
      this.dataSource !== undefined && this.channel === channel && this.sourceChannel === channel;
    if (!plays) await this.setDataSource(channel);
  }

  /** The player gave the stream up (its error view): choosing the channel again sets it up anew. */
  playerFailed(): void {
    this.sourceChannel = undefined;
  }

  /**
   * Without a session token the channel is selected but no stream is built. Only the newest call
   * publishes: a radio whose playlist is still being fetched when another channel is chosen must
   * not replace that channel's stream, here or on the receiver.
   */
  async setDataSource(channel: Channel): Promise<void> {
    this.choices += 1;
    const choice = this.choices;
    const before = this.channel;
    if (before !== channel) {
      if (before !== undefined) this.previousChannel = before;
      this.rememberChannel(channel);
    }
    this.setChannel(channel);
    if (this.token === undefined) return;
    try {
      const url = await this._checkChannelAudioOnlyAndApplyRegex(channel);
      // The stream made before the stored setting is read would ignore it.
      if (this.backgroundRead === undefined) void this.checkBackgroundConfig().catch(noteUnread);
      await this.backgroundRead;
      if (choice !== this.choices) return;
      // Only a new stream goes to the receiver (another channel, or a renewal's new token): the
      // page showing again must not restart what the TV plays.
      if (this.castController.isConnected && this.castController.loadedUrl !== url) {
        Promise.resolve(this.castController.nextCast(url, channel.logoUrl, channel.name)).catch(
          (error: unknown) => log.error('Sending the channel to the receiver failed', error),
        );
      }
      const source = liveDataSource(url, this.isBackground, {
        title: channel.name,
        artwork: channel.logoUrl,
      });
      action('ChannelControllerBase.setDataSource', () => {
        this.dataSource = source;
        this.sourceChannel = channel;
        this.streamRefused = false;
      })();
    } catch (error) {
      log.error('The stream of the channel could not be prepared', error);
      if (error instanceof ForeignUrlError && choice === this.choices) {
        // The stream of the channel before must not go on under this one's name.
        action('ChannelControllerBase.setDataSource', () => {
          this.dataSource = undefined;
          this.sourceChannel = undefined;
          this.streamRefused = true;
        })();
      }
    }
  }

  /**
   * The next login or restore of this user starts on it. Not waited for: the queue keeps the
   * order, and a logout meanwhile (a new session) writes nothing back.
   */
  private rememberChannel(channel: Channel): void {
    if (this.token === undefined) return;
    const session = this.userController.session;
    void this.preferences.then((store) => {
      if (session !== this.userController.session) return;
      store.set('lastChannel', channel.number).catch((error: unknown) => {
        log.error('The last channel could not be stored', error);
      });
    });
  }

  private async storedLastChannel(): Promise<number | undefined> {
    try {
      return await (await this.preferences).get('lastChannel');
    } catch (error) {
      log.error('The last channel could not be read', error);
      return undefined;
    }
  }

  /** Where the list drawn now starts, within this session; undefined: at its top. */
  get listPlace(): ListPlace | undefined {
    const kept = this.keptPlace;
    return kept !== undefined && kept.session === this.userController.session
      ? kept.place
      : undefined;
  }

  /** Not observed: the list reads it only when it is drawn anew. */
  keepListPlace(place: ListPlace | undefined): void {
    this.keptPlace =
      place === undefined ? undefined : { session: this.userController.session, place };
  }

  /** The stores are not waited for; the preferences queue keeps the removal before the write. */
  async toggleBackgroud(value: boolean): Promise<void> {
    this.toggles += 1;
    this.isBackground = value;
    const store = await this.preferences;
    store.remove('isBackground').catch((error: unknown) => log.error('isBackground', error));
    store.set('isBackground', value).catch((error: unknown) => log.error('isBackground', error));
  }

  /** The data sources made while this runs wait for it (a failure included). */
  checkBackgroundConfig(): Promise<void> {
    const read = this.readBackgroundConfig();
    this.backgroundRead = read.catch(() => undefined);
    return read;
  }

  private async readBackgroundConfig(): Promise<void> {
    const toggles = this.toggles;
    const store = await this.preferences;
    const stored = await store.get('isBackground');
    // A switch turned while the store was read is newer than what the store held.
    if (typeof stored === 'boolean' && toggles === this.toggles) await this.toggleBackgroud(stored);
  }

  async getChannelCategories(): Promise<ChannelCategory[]> {
    const answer = await this.repository.findAllChannelCategories(this.token ?? '');
    return answer.map((element) => ChannelCategory.fromJson(element));
  }

  /**
   * Throws when the category list is unavailable or its restricted category has no usable id:
   * the load then shows none rather than channels that must stay hidden.
   */
  async getRestrictedCategory(): Promise<number> {
    return restrictedCategoryId(
      await this.repository.findAllChannelCategoriesOrFail(this.token ?? ''),
    );
  }

  /**
   * Returns once the categories are in (when they fail, once the list is in too); the list, the
   * first channel and its stream follow. The
   * categories and the list go out together (one round trip before the first picture, not two);
   * the list is applied only once the categories are in, since they say which channels to hide.
   */
  async getChannelsAll(): Promise<void> {
    if (this.token === undefined) return;
    this.loads += 1;
    const load = this.loads;
    // Only the session's first list starts on the channel watched last; a retry starts on the
    // first channel.
    const session = this.userController.session;
    const resume = this.listedSession !== session;
    this.listedSession = session;
    const last = resume ? this.storedLastChannel() : Promise.resolve(undefined);
    if (resume) {
      this.setFilter(ALL_CHANNELS);
      void this.favorites.load(currentSubscriber(this.userController.username));
    }
    const categoryAnswer = this.repository.findAllChannelCategoriesOrFail(this.token ?? '');
    const restricted = categoryAnswer.then(restrictedCategoryId);
    // Never rejects: a list that cannot be read comes back empty.
    const channels = this.repository.findAll(this.token ?? '');
    let hidden: number;
    try {
      hidden = await restricted;
    } catch (error) {
      // Without a readable category list the restricted channels cannot be told apart: show none.
      // The load still ends with both answers in, so none outlives it.
      log.error('The channel categories could not be read', error);
      await channels;
      if (load === this.loads) this.endEmpty();
      return;
    }
    // A newer load (a retry) has started meanwhile: its answer is the one to show.
    if (load !== this.loads) return;
    const categories = filterCategories(await categoryAnswer);
    action('ChannelControllerBase.getChannelsAll', () => {
      this.noChannelRegistered = false;
      this.categories = categories;
      const filter = this.filter;
      if (filter.kind === 'category' && !categories.some((category) => category.id === filter.id)) {
        this.filter = ALL_CHANNELS;
      }
    })();
    void Promise.all([channels, last]).then(([answer, number]) => {
      if (load === this.loads) this.showChannels(answer, hidden, number);
    });
  }

  /** The player shows the first picture of its stream: guides held back for it may go. */
  firstPictureShown(): void {
    this.releaseGuides?.();
  }

  /**
   * Until the first channel's picture shows (or the wait ends), the guide answers and the rows they
   * draw again would take the main thread from the stream's start, a whole list of them at once.
   */
  private holdGuides(): void {
    this.releaseGuides?.();
    const release = guideFetches.hold();
    const end = () => {
      clearTimeout(timer);
      release();
      if (this.releaseGuides === end) this.releaseGuides = undefined;
    };
    const timer = setTimeout(end, firstPicture.waitMs);
    this.releaseGuides = end;
  }

  /** `lastNumber` is the stored last channel, which the list starts on if it may. */
  private showChannels(
    answer: readonly JsonValue[],
    restricted: number,
    lastNumber?: number,
  ): void {
    // Each channel read queues its guide fetch; a receiver plays the channel with no picture here.
    if (answer.length > 0 && !this.castController.isConnected) this.holdGuides();
    // One action and one splice: no reader sees the list cleared or half filtered.
    const kept = withoutRestricted(readChannels(answer), restricted);
    this.channels.splice(0, this.channels.length, ...kept);
    this.previousChannel = undefined;
    this.listsShown += 1;
    const first = this.channels[0];
    if (first === undefined) {
      this.releaseGuides?.();
      this.noChannelRegistered = true;
      return;
    }
    const start = startingChannel(this.channels, lastNumber);
    // The row of the channel watched last is in view; any other list is at its top, wherever the
    // list before it was (the rows above a channel started by itself ask for the password).
    const resumed = start !== undefined && start !== first && start.number === lastNumber;
    this.keepListPlace(resumed ? { channel: start } : undefined);
    if (start === undefined) {
      this.playNothing();
      return;
    }
    this.setChannel(start);
    void this.setDataSource(start);
  }

  /** Every channel of the list asks for the password: none plays until one is chosen. */
  private playNothing(): void {
    // A stream of the list before, still being prepared, must not publish.
    this.choices += 1;
    this.releaseGuides?.();
    this.channel = undefined;
    this.dataSource = undefined;
    this.streamRefused = false;
  }

  private endEmpty(): void {
    this.noChannelRegistered = true;
  }
}

function noteUnread(error: unknown): void {
  log.error('The background playback setting could not be read', error);
}

export class ChannelController extends ChannelControllerBase {
  constructor(options: ChannelControllerOptions = {}) {
    super(options);
    makeObservable<ChannelControllerBase, 'showChannels' | 'endEmpty'>(
      this,
      {
        isBackground: observable,
        noChannelRegistered: observable,
        channel: observable.ref,
        previousChannel: observable.ref,
        dataSource: observable.ref,
        streamRefused: observable,
        channels: observable.shallow,
        listsShown: observable,
        categories: observable.ref,
        filter: observable.ref,
        shownChannels: computed,
        setFilter: action('ChannelControllerBase.setFilter'),
        setChannel: action('ChannelControllerBase.setChannel'),
        setDataSource: action('ChannelControllerBase.setDataSource'),
        toggleBackgroud: action('ChannelControllerBase.toggleBackgroud'),
        showChannels: action('ChannelControllerBase.getChannelsAll'),
        endEmpty: action('ChannelControllerBase.getChannelsAll'),
      },
      { name: 'ChannelControllerBase' },
    );
  }
}
