import { action, makeObservable, observable } from 'mobx';

import { GlobalConfig } from '../../aplication/global_config';
import { registry } from '../../aplication/service_registry';
import type { JsonValue } from '../../helpers/ordered_json';
import { ChannelCategory } from '../../models/channel_category/channel_category';
import { Channel } from '../../models/channels/channel';
import { send } from '../../platform/http';
import { decodeUtf8Fatal } from '../../platform/http/charset';
import { log } from '../../platform/log';
import { osName as platformOsName, type OsName } from '../../platform/os';
import { preferences as platformPreferences, type Preferences } from '../../platform/preferences';
import { ChannelsRepository } from '../../repositories/channels_repository';
import { CastController } from '../cast/cast_controller';
import { UserController } from '../user/user_controller';
import { audioOnlyStreamUrl } from './audio_only_stream';
import { liveDataSource, type LiveDataSource } from './live_data_source';

/** The category whose channels the mobile app never shows. */
export const RESTRICTED_CATEGORY_NAME = 'mobile_restrito';

export type ChannelControllerOptions = {
  /** The platform's answer unless a test plays another system. */
  osName?: () => OsName;
  preferences?: Preferences;
};

/** The id of the last category named "mobile_restrito" that has one; 0 when there is none. */
export function restrictedCategoryId(categories: readonly ChannelCategory[]): number {
  let id = 0;
  for (const category of categories) {
    if (category.name === RESTRICTED_CATEGORY_NAME && category.id !== undefined) id = category.id;
  }
  return id;
}

/** Keeps the channels that are not in the restricted category; 0 hides nothing. */
export function withoutRestricted(channels: readonly Channel[], restricted: number): Channel[] {
  if (restricted === 0) return [...channels];
  // Only JSON numbers count: an id sent as the text "7" does not hide the channel.
  return channels.filter((channel) => !channel.categories.some((id) => id === restricted));
}

/**
 * Reads each element of the channel list; one that cannot be read is skipped, so that a single
 * malformed channel does not leave the whole list unloaded.
 */
export function readChannels(answer: readonly JsonValue[]): Channel[] {
  const channels: Channel[] = [];
  answer.forEach((element, index) => {
    try {
      channels.push(Channel.fromJson(element));
    } catch (error) {
      log.error(`Channel ${index} of the list skipped`, error);
    }
  });
  return channels;
}

/** The live player store: the channel list, the current channel and the stream it plays. */
export class ChannelControllerBase {
  isBackground = true;
  noChannelRegistered = false;
  channel: Channel | undefined = undefined;
  dataSource: LiveDataSource | undefined = undefined;
  /** The channels shown, in server order, those of the restricted category removed. */
  readonly channels: Channel[] = [];

  readonly userController: UserController;
  readonly castController: CastController;
  readonly repository = new ChannelsRepository();
  readonly preferences: Promise<Preferences>;
  private readonly osName: () => OsName;

  constructor(options: ChannelControllerOptions = {}) {
    this.userController = registry.get(UserController);
    this.castController = registry.get(CastController);
    this.preferences = Promise.resolve(options.preferences ?? platformPreferences);
    this.osName = options.osName ?? platformOsName;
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
    // The HLS path carries its own query, so the token joins it with "&".
    const base = GlobalConfig.MANAGERURL + channel.hlsPath + '&t=' + (this.token ?? '');
    if (!channel.aonly || this.osName() !== 'ios') return base;
    const text = await playlistText(base);
    return text === undefined ? base : audioOnlyStreamUrl(base, text);
  }

  /** Without a session token the channel is selected but no stream is built. */
  async setDataSource(channel: Channel): Promise<void> {
    this.setChannel(channel);
    if (this.token === undefined) return;
    try {
      const url = await this._checkChannelAudioOnlyAndApplyRegex(channel);
      if (this.castController.isConnected) {
        Promise.resolve(this.castController.nextCast(url, channel.logoUrl, channel.name)).catch(
          (error: unknown) => log.error('Sending the channel to the receiver failed', error),
        );
      }
      const source = liveDataSource(url, this.isBackground);
      action('ChannelControllerBase.setDataSource', () => {
        this.dataSource = source;
      })();
    } catch (error) {
      log.error('The stream of the channel could not be prepared', error);
    }
  }

  /** The stores are not waited for; the preferences queue keeps the removal before the write. */
  async toggleBackgroud(value: boolean): Promise<void> {
    this.isBackground = value;
    const store = await this.preferences;
    store.remove('isBackground').catch((error: unknown) => log.error('isBackground', error));
    store.set('isBackground', value).catch((error: unknown) => log.error('isBackground', error));
  }

  async checkBackgroundConfig(): Promise<void> {
    const store = await this.preferences;
    const stored = await store.get('isBackground');
    if (typeof stored === 'boolean') await this.toggleBackgroud(stored);
  }

  async getChannelCategories(): Promise<ChannelCategory[]> {
    const answer = await this.repository.findAllChannelCategories(this.token ?? '');
    return answer.map((element) => ChannelCategory.fromJson(element));
  }

  /** A restricted category without an id hides nothing: it is skipped. */
  async getRestrictedCategory(): Promise<number> {
    return restrictedCategoryId(await this.getChannelCategories());
  }

  /** Returns once the list is asked for; the list, the first channel and its stream follow. */
  async getChannelsAll(): Promise<void> {
    if (this.token === undefined) return;
    let restricted: number;
    try {
      restricted = await this.getRestrictedCategory();
    } catch (error) {
      // Without a readable category list the restricted channels cannot be told apart: show none.
      log.error('The channel categories could not be read', error);
      this.endEmpty();
      return;
    }
    action('ChannelControllerBase.getChannelsAll', () => {
      this.noChannelRegistered = false;
    })();
    void this.repository
      .findAll(this.token ?? '')
      .then((answer) => this.showChannels(answer, restricted));
  }

  private showChannels(answer: readonly JsonValue[], restricted: number): void {
    // One action and one splice: no reader sees the list cleared or half filtered.
    const kept = withoutRestricted(readChannels(answer), restricted);
    this.channels.splice(0, this.channels.length, ...kept);
    const first = this.channels[0];
    if (first === undefined) {
      this.noChannelRegistered = true;
      return;
    }
    this.setChannel(first);
    void this.setDataSource(first);
  }

  private endEmpty(): void {
    this.noChannelRegistered = true;
  }
}

/** The playlist at the base URL as UTF-8 text, fetched without the app's headers; undefined on any failure. */
async function playlistText(url: string): Promise<string | undefined> {
  try {
    const response = await send({ method: 'GET', url });
    return decodeUtf8Fatal(response.bytes);
  } catch (error) {
    log.error('The audio playlist could not be fetched', error);
    return undefined;
  }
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
        dataSource: observable.ref,
        channels: observable.shallow,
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
