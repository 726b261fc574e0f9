import { JsonFields } from '../../helpers/json_fields';
import { channelImageUrl, streamBase } from '../../helpers/manager_routes';
import { isJsonObject, type JsonValue } from '../../helpers/ordered_json';
import { boundedDescription, boundedName, boundedPath } from '../../helpers/text_bounds';
import { ElectronicProgrammingGuide } from './electronic_programming_guide/electronic_programming_guide';

/** The named values of the constructor; `hls` is the stream path, kept as `hlsPath`. */
export type ChannelValues = {
  uid?: string;
  name?: string;
  description?: string;
  number?: number;
  logo?: string;
  poster?: string;
  live?: boolean;
  hls?: string;
  status?: string;
  guide?: string;
  categories?: JsonValue[];
  rating?: number;
  aonly?: boolean;
  health?: number;
};

/** Fetches `channel`'s guide into its entries; settles when the fetch has ended, never rejects. */
export type GuideFetch = (channel: Channel) => Promise<void>;

const NO_GUIDE: Promise<void> = Promise.resolve();

/**
 * Start-up hands the fetch over (`wireRecords`): the record holds its guide, the stores ask for
 * it. A channel made where no app was started (a record read on its own, a benchmark's list) has
 * no session to ask in, and fetches nothing.
 */
let guideFetch: GuideFetch = () => NO_GUIDE;

export function provideGuideFetch(fetch: GuideFetch): void {
  guideFetch = fetch;
}

/** One live TV or radio channel. */
export class Channel {
  readonly uid: string;
  readonly name: string;
  readonly description: string;
  readonly number: number;
  readonly logo: string;
  readonly poster: string;
  readonly live: boolean;
  readonly hlsPath: string;
  readonly status: string;
  readonly guide: string;
  readonly categories: JsonValue[];
  readonly rating: number;
  readonly aonly: boolean;
  readonly health: number;
  /** Fills in the background as the guide arrives; plain data, so nobody is told. */
  readonly guideEntries: ElectronicProgrammingGuide[] = [];
  /** Settles when the guide fetch has ended, whatever its outcome. */
  readonly guideLoaded: Promise<void>;

  /** Every text bounded (src/helpers/text_bounds.ts): the readers hand their values here. */
  constructor(values: ChannelValues = {}) {
    this.uid = boundedPath(values.uid ?? '');
    this.name = boundedName(values.name ?? '');
    this.description = boundedDescription(values.description ?? '');
    this.number = values.number ?? 0;
    this.logo = boundedPath(values.logo ?? '');
    this.poster = boundedPath(values.poster ?? '');
    this.live = values.live ?? false;
    this.hlsPath = boundedPath(values.hls ?? '');
    this.status = boundedName(values.status ?? '');
    this.guide = boundedPath(values.guide ?? '');
    this.categories = values.categories ?? [];
    this.rating = values.rating ?? 0;
    this.aonly = values.aonly ?? false;
    this.health = values.health ?? 0;
    this.guideLoaded = this.guideChannel();
  }

  static fromJson(json: unknown): Channel {
    // A list holds thousands of channels, nearly all of them whole: each field of its type, the
    // optional texts present. Such a record is already the constructor's values and is taken
    // after one test, with no call per field (the list is read once per load, mostly before the
    // engine has compiled this, and slow code pays for every call); any other record goes field
    // by field, which names the field at fault. Read by name: no key is an inherited member's.
    const record = isJsonObject(json) ? json : undefined;
    if (
      record !== undefined &&
      typeof record.uid === 'string' &&
      typeof record.name === 'string' &&
      typeof record.description === 'string' &&
      Number.isSafeInteger(record.number) &&
      typeof record.logo === 'string' &&
      typeof record.poster === 'string' &&
      typeof record.live === 'boolean' &&
      typeof record.hls === 'string' &&
      typeof record.status === 'string' &&
      typeof record.guide === 'string' &&
      Array.isArray(record.categories) &&
      Number.isSafeInteger(record.rating) &&
      typeof record.aonly === 'boolean' &&
      Number.isSafeInteger(record.health)
    ) {
      return new Channel(record as ChannelValues);
    }
    const fields = JsonFields.of('Channel', json);
    return new Channel({
      uid: fields.requiredString('uid'),
      name: fields.requiredString('name'),
      description: fields.optionalString('description'),
      number: fields.requiredInteger('number'),
      logo: fields.optionalString('logo'),
      poster: fields.optionalString('poster'),
      live: fields.requiredBoolean('live'),
      hls: fields.optionalString('hls'),
      status: fields.requiredString('status'),
      guide: fields.requiredString('guide'),
      categories: fields.requiredArray('categories'),
      rating: fields.requiredInteger('rating'),
      aonly: fields.requiredBoolean('aonly'),
      health: fields.requiredInteger('health'),
    });
  }

  /** The stream without the token: what the player and a receiver get, once the token joins it. */
  get hls(): string {
    return streamBase(this.hlsPath);
  }

  /**
   * The poster at 400x500: below the manager URL with that size's suffix, or an absolute address
   * as it is (another host's file names know no suffix of the manager's). Empty when it is no URL.
   */
  get posterUrl(): string {
    return this.poster === '' ? '' : channelImageUrl(this.poster, '_400_500');
  }

  /** Below the manager URL, or an absolute address as it is; empty when it makes no URL. */
  get logoUrl(): string {
    return this.logo === '' ? '' : channelImageUrl(this.logo);
  }

  /** Starts the fetch of this channel's guide; the constructor does, without waiting. */
  guideChannel(): Promise<void> {
    return guideFetch(this);
  }
}
